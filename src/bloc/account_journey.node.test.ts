import { testConfig } from '../../test/support/fakes/config';
import { storedEntries } from '../../test/support/fakes/credential_store';
import { debugLines } from '../../test/support/fakes/debug_log';
import { recordStates } from '../../test/support/machines/record_states';
import { until } from '../../test/support/machines/waiting';
import { anna } from '../../test/support/service/demo_members';
import { closedPortBaseUrl, withMemberService } from '../../test/support/service/member_service';
import { errorText } from '../lib/log_text';
import { MemberServiceError } from '../lib/member_service';
import { setBlocObserver } from '../lib/state_machine';
import { SimpleBlocObserver } from '../utils/bloc_observer';
import { AppMessageBloc } from './app_messages/app_messages_bloc';
import { AppMessageDataEvent } from './app_messages/app_messages_event';
import { ReadAllMessageBloc } from './read_all_messages/read_all_messages_bloc';
import { ReadAllMessageDataEvent } from './read_all_messages/read_all_messages_event';
import { UserLoginBloc } from './user_login/user_login_bloc';
import { AuthenticationAutoLoggedInEvent, UserLoginDataEvent } from './user_login/user_login_event';
import { UserLogoutBloc } from './user_logout/user_logout_bloc';
import { UserLogoutDataEvent } from './user_logout/user_logout_event';
import { UserLogoutRepository } from './user_logout/user_logout_repository';

const service = withMemberService();

async function deliver<S extends object>(
  bloc: { subscribe(listener: (state: S) => void): () => void },
  add: () => void,
  count: number,
): Promise<string[]> {
  const delivered = recordStates(bloc);
  add();
  await until(() => delivered.names.length >= count);
  return delivered.names;
}

describe('a member signing in and out', () => {
  it('never shows the access token or the password in a debug line or an error text', async () => {
    setBlocObserver(new SimpleBlocObserver());
    const login = new UserLoginBloc();
    const logout = new UserLogoutBloc();
    const messages = new AppMessageBloc();
    const readAll = new ReadAllMessageBloc();

    await deliver(login, () => login.add(new UserLoginDataEvent({ ...anna })), 2);
    const token = login.repository.loginResponse?.accessToken ?? '';
    const headers = { access_token: token };
    await deliver(messages, () => messages.add(new AppMessageDataEvent(headers)), 2);
    await deliver(readAll, () => readAll.add(new ReadAllMessageDataEvent(headers)), 2);

    // Sign-outs that fail on the way: the service hangs, then cannot be reached at all.
    const timeLimit = testConfig.requestTimeoutMs;
    testConfig.requestTimeoutMs = 100;
    service().script('logout', { hang: true });
    await deliver(logout, () => logout.add(new UserLogoutDataEvent(token)), 2);
    testConfig.requestTimeoutMs = timeLimit;
    const errors: unknown[] = [];
    const repository = new UserLogoutRepository();
    const serviceBaseUrl = testConfig.apiBaseUrl;
    testConfig.apiBaseUrl = await closedPortBaseUrl();
    for (const attempt of [
      () => repository.updateDevice(headers),
      () => repository.userLogout(token),
    ]) {
      errors.push(
        await attempt().then(
          () => 'completed',
          (error: unknown) => error,
        ),
      );
    }
    await deliver(logout, () => logout.add(new UserLogoutDataEvent(token)), 2);

    testConfig.apiBaseUrl = serviceBaseUrl;
    const outcome = await deliver(logout, () => logout.add(new UserLogoutDataEvent(token)), 2);
    const next = await deliver(login, () => login.add(new AuthenticationAutoLoggedInEvent()), 1);

    expect(token).toMatch(/.{16,}/);
    expect(outcome).toEqual(['UserLogoutLoadingState', 'UserLogoutSuccessState']);
    expect(next).toEqual(['UserLoginFailureState']);
    expect(storedEntries.size).toBe(0);
    expect(errors).toEqual([
      expect.objectContaining({
        kind: 'network',
        message: expect.stringContaining('POST set_device_token'),
      }),
      expect.objectContaining({
        kind: 'network',
        message: expect.stringContaining('GET logout?***'),
      }),
    ]);
    expect(errors.every((error) => error instanceof MemberServiceError)).toBe(true);
    expect(debugLines).toContain('MemberServiceError: GET logout?*** got no answer within 100 ms');
    for (const text of [...debugLines, ...errors.map(errorText)]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain(anna.password);
    }
  });
});
