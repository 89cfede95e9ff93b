import {
  credentialStoreCalls,
  credentialStoreFaults,
  credentialStorePending,
  credentialStoreTiming,
  storedEntries,
} from '../../../test/support/fakes/credential_store';
import { testConfig } from '../../../test/support/fakes/config';
import { debugLines } from '../../../test/support/fakes/debug_log';
import { pushClient } from '../../../test/support/fakes/push';
import { HeldReplies } from '../../../test/support/app/real_fetch';
import { outcomesOf, withEventOutcomes } from '../../../test/support/machines/event_outcomes';
import { recordStates } from '../../../test/support/machines/record_states';
import { until } from '../../../test/support/machines/waiting';
import { phoneNetwork } from '../../../test/support/phone_fetch/phone_network';
import { anna, erik, signInAnna } from '../../../test/support/service/demo_members';
import { closedPortBaseUrl, withMemberService } from '../../../test/support/service/member_service';
import type { RecordedRequest, ScriptedReply } from '../../../dev/member_service/server';
import type { MemberServiceRoute } from '../../lib/member_service/contract';
import { credentialKeys, sessionsToEndKey } from '../../platform/credential_keys';
import { UserLoginBloc } from '../user_login/user_login_bloc';
import {
  AuthenticationAutoLoggedInEvent,
  UserLoginDataEvent,
} from '../user_login/user_login_event';
import { UserLogoutBloc } from '../user_logout/user_logout_bloc';
import { UserLogoutDataEvent, UserLogoutOnThisPhoneEvent } from '../user_logout/user_logout_event';
import { newerSignInFailedLine, newerSignInStaysLine, Session } from './session';
import { sessionEndedLine, sessionKeptLine } from './session_ending';

const service = withMemberService();
const handled = withEventOutcomes();

const typo = { ...anna, password: 'kvarnelia-dem' };
const dropped = "An earlier sign-in's reply was dropped; the newer sign-in decides";
type Member = typeof anna;

/** The app's two machines over one session, as the router makes them. */
function machines() {
  const session = new Session();
  const login = new UserLoginBloc(session);
  const logout = new UserLogoutBloc(session);
  return { session, login, logout, signIns: recordStates(login), signOuts: recordStates(logout) };
}

function store(member: Member): void {
  storedEntries.set(credentialKeys.username, member.username);
  storedEntries.set(credentialKeys.password, member.password);
}

const requestsTo = (route: string): RecordedRequest[] =>
  service().requests.filter((request) => request.route === route);

const arrived = (route: string, count = 1) => until(() => requestsTo(route).length >= count);

/** Every handler has ended, and every session that nobody keeps has been ended or kept. */
async function settled(): Promise<void> {
  const activity = () => service().requests.length + debugLines.length;
  let seen = -1;
  while (
    seen !== activity() ||
    !handled.every((event) => event.finished) ||
    credentialStorePending() > 0
  ) {
    seen = activity();
    await new Promise((resolve) => setTimeout(resolve, 60));
  }
}

/** The tokens whose session ended at the service: withdrawn, then signed out. */
function endedAtService(): string[] {
  const withdrawn = requestsTo('set_device_token')
    .filter((request) => request.formParts[0]?.value === '')
    .map((request) => String(request.headers.access_token));
  return requestsTo('logout')
    .map((request) => request.query)
    .filter((token) => withdrawn.includes(token));
}

/** The access token each registration of the push token went out with. */
const registeredWith = (): string[] =>
  requestsTo('set_device_token')
    .filter((request) => request.formParts[0]?.value !== '')
    .map((request) => String(request.headers.access_token));

/** Replies to `route` that the service has answered, held on their way back to the phone. */
function holdRepliesTo(route: MemberServiceRoute): HeldReplies {
  const held = new HeldReplies(route);
  phoneNetwork.gate = (url) => (url.startsWith(testConfig.apiBaseUrl + route) ? held.hold() : null);
  return held;
}

