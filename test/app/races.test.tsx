// Runs the race table (races.cases.ts) against the whole app.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { UserLoginBloc } from '../../src/bloc/user_login/user_login_bloc';
import { UserLoginDataEvent } from '../../src/bloc/user_login/user_login_event';
import { accessTokenOf } from '../../src/bloc/user_login/access_token';
import { UserLogoutBloc } from '../../src/bloc/user_logout/user_logout_bloc';
import { UserLogoutDataEvent } from '../../src/bloc/user_logout/user_logout_event';
import { BlocProvider } from '../../src/lib/state_machine';

import {
  confirmSignOut,
  pressBack,
  pressSignIn,
  pull,
  pushInForeground,
  pushMessage,
  routeStack,
  signInTyped,
  storeCredentials,
  typeCredentials,
} from '../support/app/journey';
import {
  fetchCalls,
  holdReplies,
  withRealFetch,
  type HeldReplies,
} from '../support/app/real_fetch';
import { startApp } from '../support/app/render_app';
import { setAppLifecycle } from '../support/fakes/app_lifecycle';
import {
  credentialStoreFaults,
  credentialStorePending,
  credentialStoreTiming,
  storedEntries,
} from '../support/fakes/credential_store';
import { debugLines } from '../support/fakes/debug_log';
import { localNotificationsFake } from '../support/fakes/local_notifications';
import { deliverOpenedApp, pushClient } from '../support/fakes/push';
import { outcomesOf, withEventOutcomes } from '../support/machines/event_outcomes';
import { anna, erik } from '../support/service/demo_members';
import { withMemberService } from '../support/service/member_service';
import {
  actions,
  cannotOccur,
  cases,
  newTitle,
  olderListDropped,
  olderSignInDropped,
  requests,
  signedIn,
  typo,
  type Route,
  type Start,
  type Step,
} from './races.cases';

withRealFetch();
const service = withMemberService();
const handled = withEventOutcomes();

// Longer than a held reply takes to be released and taken in.
const slowSignInMs = 600;
// A Keystore on a slow phone: each read, write or deletion.
const slowStoreMs = 40;
function countBy<T extends string>(items: readonly T[]): Partial<Record<T, number>> {
  const counts: Partial<Record<T, number>> = {};
  for (const item of items) counts[item] = (counts[item] ?? 0) + 1;
  return counts;
}

// What the app does next leaves its mark in the log, on the wire or in the store; once none has
// moved for a while, a released reply has been taken in.
async function quiet(): Promise<void> {
  const activity = () =>
    debugLines.length + fetchCalls.length + service().requests.length + credentialStorePending();
  let seen = -1;
  let since = Date.now();
  while (Date.now() - since < 80 || credentialStorePending() > 0) {
    if (activity() !== seen) {
      seen = activity();
      since = Date.now();
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}

/** The router's machine of this class, as the screens find it. */
function routerBloc<T>(machine: abstract new (...args: never[]) => T): T {
  const blocs = screen.UNSAFE_getAllByType(BlocProvider)[0]!.props.blocs as readonly object[];
  return blocs.find((bloc) => bloc instanceof machine) as T;
}

/**
 * "Logga in" takes no press while a sign-in is on its way (the screen tests hold it to that). The
 * machine must still order two typed sign-ins that overlap, so a second one goes to it as the
 * button would add it.
 */
async function signIn(member: { username: string; password: string }): Promise<void> {
  typeCredentials(member.username, member.password);
  if (screen.queryByRole('button', { name: 'Logga in, loggar in' })) {
    const login = routerBloc(UserLoginBloc);
    await act(async () => login.add(new UserLoginDataEvent({ ...member })));
    return;
  }
  await act(async () => pressSignIn());
}

/**
 * "Ja" (or "Försök igen") takes no press while a sign-out is on its way (the screen tests hold it
 * to that). The machine must still order two sign-outs that overlap, so a second one goes to it
 * as the button would add it.
 */
async function pressYes(): Promise<void> {
  if (!screen.UNSAFE_queryAllByType(Modal).some((modal) => modal.props.visible))
    fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
  if (screen.queryByLabelText('Loggar ut')) {
    const token = accessTokenOf(routerBloc(UserLoginBloc))!;
    const logout = routerBloc(UserLogoutBloc);
    await act(async () => logout.add(new UserLogoutDataEvent(token)));
    return;
  }
  await act(async () => confirmSignOut());
}

/** The dialog's offer after a sign-out the service did not confirm. */
async function signOutOnThisPhone(): Promise<void> {
  await screen.findByRole('button', { name: 'Logga ut ändå' });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Logga ut ändå' }));
  });
}

