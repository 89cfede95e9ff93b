import type { ScriptedReply } from '../../../dev/member_service/server';
import { testConfig } from '../../../test/support/fakes/config';
import { debugLines } from '../../../test/support/fakes/debug_log';
import { recordStates } from '../../../test/support/machines/record_states';
import { callsSettled, until } from '../../../test/support/machines/waiting';
import { signInAnna } from '../../../test/support/service/demo_members';
import { closedPortBaseUrl, withMemberService } from '../../../test/support/service/member_service';
import { setBlocObserver } from '../../lib/state_machine';
import { SimpleBlocObserver } from '../../utils/bloc_observer';
import { AppMessageBloc } from './app_messages_bloc';
import { AppMessageDataEvent, AppMessageInitialEvent } from './app_messages_event';
import { AppMessageFailureState, AppMessageSuccessState } from './app_messages_state';

const emptyInbox = '{"new_message_count":0,"messages":[]}';

const service = withMemberService();

function fetching() {
  const bloc = new AppMessageBloc();
  const delivered = recordStates(bloc);
  const fetch = async (headers: Record<string, string>, count = delivered.names.length + 2) => {
    bloc.add(new AppMessageDataEvent(headers));
    await until(() => delivered.names.length >= count);
  };
  return { bloc, delivered, fetch };
}