function noTokenInLines(): void {
  const tokens = service().requests.flatMap((request) =>
    [request.query, String(request.headers.access_token ?? '')].filter((token) => token !== ''),
  );
  for (const token of tokens) expect(debugLines.filter((line) => line.includes(token))).toEqual([]);
}

describe('an automatic sign-in while the member types', () => {
  it.each<[string, Member, number, string, Member]>([
    // case, typed, store delay, outcome, stored afterwards
    ['another member, store quick', erik, 0, 'Success', erik],
    ['another member, store slow', erik, 40, 'Success', erik],
    ['a typo, store slow', typo, 40, 'Exception', anna],
  ])(
    'waits for the typed sign-in and follows it: %s',
    async (_case, typed, delayMs, outcome, stored) => {
      store(anna);
      credentialStoreTiming.delayMs = delayMs;
      service().script('login', { delayMs: 200 });
      const { login, signIns } = machines();

      login.add(new UserLoginDataEvent({ ...typed }));
      await arrived('login');
      login.add(new AuthenticationAutoLoggedInEvent());
      await settled();

      expect(signIns.names).toEqual(['UserLoginLoadingState', `UserLogin${outcome}State`]);
      expect(handled.map(outcomesOf)).toEqual([
        [`UserLogin${outcome}State`],
        [`UserLogin${outcome}State`],
      ]);
      // The automatic one read nothing and sent nothing of its own.
      expect(requestsTo('login')).toHaveLength(1);
      expect(debugLines.filter((line) => line.startsWith('mob '))).toEqual([]);
      expect(Object.fromEntries(storedEntries)).toEqual(stored);
      const token = login.repository.loginResponse?.accessToken ?? null;
      expect(registeredWith()).toEqual(outcome === 'Success' ? [token] : []);
    },
  );

  it('a typed sign-in overtakes an automatic one whose store read is on its way, and writes only after it', async () => {
    store(anna);
    credentialStoreTiming.delayMs = 30;
    const { login, signIns } = machines();

    login.add(new AuthenticationAutoLoggedInEvent());
    await new Promise((resolve) => setTimeout(resolve, 10));
    login.add(new UserLoginDataEvent({ ...erik }));
    await settled();

    expect(signIns.names).toEqual(['UserLoginLoadingState', 'UserLoginSuccessState']);
    expect(credentialStoreCalls).toEqual(['readAll', 'write username, password']);
    expect(requestsTo('login').map((request) => request.formParts[0]?.value)).toEqual(['erik']);
    expect(Object.fromEntries(storedEntries)).toEqual(erik);
    expect(debugLines.filter((line) => line === dropped)).toHaveLength(1);
  });

  it('a typed sign-in overtaken while it waits for its turn at the store neither writes nor decides', async () => {
    store(anna);
    credentialStoreTiming.delayMs = 150;
    const { login } = machines();

    login.add(new AuthenticationAutoLoggedInEvent());
    await new Promise((resolve) => setTimeout(resolve, 10));
    login.add(new UserLoginDataEvent({ ...erik }));
    await arrived('set_device_token');
    await new Promise((resolve) => setTimeout(resolve, 60));
    login.add(new UserLoginDataEvent({ ...typo }));
    await settled();

    expect(handled.map(outcomesOf)).toEqual([[], [], ['UserLoginExceptionState']]);
    expect(Object.fromEntries(storedEntries)).toEqual(anna);
    expect(endedAtService()).toEqual(registeredWith());
  });

  it('a typed sign-in that has decided while its credentials are written is not overtaken by a newer press', async () => {
    const { login, signIns } = machines();
    login.add(new UserLoginDataEvent({ ...anna }));
    await arrived('set_device_token');
    credentialStoreTiming.delayMs = 200;
    await new Promise((resolve) => setTimeout(resolve, 60));
    login.add(new UserLoginDataEvent({ ...erik }));
    await settled();

    expect(handled.map(outcomesOf)).toEqual([['UserLoginSuccessState'], ['UserLoginSuccessState']]);
    expect(signIns.names).toEqual([
      'UserLoginLoadingState',
      'UserLoginSuccessState',
      'UserLoginLoadingState',
      'UserLoginSuccessState',
    ]);
    expect(Object.fromEntries(storedEntries)).toEqual(erik);
    expect(endedAtService()).toEqual([]);
  });

  it('a newer automatic sign-in overtakes an older one, whose held reply never counts', async () => {
    store(anna);
    const held = holdRepliesTo('login');
    const { login, signIns } = machines();

    login.add(new AuthenticationAutoLoggedInEvent());
    await until(() => held.count === 1);
    login.add(new AuthenticationAutoLoggedInEvent());
    await until(() => held.count === 2);
    held.release(1);
    held.open();
    await settled();

    expect(signIns.names).toEqual(['UserLoginSuccessState']);
    expect(registeredWith()).toHaveLength(1);
    expect(debugLines.filter((line) => line === dropped)).toHaveLength(1);
  });
});

