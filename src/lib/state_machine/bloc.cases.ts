// Scenarios of the state-machine facility, shared by its Jest tests and the run on the Hermes VM.
// Each one plays out on a real machine and gives what it observed and what was expected.
import { Bloc } from './bloc';
import { setBlocObserver, type BlocObserver } from './bloc_observer';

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

const nameOf = (value: object) => value.constructor.name;

function recordingObserver(log: string[]): BlocObserver {
  return {
    onCreate: (bloc) => log.push(`create ${nameOf(bloc)}`),
    onTransition: (bloc, t) =>
      log.push(
        `transition ${nameOf(t.currentState)} -${nameOf(t.event)}-> ${nameOf(t.nextState)} (current ${nameOf(bloc.state)})`,
      ),
    onChange: (bloc, c) =>
      log.push(
        `change ${nameOf(c.currentState)} -> ${nameOf(c.nextState)} (current ${nameOf(bloc.state)})`,
      ),
    onError: (_bloc, error) => log.push(`error ${(error as Error).message}`),
  };
}

/** Runs `scenario` with an observer that writes to `log`, and removes the observer afterwards. */
async function observed<T>(log: string[], scenario: () => Promise<T>): Promise<T> {
  setBlocObserver(recordingObserver(log));
  try {
    return await scenario();
  } finally {
    setBlocObserver(null);
  }
}

export interface BlocCase {
  readonly name: string;
  /** What the scenario observed, then what was expected; compared as plain data. */
  readonly run: () => Promise<readonly [unknown, unknown]>;
}

