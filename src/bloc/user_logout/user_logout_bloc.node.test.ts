import { credentialKeys } from '../../platform/credential_keys';
import { testConfig } from '../../../test/support/fakes/config';
import { credentialStoreFaults, storedEntries } from '../../../test/support/fakes/credential_store';
import { debugLines } from '../../../test/support/fakes/debug_log';
import { recordStates } from '../../../test/support/machines/record_states';
import { until } from '../../../test/support/machines/waiting';
import { anna, erik, signInAnna } from '../../../test/support/service/demo_members';
import {
  closedPortBaseUrl,
  requestsFromNow,
  routesOf,
  withMemberService,
} from '../../../test/support/service/member_service';
import { UserLoginBloc } from '../user_login/user_login_bloc';
import { UserLoginDataEvent } from '../user_login/user_login_event';
import { UserLogoutBloc } from './user_logout_bloc';
import { UserLogoutDataEvent, UserLogoutInitialEvent } from './user_logout_event';
import { UserLogoutSuccessState } from './user_logout_state';

const service = withMemberService();

beforeEach(() => {
  storedEntries.set(credentialKeys.username, anna.username);
  storedEntries.set(credentialKeys.password, anna.password);
});

async function signOut(bloc: UserLogoutBloc, token: string, count = 2) {
  const delivered = recordStates(bloc);
  bloc.add(new UserLogoutDataEvent(token));
  await until(() => delivered.names.length >= count);
  return delivered;
}

describe('sign-out', () => {
  it('withdraws the push token, signs out, deletes the stored credentials and then delivers success', async () => {
    const token = await signInAnna();
    const requests = requestsFromNow(service());
    const bloc = new UserLogoutBloc();
    const storedAtDelivery: number[] = [];
    bloc.subscribe(() => storedAtDelivery.push(storedEntries.size));

    const delivered = await signOut(bloc, token);

    expect(delivered.names).toEqual(['UserLogoutLoadingState', 'UserLogoutSuccessState']);
    expect(storedAtDelivery).toEqual([2, 0]);
    expect(routesOf(requests())).toEqual(['POST set_device_token', 'GET logout']);
    expect(requests()[0]?.headers.access_token).toBe(token);
    expect(requests()[1]?.query).toBe(token);
    expect(service().deviceTokensOf('anna')).toEqual([]);
    const success = delivered.states[1] as UserLogoutSuccessState;
    expect(success.logoutResponse).toBe(bloc.repository.logoutResponse);
    expect(success.logoutResponse.status).toBe('ok');
    expect(debugLines).toEqual([]);
  });

  it.each<[string, () => void | Promise<void>, string, number, string[]]>([
    // situation, arrangement, outcome, lines with the error's text, requests
    [
      'the status differs from "ok" in case only',
      () => service().script('logout', { body: '{"status":"OK"}' }),
      'UserLogoutFailureState',
      0,
      ['POST set_device_token', 'GET logout'],
    ],
    [
      'the service does not know the session',
      () => {},
      'UserLogoutFailureState',
      0,
      ['POST set_device_token', 'GET logout'],
    ],
    [
      'withdrawing the push registration fails',
      () => service().script('set_device_token', { body: 'not json' }),
      'UserLogoutExceptionState',
      2,
      ['POST set_device_token'],
    ],
    [
      'the sign-out is refused with 500 in a first sign-out',
      () => service().script('logout', { status: 500 }),
      'UserLogoutExceptionState',
      1,
      ['POST set_device_token', 'GET logout'],
    ],
    [
      'the sign-out reply cannot be decoded',
      () => service().script('logout', { body: '{"status":null}' }),
      'UserLogoutExceptionState',
      2,
      ['POST set_device_token', 'GET logout'],
    ],
    [
      'the service cannot be reached',
      async () => void (testConfig.apiBaseUrl = await closedPortBaseUrl()),
      'UserLogoutExceptionState',
      2,
      [],
    ],
    [
      'deleting the stored credentials fails',
      () => {
        service().script('logout', { body: '{"status":"ok"}' });
        credentialStoreFaults.deleteAll = true;
      },
      'UserLogoutExceptionState',
      1,
      ['POST set_device_token', 'GET logout'],
    ],
  ])(
    'when %s delivers loading, then the outcome',
    async (_case, arrange, outcome, errorLines, routes) => {
      await arrange();
      const bloc = new UserLogoutBloc();

      const delivered = await signOut(bloc, 'unknown-session');

      expect(delivered.names).toEqual(['UserLogoutLoadingState', outcome]);
      expect(routesOf(service().requests)).toEqual(routes);
      const last = debugLines.at(-1);
      expect(debugLines).toEqual(Array<string | undefined>(errorLines).fill(last));
      expect(storedEntries.size).toBe(2);
    },
  );

  it('after an earlier confirmed sign-out, answers a refused one as that earlier reply says', async () => {
    const bloc = new UserLogoutBloc();
    const delivered = recordStates(bloc);
    bloc.add(new UserLogoutDataEvent(await signInAnna()));
    await until(() => delivered.names.length === 2);
    const earlier = bloc.repository.logoutResponse;
    storedEntries.set(credentialKeys.username, 'anna');
    service().script('logout', { status: 500 });

    bloc.add(new UserLogoutDataEvent(await signInAnna()));
    await until(() => delivered.names.length === 4);

    expect(delivered.names).toEqual([
      'UserLogoutLoadingState',
      'UserLogoutSuccessState',
      'UserLogoutLoadingState',
      'UserLogoutSuccessState',
    ]);
    expect((delivered.states[3] as UserLogoutSuccessState).logoutResponse).toBe(earlier);
    expect(storedEntries.size).toBe(0);
  });
});