describe('a sign-in whose registration goes out beside the inbox', () => {
  it.each<[string, ScriptedReply | null, Member | null, string[]]>([
    // case, registration's script, what the member presses meanwhile, states delivered
    ['a typo while the reply is on its way', null, typo, ['Success', 'Loading', 'Exception']],
    ['another member while the reply is on its way', null, erik, ['Success', 'Loading', 'Success']],
    ['the reply breaks off', { dropMidBody: true }, null, ['Success']],
    ['the reply cannot be decoded', { body: '{"status":5}' }, null, ['Success']],
  ])(
    'has decided before its reply, so its session stays: %s',
    async (_case, script, meanwhile, states) => {
      if (script) service().script('set_device_token', script);
      const held = meanwhile ? holdRepliesTo('set_device_token') : null;
      const { login, signIns } = machines();

      login.add(new UserLoginDataEvent({ ...anna }));
      if (held && meanwhile) {
        await until(() => held.count === 1);
        expect(signIns.names).toEqual(['UserLoginLoadingState', 'UserLoginSuccessState']);
        login.add(new UserLoginDataEvent({ ...meanwhile }));
        held.open();
      }
      await settled();

      expect(signIns.names).toEqual([
        'UserLoginLoadingState',
        ...states.map((state) => `UserLogin${state}State`),
      ]);
      expect(endedAtService()).toEqual([]);
      expect(storedEntries.get('username')).toBe((meanwhile === erik ? erik : anna).username);
      expect(debugLines.filter((line) => line === sessionEndedLine)).toEqual([]);
      noTokenInLines();
    },
  );

  it('is withdrawn by a sign-out only once the service has it', async () => {
    const held = holdRepliesTo('set_device_token');
    const { login, logout, signIns, signOuts } = machines();
    login.add(new UserLoginDataEvent({ ...anna }));
    await until(() => held.count === 1);
    expect(signIns.names).toEqual(['UserLoginLoadingState', 'UserLoginSuccessState']);

    logout.add(new UserLogoutDataEvent(login.repository.loginResponse!.accessToken!));
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(signOuts.names).toEqual(['UserLogoutLoadingState']);
    expect(requestsTo('set_device_token')).toHaveLength(1);
    held.open();
    await settled();

    expect(signOuts.names).toEqual(['UserLogoutLoadingState', 'UserLogoutSuccessState']);
    expect(requestsTo('set_device_token').map((request) => request.formParts[0]?.value)).toEqual([
      'fake-push-token',
      '',
    ]);
    expect(service().deviceTokensOf('anna')).toEqual([]);
  });

  it('succeeds without a registration when the push client gave no token', async () => {
    pushClient.token = null;
    const { login, signIns } = machines();

    login.add(new UserLoginDataEvent({ ...anna }));
    await settled();

    expect(signIns.names).toEqual(['UserLoginLoadingState', 'UserLoginSuccessState']);
    expect(requestsTo('set_device_token')).toEqual([]);
    expect(requestsTo('logout')).toEqual([]);
  });
});

