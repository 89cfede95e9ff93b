import { Bloc, setBlocObserver, type AnyBloc, type BlocObserver } from '.';

abstract class CounterEvent {}
class Start extends CounterEvent {
  constructor(
    readonly label: string,
    readonly wait: Promise<void> = Promise.resolve(),
  ) {
    super();
  }
}
class Crash extends CounterEvent {}

abstract class CounterState {}
class Idle extends CounterState {}
class Busy extends CounterState {
  constructor(readonly label = '') {
    super();
  }
}
class Done extends CounterState {
  constructor(readonly label = '') {
    super();
  }
}

class CounterBloc extends Bloc<CounterEvent, CounterState> {
  readonly started: string[] = [];

  constructor(initial: CounterState = new Idle()) {
    super(initial);
    this.on(Start, async (event, emit) => {
      this.started.push(event.label);
      emit(new Busy(event.label));
      await event.wait;
      emit(new Done(event.label));
    });
    this.on(Crash, () => {
      throw new Error('handler failed');
    });
  }
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = () => {};
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const settle = () => new Promise<void>((done) => setTimeout(done, 0));

function recordingObserver(log: string[]): BlocObserver {
  const name = (value: object) => value.constructor.name;
  return {
    onCreate: (bloc) => log.push(`create ${name(bloc)}`),
    onTransition: (bloc, t) =>
      log.push(
        `transition ${name(t.currentState)} -${name(t.event)}-> ${name(t.nextState)} (current ${name(bloc.state)})`,
      ),
    onChange: (bloc, c) =>
      log.push(
        `change ${name(c.currentState)} -> ${name(c.nextState)} (current ${name(bloc.state)})`,
      ),
    onError: (_bloc: AnyBloc, error) => log.push(`error ${(error as Error).message}`),
  };
}

describe('Bloc', () => {
  it('dispatches in a later turn, in the order events were added', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Start('a'));
    bloc.add(new Start('b'));
    expect(bloc.started).toEqual([]);
    await settle();
    expect(bloc.started).toEqual(['a', 'b']);
  });

  it('runs handlers concurrently and interleaves their states by completion', async () => {
    const bloc = new CounterBloc();
    const delivered: string[] = [];
    bloc.subscribe((state) => delivered.push(`${state.constructor.name}:${(state as Busy).label}`));
    const first = deferred();
    const second = deferred();
    bloc.add(new Start('first', first.promise));
    bloc.add(new Start('second', second.promise));
    await settle();
    // Both handlers started; the second Busy equals the current Busy and is dropped.
    expect(bloc.started).toEqual(['first', 'second']);
    second.resolve();
    await settle();
    first.resolve();
    await settle();
    // The second finished first; the first's Done then equals the current Done and is dropped.
    expect(delivered).toEqual(['Busy:first', 'Done:second']);
  });

  it('drops a state equal to the current one, except before the first delivery', async () => {
    const bloc = new CounterBloc(new Busy('initial'));
    const delivered: CounterState[] = [];
    bloc.subscribe((state) => delivered.push(state));
    bloc.add(new Start('x'));
    await settle();
    expect(delivered.map((s) => s.constructor.name)).toEqual(['Busy', 'Done']);
    bloc.add(new Start('y'));
    await settle();
    // Busy differs from Done, Done then differs from Busy: both delivered again.
    expect(delivered.map((s) => s.constructor.name)).toEqual(['Busy', 'Done', 'Busy', 'Done']);
  });

  it('reports transition, then change, then makes the state current, then delivers it', async () => {
    const log: string[] = [];
    setBlocObserver(recordingObserver(log));
    const bloc = new CounterBloc();
    bloc.subscribe((state) =>
      log.push(`listener ${state.constructor.name} (current ${bloc.state.constructor.name})`),
    );
    bloc.add(new Start('a'));
    await settle();
    expect(log).toEqual([
      'create CounterBloc',
      'transition Idle -Start-> Busy (current Idle)',
      'change Idle -> Busy (current Idle)',
      'listener Busy (current Busy)',
      'transition Busy -Start-> Done (current Busy)',
      'change Busy -> Done (current Busy)',
      'listener Done (current Done)',
    ]);
  });

