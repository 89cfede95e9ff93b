import { testConfig } from '../../../test/support/fakes/config';
import { credentialStoreFaults, storedEntries } from '../../../test/support/fakes/credential_store';
import { recordStates } from '../../../test/support/machines/record_states';
import { until } from '../../../test/support/machines/waiting';
import { anna } from '../../../test/support/service/demo_members';
import { closedPortBaseUrl, withMemberService } from '../../../test/support/service/member_service';
import { UserLoginBloc } from './user_login_bloc';
import { AuthenticationAutoLoggedInEvent, UserLoginDataEvent } from './user_login_event';
import type { UserLoginState } from './user_login_state';

const service = withMemberService();

async function outcomeOf(event: AuthenticationAutoLoggedInEvent | UserLoginDataEvent) {
  const bloc = new UserLoginBloc();
  const delivered = recordStates<UserLoginState>(bloc);
  const count = event instanceof UserLoginDataEvent ? 2 : 1;
  bloc.add(event);
  await until(() => delivered.names.length === count);
  const state = delivered.states[count - 1]!;
  return {
    state: delivered.names[count - 1],
    problem: 'problem' in state ? state.problem : undefined,
    bloc,
  };
}

// What the member is told depends on why a sign-in ended without the inbox.
describe('the problem a failed sign-in carries', () => {
  it.each<[string, () => void | Promise<void>, string, string]>([
    // case, arrangement, state, problem
    [
      'a refusal with 401',
      () => service().scriptAlways('login', { status: 401 }),
      'UserLoginExceptionState',
      'wrongCredentials',
    ],
    [
      'a refusal with 403',
      () => service().scriptAlways('login', { status: 403 }),
      'UserLoginExceptionState',
      'wrongCredentials',
    ],
    [
      'a refusal with 400',
      () => service().scriptAlways('login', { status: 400 }),
      'UserLoginExceptionState',
      'unreachable',
    ],
    [
      'a refusal with 404',
      () => service().scriptAlways('login', { status: 404 }),
      'UserLoginExceptionState',
      'unreachable',
    ],
    [
      'a refusal with 500',
      () => service().scriptAlways('login', { status: 500 }),
      'UserLoginExceptionState',
      'unreachable',
    ],
    [
      'a 201',
      () => service().scriptAlways('login', { status: 201, body: '{"access_token":"x"}' }),
      'UserLoginExceptionState',
      'unreachable',
    ],
    [
      'an empty access token',
      () => service().scriptAlways('login', { body: '{"access_token":""}' }),
      'UserLoginFailureState',
      'wrongCredentials',
    ],
    [
      'no access token',
      () => service().scriptAlways('login', { body: '{}' }),
      'UserLoginExceptionState',
      'unreachable',
    ],
    [
      'a network failure',
      async () => void (testConfig.apiBaseUrl = await closedPortBaseUrl()),
      'UserLoginExceptionState',
      'unreachable',
    ],
  ])('after %s', async (_case, arrange, state, problem) => {
    await arrange();
    storedEntries.set('username', anna.username);
    storedEntries.set('password', anna.password);
    for (const event of [
      new UserLoginDataEvent({ ...anna }),
      new AuthenticationAutoLoggedInEvent(),
    ])
      expect(await outcomeOf(event).then(({ state, problem }) => ({ state, problem }))).toEqual({
        state,
        problem,
      });
  });

  it('is none when nothing stored was there to try', async () => {
    expect(await outcomeOf(new AuthenticationAutoLoggedInEvent())).toMatchObject({
      state: 'UserLoginFailureState',
      problem: null,
    });
  });

  it('is a failure to get through when the store cannot be opened', async () => {
    credentialStoreFaults.open = true;
    expect(await outcomeOf(new AuthenticationAutoLoggedInEvent())).toMatchObject({
      state: 'UserLoginExceptionState',
      problem: 'unreachable',
    });
  });

  it('does not keep an earlier refusal for a sign-in that then fails otherwise', async () => {
    service().script('login', { status: 401 });
    const { bloc } = await outcomeOf(new UserLoginDataEvent({ ...anna }));
    expect(bloc.repository.refusalStatus).toBe(401);
    service().script('login', { body: '{}' });
    const delivered = recordStates<UserLoginState>(bloc);
    bloc.add(new UserLoginDataEvent({ ...anna }));
    await until(() => delivered.names.length === 2);
    expect(delivered.states[1]).toMatchObject({ problem: 'unreachable' });
    expect(bloc.repository.refusalStatus).toBeNull();
  });
});