describe('a sign-out while a sign-in is on its way', () => {
  it.each<[string, number, Member | null, string, Member | null, number]>([
    // case, store delay, typed before the tap, sign-out outcome, stored, anna's devices
    ['an automatic sign-in, store quick', 0, null, 'Superseded', anna, 1],
    ['an automatic sign-in, store slow', 40, null, 'Superseded', anna, 1],
    ['an automatic sign-in following a typo, store slow', 40, typo, 'Success', null, 0],
  ])(
    'waits for it and decides by it: %s',
    async (_case, delayMs, typed, outcome, stored, devices) => {
      store(anna);
      const token = await signInAnna();
      credentialStoreTiming.delayMs = delayMs;
      service().script('logout', { delayMs: 300 });
      if (typed) service().script('login', { delayMs: 100 });
      const { login, logout, signOuts } = machines();

      logout.add(new UserLogoutDataEvent(token));
      await arrived('logout');
      if (typed) login.add(new UserLoginDataEvent({ ...typed }));
      login.add(new AuthenticationAutoLoggedInEvent());
      await settled();

      expect(signOuts.names).toEqual(['UserLogoutLoadingState', `UserLogout${outcome}State`]);
      expect(storedEntries.get('username') ?? null).toBe(stored?.username ?? null);
      expect(service().deviceTokensOf('anna')).toHaveLength(devices);
      expect(debugLines).toContain(stored ? newerSignInStaysLine : newerSignInFailedLine);
    },
  );

  it('keeps the reply of a sign-in started while its deletion of the credentials is on its way', async () => {
    store(anna);
    const token = await signInAnna();
    const { login, logout, signIns, signOuts } = machines();

    credentialStoreTiming.delayMs = 200;
    logout.add(new UserLogoutDataEvent(token));
    // The service has confirmed and the deletion is on its way.
    await until(() => credentialStorePending() > 0);
    login.add(new UserLoginDataEvent({ ...erik }));
    await settled();

    expect(signOuts.names).toEqual(['UserLogoutLoadingState', 'UserLogoutSuccessState']);
    expect(signIns.names).toEqual(['UserLoginLoadingState', 'UserLoginSuccessState']);
    expect(login.repository.loginResponse?.accessToken).toBe(registeredWith().at(-1));
    expect(Object.fromEntries(storedEntries)).toEqual(erik);
  });

  it('does not wait for the push token of a sign-in overtaken before its registration went out', async () => {
    store(anna);
    const token = await signInAnna();
    credentialStoreTiming.delayMs = 150;
    const tokensAsked: (() => void)[] = [];
    pushClient.tokenAnswer = () => new Promise<void>((resolve) => tokensAsked.push(resolve));
    const { login, logout, signOuts } = machines();

    // erik's reply is in and his registration waits for the push client, while his store turn
    // waits behind the automatic sign-in's read; the typo overtakes him there.
    login.add(new AuthenticationAutoLoggedInEvent());
    await new Promise((resolve) => setTimeout(resolve, 10));
    login.add(new UserLoginDataEvent({ ...erik }));
    await until(() => login.repository.loginResponse !== null);
    login.add(new UserLoginDataEvent({ ...typo }));
    logout.add(new UserLogoutDataEvent(token));

    await until(() => signOuts.names.length === 2, 3000);
    expect(signOuts.names).toEqual(['UserLogoutLoadingState', 'UserLogoutSuccessState']);
    for (const give of tokensAsked) give();
    await settled();
    expect(registeredWith()).toHaveLength(1);
    expect(endedAtService()).toEqual(registeredWith());
    expect(Object.fromEntries(storedEntries)).toEqual({});
  });
});