  it('gives a listener only states delivered after it subscribed', async () => {
    const bloc = new CounterBloc();
    bloc.add(new Start('a'));
    await settle();
    const late: string[] = [];
    bloc.subscribe((state) => late.push(state.constructor.name));
    expect(late).toEqual([]);
    expect(bloc.state).toBeInstanceOf(Done);
    bloc.add(new Start('b'));
    await settle();
    expect(late).toEqual(['Busy', 'Done']);
  });

  it('drops and does not report what a closed machine still emits', async () => {
    const log: string[] = [];
    setBlocObserver(recordingObserver(log));
    const bloc = new CounterBloc();
    const delivered: string[] = [];
    bloc.subscribe((state) => delivered.push(state.constructor.name));
    const reply = deferred();
    bloc.add(new Start('slow', reply.promise));
    await settle();
    bloc.close();
    reply.resolve();
    await settle();
    expect(delivered).toEqual(['Busy']);
    expect(bloc.state).toBeInstanceOf(Busy);
    expect(log.filter((line) => line.startsWith('transition'))).toHaveLength(1);
  });

  it('reports an error that escapes a handler, and adding to a closed machine', async () => {
    const log: string[] = [];
    setBlocObserver(recordingObserver(log));
    const bloc = new CounterBloc();
    bloc.add(new Crash());
    await settle();
    bloc.close();
    bloc.add(new Start('late'));
    await settle();
    expect(log).toEqual([
      'create CounterBloc',
      'error handler failed',
      'error Cannot add Start to a closed CounterBloc',
    ]);
    expect(bloc.started).toEqual([]);
  });

  it('gives an error thrown by a listener to the observer; the state still reaches the others', async () => {
    const log: string[] = [];
    setBlocObserver(recordingObserver(log));
    const bloc = new CounterBloc();
    const heard: string[] = [];
    bloc.subscribe((state) => {
      if (state instanceof Done) throw new Error('listener failed');
    });
    bloc.subscribe((state) => heard.push(state.constructor.name));
    bloc.add(new Start('a'));
    await settle();
    expect(heard).toEqual(['Busy', 'Done']);
    expect(bloc.state).toBeInstanceOf(Done);
    expect(log.filter((line) => !line.startsWith('change'))).toEqual([
      'create CounterBloc',
      'transition Idle -Start-> Busy (current Idle)',
      'transition Busy -Start-> Done (current Busy)',
      'error listener failed',
    ]);
  });

  it('keeps the handler of an event added in the same turn as close() from running', async () => {
    const bloc = new CounterBloc();
    const delivered: string[] = [];
    bloc.subscribe((state) => delivered.push(state.constructor.name));
    bloc.add(new Start('late'));
    bloc.close();
    await settle();
    expect(bloc.started).toEqual([]);
    expect(delivered).toEqual([]);
  });

  it('refuses a second handler for one event class and keeps the first', async () => {
    class TwiceBloc extends CounterBloc {
      constructor() {
        super();
        this.on(Start, (_event, emit) => emit(new Idle()));
      }
    }
    expect(() => new TwiceBloc()).toThrow('Start already has a handler in TwiceBloc');
  });

  it('delivers a state equal to the current one when its handler says it is newer', async () => {
    class NewsBloc extends Bloc<CounterEvent, CounterState> {
      constructor() {
        super(new Idle());
        this.on(Start, (event, emit) => {
          emit(new Done(`${event.label} 1`));
          emit(new Done(`${event.label} 2`));
          emit(new Done(`${event.label} 3`), { evenIfEqual: true });
        });
      }
    }
    const bloc = new NewsBloc();
    const delivered: string[] = [];
    bloc.subscribe((state) => delivered.push((state as Done).label));
    bloc.add(new Start('a'));
    await settle();
    expect(delivered).toEqual(['a 1', 'a 3']);
  });
});