describe('a sign-in the member starts while the sign-out is on its way', () => {
  const staysLine = 'Signed out of an earlier session; the newer sign-in stays';
  const goesLine =
    'Signed out; the sign-in started meanwhile did not succeed, so the stored credentials go';

  it.each<[string, { username: string; password: string }, number, string, string | null, string]>([
    // situation, typed credentials, the sign-in's delay, outcome, user name stored, line
    ['succeeds before the confirmation', anna, 0, 'UserLogoutFailureState', 'anna', staysLine],
    ['succeeds as another member', erik, 0, 'UserLogoutFailureState', 'erik', staysLine],
    [
      'is refused before it',
      { ...anna, password: 'fel' },
      0,
      'UserLogoutSuccessState',
      null,
      goesLine,
    ],
    ['succeeds after it', anna, 600, 'UserLogoutFailureState', 'anna', staysLine],
    [
      'is refused after it',
      { ...anna, password: 'fel' },
      600,
      'UserLogoutSuccessState',
      null,
      goesLine,
    ],
  ])(
    'decides by its outcome when it %s',
    async (_case, credentials, signInDelayMs, outcome, stored, line) => {
      const token = await signInAnna();
      const login = new UserLoginBloc();
      const signIns = recordStates(login);
      const bloc = new UserLogoutBloc(login.session);
      const delivered = recordStates(bloc);
      service().script('logout', { delayMs: 300 });
      if (signInDelayMs > 0) service().script('login', { delayMs: signInDelayMs });
      const signedOutAt = service().requests.length;

      bloc.add(new UserLogoutDataEvent(token));
      await until(() => service().requests.length > signedOutAt);
      login.add(new UserLoginDataEvent({ ...credentials }));
      await until(() => delivered.names.length === 2 && signIns.names.length === 2);
      await new Promise((resolve) => setImmediate(resolve));

      expect(delivered.names).toEqual(['UserLogoutLoadingState', outcome]);
      expect(storedEntries.get(credentialKeys.username) ?? null).toBe(stored);
      expect(debugLines.filter((text) => text.startsWith('Signed out'))).toEqual([line]);
    },
  );

  it('deletes the credentials when no sign-in started, whatever the sign-in machine holds', async () => {
    const login = new UserLoginBloc();
    const bloc = new UserLogoutBloc(login.session);

    const delivered = await signOut(bloc, await signInAnna());

    expect(delivered.names).toEqual(['UserLogoutLoadingState', 'UserLogoutSuccessState']);
    expect(storedEntries.size).toBe(0);
    expect(debugLines).toEqual([]);
  });
});

describe('the reset event', () => {
  it('brings the machine back to its initial state', async () => {
    const bloc = new UserLogoutBloc();
    const delivered = await signOut(bloc, 'unknown-session');

    bloc.add(new UserLogoutInitialEvent());
    await until(() => delivered.names.length === 3);

    expect(delivered.names.at(-1)).toBe('UserLogoutInitialState');
  });
});