describe('a sign-out that the service does not confirm', () => {
  it.each<[string, () => void, string]>([
    [
      'the reply is lost after the service acted',
      () => scriptLogout({ dropMidBody: true }),
      'Exception',
    ],
    ['the service refuses', () => scriptLogout({ body: '{"status":"error"}' }), 'Failure'],
    ['the service answers 500', () => scriptLogout({ status: 500 }), 'Exception'],
    [
      'the credentials cannot be deleted',
      () => void (credentialStoreFaults.deleteAll = true),
      'Exception',
    ],
  ])(
    'leaves the member signed in, to try again or sign out on this phone: %s',
    async (_case, arrange, outcome) => {
      store(anna);
      const { login, logout, signOuts } = machines();
      login.add(new UserLoginDataEvent({ ...anna }));
      await settled();
      const token = login.repository.loginResponse!.accessToken!;
      arrange();

      logout.add(new UserLogoutDataEvent(token));
      await settled();
      expect(signOuts.names).toEqual(['UserLogoutLoadingState', `UserLogout${outcome}State`]);
      expect(storedEntries.get('username')).toBe(anna.username);
      credentialStoreFaults.deleteAll = false;

      logout.add(new UserLogoutOnThisPhoneEvent(token));
      await settled();
      expect(signOuts.names.slice(2)).toEqual([
        'UserLogoutLoadingState',
        'UserLogoutOnThisPhoneState',
      ]);
      expect(Object.fromEntries(storedEntries)).toEqual({});
      expect(login.repository.loginResponse).toBeNull();
      expect(service().deviceTokensOf('anna')).toEqual([]);
      expect(requestsTo('logout').map((request) => request.query)).toEqual([token, token]);
      expect(debugLines.filter((line) => line === sessionEndedLine)).toHaveLength(1);
      noTokenInLines();
    },
  );

  it('after a lost reply, is refused on every retry until the member signs out on this phone', async () => {
    store(anna);
    const token = await signInAnna();
    scriptLogout({ dropMidBody: true });
    const { logout, signOuts } = machines();

    for (let press = 0; press < 3; press += 1) {
      logout.add(new UserLogoutDataEvent(token));
      await settled();
    }
    expect(signOuts.names).toEqual([
      'UserLogoutLoadingState',
      'UserLogoutExceptionState',
      'UserLogoutLoadingState',
      'UserLogoutFailureState',
      'UserLogoutLoadingState',
      'UserLogoutFailureState',
    ]);
    expect(storedEntries.get('username')).toBe(anna.username);

    logout.add(new UserLogoutOnThisPhoneEvent(token));
    await settled();
    expect(signOuts.names.at(-1)).toBe('UserLogoutOnThisPhoneState');
    expect(storedEntries.size).toBe(0);
  });

  it('ends in an exception when not even this phone can forget the credentials', async () => {
    store(anna);
    credentialStoreFaults.deleteAll = true;
    const { logout, signOuts } = machines();

    logout.add(new UserLogoutOnThisPhoneEvent('tok-kept'));
    await settled();

    expect(signOuts.names).toEqual(['UserLogoutLoadingState', 'UserLogoutExceptionState']);
    expect(storedEntries.get('username')).toBe(anna.username);
    expect(service().requests).toEqual([]);
  });
});