describe('fetching the message list', () => {
  it('delivers loading, then success carrying the reply the repository holds', async () => {
    const token = await signInAnna();
    const { bloc, delivered, fetch } = fetching();

    await fetch({ access_token: token });

    expect(delivered.names).toEqual(['AppMessageLoadingState', 'AppMessageSuccessState']);
    const success = delivered.states[1] as AppMessageSuccessState;
    expect(success.messageResponse).toBe(bloc.repository.messageResponse);
    expect(success.messageResponse.messages.map((message) => message.rawTitle)).toEqual(
      service()
        .messagesOf('anna')
        .map((message) => message.rawTitle),
    );
  });

  it.each<[string, ScriptedReply | null, string, number]>([
    // situation, reply, outcome, lines with the error's text (after the body line, if any)
    [
      'an empty message list',
      { body: '{"new_message_count":0,"messages":[]}' },
      'AppMessageFailureState',
      0,
    ],
    ['a first refusal with 401', null, 'AppMessageExceptionState', 1],
    [
      'a message without its read mark',
      { body: '{"new_message_count":1,"messages":[{"sTable":"x"}]}' },
      'AppMessageExceptionState',
      2,
    ],
    [
      'bytes that are not UTF-8',
      { body: new Uint8Array([0x5b, 0x80, 0x5d]) },
      'AppMessageExceptionState',
      2,
    ],
  ])('after %s delivers loading, then the outcome', async (_case, reply, outcome, errorLines) => {
    if (reply) service().script('messages', reply);
    const { delivered, fetch } = fetching();

    await fetch({ access_token: 'not-a-session' });

    expect(delivered.names).toEqual(['AppMessageLoadingState', outcome]);
    const errors = debugLines.filter((line) => !line.startsWith('{'));
    expect(errors).toEqual(Array<string | undefined>(errorLines).fill(debugLines.at(-1)));
  });

  it('delivers an exception when the service cannot be reached', async () => {
    testConfig.apiBaseUrl = await closedPortBaseUrl();
    const { delivered, fetch } = fetching();

    await fetch({ access_token: 'tok' });

    expect(delivered.names).toEqual(['AppMessageLoadingState', 'AppMessageExceptionState']);
    expect(debugLines).toHaveLength(2);
  });

  it('answers a refusal after an earlier success with the earlier reply again', async () => {
    const token = await signInAnna();
    const { delivered, fetch } = fetching();
    await fetch({ access_token: token });
    service().script('messages', { status: 401 });

    await fetch({ access_token: token });

    expect(delivered.names).toEqual([
      'AppMessageLoadingState',
      'AppMessageSuccessState',
      'AppMessageLoadingState',
      'AppMessageSuccessState',
    ]);
    expect((delivered.states[3] as AppMessageSuccessState).messageResponse).toBe(
      (delivered.states[1] as AppMessageSuccessState).messageResponse,
    );
  });

  it('answers a refusal after an earlier empty list with failure', async () => {
    service().script(
      'messages',
      { body: '{"new_message_count":0,"messages":[]}' },
      { status: 500 },
    );
    const { delivered, fetch } = fetching();

    await fetch({});
    await fetch({});

    expect(delivered.names).toEqual([
      'AppMessageLoadingState',
      'AppMessageFailureState',
      'AppMessageLoadingState',
      'AppMessageFailureState',
    ]);
  });

  it.each([
    ['in the order they started', 0, 300, ['Loading', 'Success', 'Success'], 2],
    ['the later one first', 300, 0, ['Loading', 'Success'], 1],
  ])(
    'shows the list of the fetch that started last when two overlap and end %s',
    async (_order, firstDelayMs, secondDelayMs, names, lists) => {
      setBlocObserver(new SimpleBlocObserver());
      const token = await signInAnna();
      const inbox = async () =>
        (
          await fetch(`${service().apiBaseUrl}messages`, { headers: { access_token: token } })
        ).text();
      const older = await inbox();
      service().addMessage('anna', { rawTitle: 'Nyast' });
      const newer = await inbox();
      service().script(
        'messages',
        { delayMs: firstDelayMs, body: older },
        { delayMs: secondDelayMs, body: newer },
      );
      const { bloc, delivered } = fetching();
      const appMessage = jest.spyOn(bloc.repository, 'appMessage');

      bloc.add(new AppMessageDataEvent({ access_token: token }));
      bloc.add(new AppMessageDataEvent({ access_token: token }));
      await until(() => appMessage.mock.calls.length === 2);
      await callsSettled(appMessage);

      expect(delivered.names).toEqual(names.map((name) => `AppMessage${name}State`));
      const shown = delivered.states.at(-1) as AppMessageSuccessState;
      expect(shown.messageResponse.messages[0]?.rawTitle).toBe('Nyast');
      // A later refusal falls back to the newer list too.
      expect(bloc.repository.messageResponse).toBe(shown.messageResponse);
      expect(
        debugLines.filter((line) => line === 'A message list older than the one shown was dropped'),
      ).toHaveLength(2 - lists);
    },
  );

  it.each<[string, ScriptedReply, string[], number]>([
    // how the later fetch ends, its script, states delivered after the first list, lists dropped
    ['is refused', { status: 503 }, ['Loading', 'Success', 'Success'], 0],
    ['cannot be decoded', { body: '{"messages":' }, ['Loading', 'Exception', 'Success'], 0],
  ])(
    'shows the newer list a slow fetch brings when a later fetch %s first',
    async (_case, laterReply, names, dropped) => {
      setBlocObserver(new SimpleBlocObserver());
      const token = await signInAnna();
      const { bloc, delivered, fetch } = fetching();
      await fetch({ access_token: token });
      const held = bloc.repository.messageResponse;
      service().addMessage('anna', { rawTitle: 'Nyast' });
      service().script('messages', { delayMs: 300 }, laterReply);
      const appMessage = jest.spyOn(bloc.repository, 'appMessage');

      bloc.add(new AppMessageDataEvent({ access_token: token }));
      bloc.add(new AppMessageDataEvent({ access_token: token }));
      await until(() => appMessage.mock.calls.length === 2);
      await callsSettled(appMessage);

      expect(delivered.names.slice(2)).toEqual(names.map((name) => `AppMessage${name}State`));
      const shown = delivered.states.at(-1) as AppMessageSuccessState;
      expect(shown.messageResponse.messages[0]?.rawTitle).toBe('Nyast');
      expect(bloc.repository.messageResponse).toBe(shown.messageResponse);
      if (names[1] === 'Success')
        expect((delivered.states[3] as AppMessageSuccessState).messageResponse).toBe(
          names.length === 3 ? held : shown.messageResponse,
        );
      expect(
        debugLines.filter((line) => line === 'A message list older than the one shown was dropped'),
      ).toHaveLength(dropped);
    },
  );

  it.each<[string, ScriptedReply, ScriptedReply, boolean[]]>([
    // case, first fetch's reply, second fetch's reply, refused of each failure delivered
    ['the earlier refused and answered first', { status: 503 }, { delayMs: 300 }, [true, false]],
    [
      'the later refused, the earlier answered first',
      {},
      { delayMs: 300, status: 503 },
      [false, true],
    ],
  ])(
    'with an empty list held, tells whether the later of two overlapping fetches was refused: %s',
    async (_case, first, second, refused) => {
      setBlocObserver(new SimpleBlocObserver());
      service().script(
        'messages',
        { body: emptyInbox },
        { body: emptyInbox, ...first },
        { body: emptyInbox, ...second },
      );
      const { bloc, delivered, fetch } = fetching();
      await fetch({});
      const appMessage = jest.spyOn(bloc.repository, 'appMessage');

      bloc.add(new AppMessageDataEvent({}));
      bloc.add(new AppMessageDataEvent({}));
      await until(() => appMessage.mock.calls.length === 2);
      await callsSettled(appMessage);

      const failures = delivered.states.slice(3) as AppMessageFailureState[];
      expect(delivered.names.slice(2)).toEqual([
        'AppMessageLoadingState',
        'AppMessageFailureState',
        'AppMessageFailureState',
      ]);
      expect(failures.map((failure) => failure.refused)).toEqual(refused);
    },
  );

  it('drops what a handler emits after its machine has been closed', async () => {
    setBlocObserver(new SimpleBlocObserver());
    const token = await signInAnna();
    const bloc = new AppMessageBloc();
    const appMessage = jest.spyOn(bloc.repository, 'appMessage');
    bloc.subscribe(() => bloc.close());

    bloc.add(new AppMessageDataEvent({ access_token: token }));
    await until(() => appMessage.mock.calls.length === 1);
    await callsSettled(appMessage);

    expect(bloc.repository.messageResponse?.messages.length).toBeGreaterThan(0);
    expect(debugLines.filter((line) => line.startsWith('onTransition --'))).toEqual([
      'onTransition -- bloc: AppMessageBloc, transition: Transition { currentState: AppMessageInitialState, event: AppMessageDataEvent, nextState: AppMessageLoadingState }',
    ]);
  });

  it('returns to its initial state on the reset event', async () => {
    const { bloc, delivered, fetch } = fetching();
    await fetch({});

    bloc.add(new AppMessageInitialEvent());
    await until(() => delivered.names.length === 3);

    expect(delivered.names).toEqual([
      'AppMessageLoadingState',
      'AppMessageExceptionState',
      'AppMessageInitialState',
    ]);
  });
});