export const blocCases: readonly BlocCase[] = [
  {
    name: 'dispatches in a later turn, in the order events were added',
    run: async () => {
      const bloc = new CounterBloc();
      bloc.add(new Start('a'));
      bloc.add(new Start('b'));
      const beforeSettle = [...bloc.started];
      await settle();
      return [
        { beforeSettle, after: bloc.started },
        { beforeSettle: [], after: ['a', 'b'] },
      ];
    },
  },
  {
    name: 'runs handlers concurrently and interleaves their states by completion',
    run: async () => {
      const bloc = new CounterBloc();
      const delivered: string[] = [];
      bloc.subscribe((state) => delivered.push(`${nameOf(state)}:${(state as Busy).label}`));
      const first = deferred();
      const second = deferred();
      bloc.add(new Start('first', first.promise));
      bloc.add(new Start('second', second.promise));
      await settle();
      // Both handlers started; the second Busy equals the current Busy and is dropped.
      const started = [...bloc.started];
      second.resolve();
      await settle();
      first.resolve();
      await settle();
      // The second finished first; the first's Done then equals the current Done and is dropped.
      return [
        { started, delivered },
        { started: ['first', 'second'], delivered: ['Busy:first', 'Done:second'] },
      ];
    },
  },
  {
    name: 'drops a state equal to the current one, except before the first delivery',
    run: async () => {
      const bloc = new CounterBloc(new Busy('initial'));
      const delivered: string[] = [];
      bloc.subscribe((state) => delivered.push(nameOf(state)));
      bloc.add(new Start('x'));
      await settle();
      const first = [...delivered];
      bloc.add(new Start('y'));
      await settle();
      // Busy differs from Done, Done then differs from Busy: both delivered again.
      return [
        { first, second: delivered },
        { first: ['Busy', 'Done'], second: ['Busy', 'Done', 'Busy', 'Done'] },
      ];
    },
  },
  {
    name: 'reports transition, then change, then makes the state current, then delivers it',
    run: () => {
      const log: string[] = [];
      return observed(log, async () => {
        const bloc = new CounterBloc();
        bloc.subscribe((state) =>
          log.push(`listener ${nameOf(state)} (current ${nameOf(bloc.state)})`),
        );
        bloc.add(new Start('a'));
        await settle();
        return [
          log,
          [
            'create CounterBloc',
            'transition Idle -Start-> Busy (current Idle)',
            'change Idle -> Busy (current Idle)',
            'listener Busy (current Busy)',
            'transition Busy -Start-> Done (current Busy)',
            'change Busy -> Done (current Busy)',
            'listener Done (current Done)',
          ],
        ];
      });
    },
  },
  {
    name: 'gives a listener only states delivered after it subscribed',
    run: async () => {
      const bloc = new CounterBloc();
      bloc.add(new Start('a'));
      await settle();
      const late: string[] = [];
      bloc.subscribe((state) => late.push(nameOf(state)));
      const onSubscribe = { heard: [...late], state: nameOf(bloc.state) };
      bloc.add(new Start('b'));
      await settle();
      return [
        { onSubscribe, later: late },
        { onSubscribe: { heard: [], state: 'Done' }, later: ['Busy', 'Done'] },
      ];
    },
  },
  {
    name: 'stops delivering to a listener that unsubscribed, and only to that one',
    run: async () => {
      const bloc = new CounterBloc();
      const leaving: string[] = [];
      const staying: string[] = [];
      const unsubscribe = bloc.subscribe((state) => leaving.push(nameOf(state)));
      bloc.subscribe((state) => staying.push(nameOf(state)));
      bloc.add(new Start('a'));
      await settle();
      unsubscribe();
      bloc.add(new Start('b'));
      await settle();
      return [
        { leaving, staying },
        { leaving: ['Busy', 'Done'], staying: ['Busy', 'Done', 'Busy', 'Done'] },
      ];
    },
  },
  {
    name: 'drops and does not report what a closed machine still emits',
    run: () => {
      const log: string[] = [];
      return observed(log, async () => {
        const bloc = new CounterBloc();
        const delivered: string[] = [];
        bloc.subscribe((state) => delivered.push(nameOf(state)));
        const reply = deferred();
        bloc.add(new Start('slow', reply.promise));
        await settle();
        bloc.close();
        reply.resolve();
        await settle();
        const transitions = log.filter((line) => line.startsWith('transition')).length;
        return [
          { delivered, state: nameOf(bloc.state), transitions },
          { delivered: ['Busy'], state: 'Busy', transitions: 1 },
        ];
      });
    },
  },
  {
    name: 'reports an error that escapes a handler, and adding to a closed machine',
    run: () => {
      const log: string[] = [];
      return observed(log, async () => {
        const bloc = new CounterBloc();
        bloc.add(new Crash());
        await settle();
        bloc.close();
        bloc.add(new Start('late'));
        await settle();
        return [
          { log, started: bloc.started },
          {
            log: [
              'create CounterBloc',
              'error handler failed',
              'error Cannot add Start to a closed CounterBloc',
            ],
            started: [],
          },
        ];
      });
    },
  },
  {
    name: 'gives an error thrown by a listener to the observer; the state still reaches the others',
    run: () => {
      const log: string[] = [];
      return observed(log, async () => {
        const bloc = new CounterBloc();
        const heard: string[] = [];
        bloc.subscribe((state) => {
          if (state instanceof Done) throw new Error('listener failed');
        });
        bloc.subscribe((state) => heard.push(nameOf(state)));
        bloc.add(new Start('a'));
        await settle();
        return [
          {
            heard,
            state: nameOf(bloc.state),
            log: log.filter((line) => !line.startsWith('change')),
          },
          {
            heard: ['Busy', 'Done'],
            state: 'Done',
            log: [
              'create CounterBloc',
              'transition Idle -Start-> Busy (current Idle)',
              'transition Busy -Start-> Done (current Busy)',
              'error listener failed',
            ],
          },
        ];
      });
    },
  },
  {
    name: 'keeps the handler of an event added in the same turn as close() from running',
    run: async () => {
      const bloc = new CounterBloc();
      const delivered: string[] = [];
      bloc.subscribe((state) => delivered.push(nameOf(state)));
      bloc.add(new Start('late'));
      bloc.close();
      await settle();
      return [
        { started: bloc.started, delivered },
        { started: [], delivered: [] },
      ];
    },
  },
  {
    name: 'refuses a second handler for one event class',
    run: async () => {
      class TwiceBloc extends CounterBloc {
        constructor() {
          super();
          this.on(Start, (_event, emit) => emit(new Idle()));
        }
      }
      let refusal = 'none';
      try {
        new TwiceBloc();
      } catch (error) {
        refusal = (error as Error).message;
      }
      return [refusal, 'Start already has a handler in TwiceBloc'];
    },
  },
  {
    name: 'delivers a state equal to the current one when its handler says it is newer',
    run: async () => {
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
      return [delivered, ['a 1', 'a 3']];
    },
  },
];