describe("a start's read of the store", () => {
  it.each([
    ['credentials alone', false],
    ['credentials and a session kept by an earlier run', true],
  ])('is one read, before the sign-in goes out: %s', async (_case, kept) => {
    store(anna);
    if (kept) storedEntries.set(sessionsToEndKey, JSON.stringify([await signInAnna()]));
    credentialStoreTiming.delayMs = 20;
    const { login, signIns } = machines();
    let readsBeforeSignIn = -1;
    const signInSent = arrived('login', kept ? 2 : 1).then(
      () => (readsBeforeSignIn = credentialStoreCalls.length),
    );

    login.add(new AuthenticationAutoLoggedInEvent());
    await signInSent;
    await settled();

    expect(readsBeforeSignIn).toBe(1);
    expect(credentialStoreCalls[0]).toBe('readAll');
    expect(signIns.names).toEqual(['UserLoginSuccessState']);
    expect(endedAtService()).toHaveLength(kept ? 1 : 0);
  });

  it("ends a kept session once, though a tap's sign-in reads the store while it is being ended", async () => {
    storedEntries.set('sessions_to_end', JSON.stringify([await signInAnna()]));
    store(anna);
    const held = holdRepliesTo('logout');
    const { login } = machines();

    login.add(new AuthenticationAutoLoggedInEvent());
    await until(() => held.count === 1);
    login.add(new AuthenticationAutoLoggedInEvent());
    await arrived('login', 3);
    held.open();
    await settled();

    expect(requestsTo('logout')).toHaveLength(1);
    expect(storedEntries.has('sessions_to_end')).toBe(false);
  });
});

describe('a session that cannot be ended now', () => {
  /** A new start: the splash's automatic sign-in, whose read of the store finds what is kept. */
  async function nextStart(): Promise<void> {
    machines().login.add(new AuthenticationAutoLoggedInEvent());
    await settled();
  }

  it('is kept in the secure store, never logged, and ended at the next start', async () => {
    store(anna);
    const token = await signInAnna();
    const serviceUrl = testConfig.apiBaseUrl;
    testConfig.apiBaseUrl = await closedPortBaseUrl();
    const { logout, signOuts } = machines();

    logout.add(new UserLogoutOnThisPhoneEvent(token));
    await settled();
    expect(signOuts.names.at(-1)).toBe('UserLogoutOnThisPhoneState');
    expect(debugLines).toEqual([sessionKeptLine]);
    expect([...storedEntries.keys()]).toEqual([sessionsToEndKey]);
    expect(JSON.parse(storedEntries.get(sessionsToEndKey)!)).toEqual([token]);

    // A failed attempt at the next start keeps it; a later one ends it and forgets it.
    await nextStart();
    expect(JSON.parse(storedEntries.get(sessionsToEndKey)!)).toEqual([token]);
    testConfig.apiBaseUrl = serviceUrl;
    store(erik);
    await nextStart();

    expect(endedAtService()).toEqual([token]);
    expect(Object.fromEntries(storedEntries)).toEqual(erik);
    expect(debugLines).toEqual([sessionKeptLine, sessionKeptLine, 'mob erik', sessionEndedLine]);
    expect(debugLines.join('\n')).not.toContain(token);
  });

  it('keeps only those that could not be sent this time', async () => {
    const [first, second] = [await signInAnna(), await signInAnna()];
    storedEntries.set(sessionsToEndKey, JSON.stringify([first, second]));
    service().script('set_device_token', { dropMidBody: true });

    await nextStart();

    expect(endedAtService()).toEqual([second]);
    expect(JSON.parse(storedEntries.get(sessionsToEndKey)!)).toEqual([first]);
    expect(debugLines).toEqual([sessionKeptLine, sessionEndedLine]);
  });

  it('stays kept through a confirmed sign-out, which deletes only the credentials', async () => {
    storedEntries.set(sessionsToEndKey, '["tok-kept"]');
    store(anna);
    const { logout, signOuts } = machines();

    logout.add(new UserLogoutDataEvent(await signInAnna()));
    await settled();

    expect(signOuts.names.at(-1)).toBe('UserLogoutSuccessState');
    expect(Object.fromEntries(storedEntries)).toEqual({ [sessionsToEndKey]: '["tok-kept"]' });
  });

  it.each(['not json', '{"a":1}', '[5]'])(
    'leaves nothing to send when what is kept is %s',
    async (kept) => {
      storedEntries.set(sessionsToEndKey, kept);

      await nextStart();

      expect(service().requests).toEqual([]);
      expect(debugLines).toEqual([]);
    },
  );
});

function scriptLogout(reply: ScriptedReply): void {
  service().script('logout', reply);
}
