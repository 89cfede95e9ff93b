import type { ScriptedReply } from '../../../dev/member_service/server';
import { debugLines } from '../../../test/support/fakes/debug_log';
import { recordStates } from '../../../test/support/machines/record_states';
import { until } from '../../../test/support/machines/waiting';
import { signInAnna } from '../../../test/support/service/demo_members';
import { withMemberService } from '../../../test/support/service/member_service';
import { ReadAllMessageBloc } from './read_all_messages_bloc';
import { ReadAllMessageDataEvent, ReadAllMessageInitialEvent } from './read_all_messages_event';
import type { ReadAllMessageSuccessState } from './read_all_messages_state';

const service = withMemberService();

function markingRead() {
  const bloc = new ReadAllMessageBloc();
  const delivered = recordStates(bloc);
  const markAll = async (headers: Record<string, string>) => {
    const count = delivered.names.length + 2;
    bloc.add(new ReadAllMessageDataEvent(headers));
    await until(() => delivered.names.length >= count);
  };
  return { bloc, delivered, markAll };
}

const replyOf = (state: unknown) => (state as ReadAllMessageSuccessState).readAllMessageResponse;

describe('marking all messages read', () => {
  it('sends the token of its event and delivers loading, then success carrying the reply', async () => {
    const token = await signInAnna();
    const { bloc, delivered, markAll } = markingRead();

    await markAll({ access_token: token });

    expect(service().requests.at(-1)?.headers.access_token).toBe(token);
    expect(delivered.names).toEqual(['ReadAllMessageLoadingState', 'ReadAllMessageSuccessState']);
    expect(replyOf(delivered.states[1])).toBe(bloc.repository.readAllMessageResponse);
    expect(replyOf(delivered.states[1])?.status).toBe('ok');
  });

  it('delivers success without a reply for a first refusal with 500', async () => {
    service().script('messages/read_all', { status: 500 });
    const { delivered, markAll } = markingRead();

    await markAll({ access_token: 'tok' });

    expect(delivered.names).toEqual(['ReadAllMessageLoadingState', 'ReadAllMessageSuccessState']);
    expect(replyOf(delivered.states[1])).toBeNull();
    expect(debugLines).toEqual([]);
  });

  it('delivers success with the previous reply for a later refusal', async () => {
    service().script('messages/read_all', { body: '{"status":"done"}' }, { status: 401 });
    const { delivered, markAll } = markingRead();

    await markAll({});
    await markAll({});

    expect(delivered.names).toEqual([
      'ReadAllMessageLoadingState',
      'ReadAllMessageSuccessState',
      'ReadAllMessageLoadingState',
      'ReadAllMessageSuccessState',
    ]);
    expect(replyOf(delivered.states[3])).toBe(replyOf(delivered.states[1]));
  });

  it.each<[string, ScriptedReply]>([
    ['{}', { body: '{}' }],
    ['a reply that is not JSON', { body: '<html></html>' }],
    ['a reply that breaks off', { body: '{"status":"ok","more":"xxxxxxxx"}', dropMidBody: true }],
  ])(
    'delivers an exception for %s, after the repository has logged the same error',
    async (_case, reply) => {
      service().script('messages/read_all', reply);
      const { delivered, markAll } = markingRead();

      await markAll({ access_token: 'tok' });

      expect(delivered.names).toEqual([
        'ReadAllMessageLoadingState',
        'ReadAllMessageExceptionState',
      ]);
      expect(debugLines).toHaveLength(2);
      expect(debugLines[0]).toBe(debugLines[1]);
    },
  );

  it('returns to its initial state on the reset event', async () => {
    const { bloc, delivered, markAll } = markingRead();
    await markAll({});

    bloc.add(new ReadAllMessageInitialEvent());
    await until(() => delivered.names.length === 3);

    expect(delivered.names.at(-1)).toBe('ReadAllMessageInitialState');
  });
});
