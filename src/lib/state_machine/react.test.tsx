import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Bloc, BlocProvider, useBloc, useBlocListener, useOwnedBloc } from '.';

abstract class LampEvent {}
class Toggle extends LampEvent {}

abstract class LampState {}
class Off extends LampState {}
class On extends LampState {}

class LampBloc extends Bloc<LampEvent, LampState> {
  constructor(initial: LampState = new Off()) {
    super(initial);
    this.on(Toggle, (_event, emit) => emit(this.state instanceof On ? new Off() : new On()));
  }
}

class OtherBloc extends LampBloc {}

const flush = () => act(() => new Promise<void>((done) => setTimeout(done, 0)));

function LampView({ heard }: { heard: string[] }) {
  const lamp = useBloc(LampBloc);
  useBlocListener(lamp, (next) => heard.push(next.constructor.name));
  return <Text>{lamp.state.constructor.name}</Text>;
}

describe('state-machine React bindings', () => {
  it('tells the listener only the states delivered after it subscribed', async () => {
    const lamp = new LampBloc(new On());
    const heard: string[] = [];
    render(
      <BlocProvider blocs={[lamp]}>
        <LampView heard={heard} />
      </BlocProvider>,
    );
    expect(screen.getByText('On')).toBeTruthy();
    expect(heard).toEqual([]);
    lamp.add(new Toggle());
    await flush();
    expect(heard).toEqual(['Off']);
  });

  it('finds machines by class, the nearest provider first, and fails loudly when none is provided', () => {
    const outer = new LampBloc(new On());
    const inner = new LampBloc(new Off());
    render(
      <BlocProvider blocs={[outer]}>
        <BlocProvider blocs={[inner]}>
          <LampView heard={[]} />
        </BlocProvider>
      </BlocProvider>,
    );
    expect(screen.getByText('Off')).toBeTruthy();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<LampView heard={[]} />)).toThrow('No LampBloc provided above this screen');
  });

  it('closes a machine that a screen owns when the screen goes, and no provided one', () => {
    const provided = new OtherBloc();
    const created: LampBloc[] = [];
    const createLamp = () => {
      const lamp = new LampBloc();
      created.push(lamp);
      return lamp;
    };
    function Owner() {
      useOwnedBloc(createLamp);
      return null;
    }
    const view = render(
      <BlocProvider blocs={[provided]}>
        <Owner />
      </BlocProvider>,
    );
    expect(created.map((lamp) => lamp.isClosed)).toEqual([false]);
    view.unmount();
    expect(created.map((lamp) => lamp.isClosed)).toEqual([true]);
    expect(provided.isClosed).toBe(false);
  });
});