function step(name: Step, held: HeldReplies): Promise<void> {
  switch (name) {
    case 'typed sign-in':
      return signIn(anna);
    case 'typed sign-in as erik':
      return signIn(erik);
    case 'typed sign-in with a typo':
      return signIn(typo);
    case 'slow typed sign-in':
      // Answered only after the held reply has been released.
      service().script('login', { delayMs: slowSignInMs });
      return signIn(anna);
    case 'slow typed sign-in with a typo':
      service().script('login', { delayMs: slowSignInMs });
      return signIn(typo);
    case 'typed sign-in without a push token':
      pushClient.token = null;
      return signIn(anna);
    case 'newer reply arrives':
      return (async () => {
        await waitFor(() => expect(held.count).toBe(2));
        await act(async () => held.release(1));
        await screen.findByText('LOGGA UT');
        await quiet();
      })();
    case 'the next fetch is refused':
      service().script('messages', { status: 503 });
      return Promise.resolve();
    case '"Ja"':
      // After a sign-out the service did not confirm, the open dialog asks as "Försök igen".
      return pressYes();
    case 'pull':
      return pull();
    case 'new message':
      service().addMessage(anna.username, { rawTitle: newTitle });
      return Promise.resolve();
    case 'foreground push':
      return pushInForeground(pushMessage({ title: 'Nytt', body: newTitle, android: {} }));
    case 'app returns to foreground':
      return act(async () => {
        setAppLifecycle('paused');
        setAppLifecycle('resumed');
      });
    case 'notification tap':
      // A notification that the push client displayed while the app was in the background.
      return act(async () =>
        deliverOpenedApp(pushMessage({ title: 'Nytt', body: newTitle, android: {} })),
      );
    case 'back key':
      return pressBack();
    case 'the inbox opens':
      return (async () => {
        await screen.findByText('LOGGA UT');
        await quiet();
      })();
    case 'permission prompt throws':
      localNotificationsFake.permissionThrows = true;
      return Promise.resolve();
    case 'first reply held':
      return waitFor(() => expect(held.count).toBe(1));
    case 'slow store':
      credentialStoreTiming.delayMs = slowStoreMs;
      return Promise.resolve();
    case 'the next sign-in is refused with 503':
      service().script('login', { status: 503 });
      return Promise.resolve();
    case 'the service asks to be asked again at once':
      service().script('login', { status: 503, headers: { 'retry-after': '0' } });
      return Promise.resolve();
    case 'the registration reply breaks off':
      service().script('set_device_token', { dropMidBody: true });
      return Promise.resolve();
    case 'the sign-out reply is lost':
      service().script('logout', { dropMidBody: true });
      return Promise.resolve();
    case 'the sign-out is refused with 500':
      // Refused before the service acted: the session is still there for the next press.
      service().script('logout', { status: 500, body: '{"status":"error"}' });
      return Promise.resolve();
    case 'deleting the credentials fails':
      credentialStoreFaults.deleteAll = true;
      return Promise.resolve();
    case 'deleting works again':
      credentialStoreFaults.deleteAll = false;
      return Promise.resolve();
    case 'sign out on this phone only':
      return signOutOnThisPhone();
  }
}

async function begin(start: Start, route: Route): Promise<HeldReplies> {
  if (start === 'starting') {
    storeCredentials();
    const held = holdReplies(route);
    await startApp();
    return held;
  }
  if (start === 'login screen, anna stored') {
    storeCredentials();
    service().script('login', { status: 503 });
  }
  await startApp();
  await screen.findByRole('button', { name: 'Logga in' });
  if (start === 'inbox over login') {
    await signInTyped(service(), 1);
    await waitFor(() => expect(countBy(service().requests.map((r) => r.route))).toEqual(signedIn));
  }
  return holdReplies(route);
}

describe('a request on its way while the member acts', () => {
  it('has a case for every request and action, or says why they cannot meet', () => {
    const missing = requests.flatMap((request) =>
      actions
        .map((action) => `${request} × ${action}`)
        .filter(
          (pair) =>
            !(pair in cannotOccur) &&
            !Object.keys(cases).some(
              (name) =>
                name.startsWith(pair.split(' × ')[0]!) &&
                name.includes(` × ${pair.split(' × ')[1]}`),
            ),
        ),
    );
    expect(missing).toEqual([]);
  });

  it.each(Object.entries(cases))('%s', async (_name, race) => {
    const held = await begin(race.start, race.held);
    for (const name of race.onItsWay) await step(name, held);
    await waitFor(() => expect(held.count).toBeGreaterThanOrEqual(1));
    for (const name of race.meanwhile) await step(name, held);
    await waitFor(() => expect(held.count).toBe(race.replies));
    await quiet();

    const order = [...Array(race.replies).keys()];
    if (race.release === 'newest first') order.reverse();
    for (const index of order) {
      if ([...race.onItsWay, ...race.meanwhile].includes('newer reply arrives') && index === 1)
        continue;
      await act(async () => held.release(index));
      await quiet();
    }
    held.open();
    await waitFor(() => {
      expect(handled.every((event) => event.finished)).toBe(true);
      expect(screen.queryByText('Please Wait')).toBeNull();
    });
    await quiet();
    for (const name of race.after ?? []) {
      await step(name, held);
      await quiet();
    }
    await waitFor(() => {
      expect(handled.every((event) => event.finished)).toBe(true);
      expect(screen.queryByText('Please Wait')).toBeNull();
    });
    await quiet();

    const { expected } = race;
    expect(routeStack()).toEqual(expected.stack);
    expect(storedEntries.get('username') ?? null).toBe(expected.stored);
    expect(countBy(service().requests.map((request) => request.route as Route))).toEqual(
      expected.received,
    );
    for (const [member, count] of Object.entries(expected.devices ?? {}))
      expect(service().deviceTokensOf(member)).toHaveLength(count);
    if (expected.shows) expect(screen.getByText(expected.shows)).toBeOnTheScreen();
    for (const line of expected.lines ?? []) expect(debugLines).toContain(line);
    const signOuts = handled.filter((event) => event.machine === 'UserLogoutBloc');
    if (expected.signOut)
      expect(signOuts.map(outcomesOf)).toEqual(
        [expected.signOut].flat().map((outcome) => [`UserLogout${outcome}State`]),
      );

    // One outcome per event; only an event that a newer one overtook ends in a line instead.
    const overtaken = handled.filter((event) => outcomesOf(event).length === 0);
    expect(handled.filter((event) => outcomesOf(event).length > 1)).toEqual([]);
    expect(overtaken.map((event) => event.machine).sort()).toEqual(
      [
        ...debugLines.filter((line) => line === olderListDropped).map(() => 'AppMessageBloc'),
        ...debugLines.filter((line) => line === olderSignInDropped).map(() => 'UserLoginBloc'),
      ].sort(),
    );
  });
});
