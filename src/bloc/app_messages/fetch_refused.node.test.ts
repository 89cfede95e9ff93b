import { recordStates } from '../../../test/support/machines/record_states';
import { until } from '../../../test/support/machines/waiting';
import { signInAnna } from '../../../test/support/service/demo_members';
import { withMemberService } from '../../../test/support/service/member_service';
import type { ScriptedReply } from '../../../dev/member_service/server';
import { AppMessageBloc } from './app_messages_bloc';
import { AppMessageDataEvent } from './app_messages_event';
import { AppMessageFailureState, AppMessageSuccessState } from './app_messages_state';

const service = withMemberService();
const emptyInbox = '{"new_message_count":0,"messages":[]}';

// A refusal re-delivers the outcome of the last list held; the state says it is not this fetch's.
describe('a fetch the service refuses after an earlier one got a list', () => {
  it.each<[string, ScriptedReply, ScriptedReply, string, boolean]>([
    // case, first reply, second reply, second outcome, refused
    ['a list, then a list', {}, {}, 'AppMessageSuccessState', false],
    ['a list, then 401', {}, { status: 401 }, 'AppMessageSuccessState', true],
    ['a list, then 503', {}, { status: 503 }, 'AppMessageSuccessState', true],
    [
      'an empty list, then 500',
      { body: emptyInbox },
      { status: 500 },
      'AppMessageFailureState',
      true,
    ],
    ['a list, then an empty list', {}, { body: emptyInbox }, 'AppMessageFailureState', false],
  ])('%s', async (_case, first, second, outcome, refused) => {
    const headers = { access_token: await signInAnna() };
    service().script('messages', first, second);
    const bloc = new AppMessageBloc();
    const delivered = recordStates(bloc);
    bloc.add(new AppMessageDataEvent(headers));
    await until(() => delivered.names.length === 2);
    expect(delivered.states[1]).toMatchObject({ refused: false });
    bloc.add(new AppMessageDataEvent(headers));
    await until(() => delivered.names.length === 4);
    expect(delivered.names[3]).toBe(outcome);
    const state = delivered.states[3] as AppMessageSuccessState | AppMessageFailureState;
    expect(state.refused).toBe(refused);
  });
});
