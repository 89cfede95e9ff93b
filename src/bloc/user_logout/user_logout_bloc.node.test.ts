import { testConfig } from '../../../test/support/fakes/config';
import { credentialStoreFaults, storedEntries } from '../../../test/support/fakes/credential_store';
import { debugLines } from '../../../test/support/fakes/debug_log';
import {
  anna,
  closedPortBaseUrl,
  recordStates,
  requestsFromNow,
  routesOf,
  signInAnna,
  until,
  withMemberService,
} from '../../../test/support/member_service';
import { UserLogoutBloc } from './user_logout_bloc';
import { UserLogoutDataEvent, UserLogoutInitialEvent } from './user_logout_event';
import { UserLogoutSuccessState } from './user_logout_state';

const service = withMemberService();

beforeEach(() => {
  storedEntries.set('username', anna.username);
  storedEntries.set('password', anna.password);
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
    storedEntries.set('username', 'anna');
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

describe('the reset event', () => {
  it('leaves the stored credentials and the states alone once a newer sign-in holds the app', async () => {
    const token = await signInAnna();
    const checked: string[] = [];
    const bloc = new UserLogoutBloc((accessToken) => {
      checked.push(accessToken);
      return false;
    });
    const delivered = recordStates(bloc);
    const requests = requestsFromNow(service());

    bloc.add(new UserLogoutDataEvent(token));
    await until(() => debugLines.length > 0);
    await new Promise((resolve) => setImmediate(resolve));

    // The service has ended the old session; the app keeps the newer one.
    expect(routesOf(requests())).toEqual(['POST set_device_token', 'GET logout']);
    expect(checked).toEqual([token]);
    expect(debugLines).toEqual(['Signed out of an earlier session; the newer sign-in stays']);
    expect(delivered.names).toEqual(['UserLogoutLoadingState']);
    expect(storedEntries.size).toBe(2);
  });

  it('brings the machine back to its initial state', async () => {
    const bloc = new UserLogoutBloc();
    const delivered = await signOut(bloc, 'unknown-session');

    bloc.add(new UserLogoutInitialEvent());
    await until(() => delivered.names.length === 3);

    expect(delivered.names.at(-1)).toBe('UserLogoutInitialState');
  });
});
