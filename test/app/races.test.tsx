// What the member does while a request is still on its way. Each case holds the replies to one
// route (the service has answered, the network is slow), lets a member action or an outside
// event happen, releases the replies, and checks where the app ends up.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { MemberServiceRoute } from '../../src/lib/member_service/contract';
import {
  overtakenSignInLine as olderSignInDropped,
  UserLoginBloc,
} from '../../src/bloc/user_login/user_login_bloc';
import { UserLoginDataEvent } from '../../src/bloc/user_login/user_login_event';
import {
  newerSignInFailedLine as failedSignInMeanwhile,
  newerSignInStaysLine as earlierSessionEnded,
} from '../../src/bloc/user_logout/user_logout_bloc';
import {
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
import { storedEntries } from '../support/fakes/credential_store';
import { debugLines } from '../support/fakes/debug_log';
import { localNotificationsFake } from '../support/fakes/local_notifications';
import { deliverOpenedApp, pushClient } from '../support/fakes/push';
import { outcomesOf, withEventOutcomes } from '../support/machines/event_outcomes';
import { anna } from '../support/service/demo_members';
import { withMemberService } from '../support/service/member_service';

withRealFetch();
const service = withMemberService();
const handled = withEventOutcomes();

const erik = { username: 'erik', password: 'kvarnelia-demo-2' };
const newTitle = 'Nytt från föreningen';
// Longer than a held reply takes to be released and taken in.
const slowSignInMs = 600;

type Route = MemberServiceRoute;

/** Where the member is when the held request starts. */
type Start =
  | 'starting' // stored credentials; the start's automatic sign-in
  | 'login screen' // nothing stored
  | 'inbox over login'; // signed in on the login screen, first list shown and marked read

type Step =
  | 'typed sign-in'
  | 'typed sign-in as erik'
  | 'typed sign-in with a typo'
  | 'slow typed sign-in'
  | 'slow typed sign-in with a typo'
  | 'typed sign-in without a push token'
  | 'newer reply arrives'
  | 'the next fetch is refused'
  | '"Ja"'
  | 'pull'
  | 'new message'
  | 'foreground push'
  | 'app returns to foreground'
  | 'notification tap'
  | 'back key'
  | 'permission prompt throws';

interface RaceCase {
  start: Start;
  held: Route;
  /** What puts the held request on its way. */
  onItsWay: Step[];
  /** The member action or outside event meanwhile (with what it needs first). */
  meanwhile: Step[];
  /** How many replies are held when the action is over. */
  replies: number;
  release?: 'in order' | 'newest first';
  expected: {
    stack: string[];
    /** The user name stored, or null when nothing is. */
    stored: string | null;
    /** Requests the service received over the whole test, by route; absent means none. */
    received: Partial<Record<Route, number>>;
    /** Members with a device registration, and how many. */
    devices?: Partial<Record<'anna' | 'erik', number>>;
    shows?: string;
    /** Lines the debug log must hold, beyond the usual ones. */
    lines?: string[];
    /** The outcome of the sign-out, when there is one. */
    signOut?: 'Success' | 'Failure';
  };
}

const signedIn = { login: 1, set_device_token: 1, messages: 1, 'messages/read_all': 1 };
const signedOut = { ...signedIn, set_device_token: 2, logout: 1 };
const olderListDropped = 'A message list older than the one shown was dropped';
const typo = { ...anna, password: 'kvarnelia-dem' };

const cases: Record<string, RaceCase> = {
  // The sign-in started last decides: the earlier one's reply is dropped whenever it comes.
  'sign-in × typed sign-in (a second press)': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in'],
    meanwhile: ['typed sign-in'],
    replies: 2,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, login: 2 },
      devices: { anna: 1 },
      lines: [olderSignInDropped],
    },
  },
  'sign-in × typed sign-in, the second reply first': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in'],
    meanwhile: ['typed sign-in'],
    replies: 2,
    release: 'newest first',
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, login: 2 },
      devices: { anna: 1 },
      lines: [olderSignInDropped],
    },
  },
  'sign-in with a typo × typed sign-in, the right one answered first': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in with a typo'],
    meanwhile: ['typed sign-in'],
    replies: 2,
    release: 'newest first',
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, login: 2 },
      devices: { anna: 1 },
      lines: [olderSignInDropped],
    },
  },
  'sign-in × typed sign-in with a typo, the right one answered first': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in'],
    meanwhile: ['typed sign-in with a typo'],
    replies: 2,
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { login: 2 },
      devices: { anna: 0 },
      lines: [olderSignInDropped],
    },
  },
  'sign-in as anna × typed sign-in as erik, erik answered first': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in'],
    meanwhile: ['typed sign-in as erik'],
    replies: 2,
    release: 'newest first',
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: erik.username,
      received: { ...signedIn, login: 2 },
      devices: { anna: 0, erik: 1 },
      shows: 'Innebandy i hallen hela vintern',
      lines: [olderSignInDropped],
    },
  },
  'sign-in as anna × typed sign-in as erik, anna answered first': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in'],
    meanwhile: ['typed sign-in as erik'],
    replies: 2,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: erik.username,
      received: { ...signedIn, login: 2 },
      devices: { anna: 0, erik: 1 },
      shows: 'Innebandy i hallen hela vintern',
      lines: [olderSignInDropped],
    },
  },
  'sign-in × notification tap': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in'],
    meanwhile: ['notification tap'],
    replies: 1,
    // The tap's splash screen finds nothing stored and leads to a new login screen, which the
    // typed sign-in's success then leaves for the inbox.
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: signedIn,
    },
  },
  'sign-in × foreground push': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in'],
    meanwhile: ['new message', 'foreground push'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: signedIn,
      shows: newTitle,
    },
  },
  'sign-in × app returns to foreground': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in'],
    meanwhile: ['app returns to foreground'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: signedIn,
    },
  },
  'automatic sign-in × notification tap': {
    start: 'starting',
    held: 'login',
    onItsWay: [],
    meanwhile: ['notification tap'],
    replies: 2,
    expected: {
      stack: ['/event-screen'],
      stored: anna.username,
      received: { ...signedIn, login: 2 },
      devices: { anna: 1 },
      lines: [olderSignInDropped],
    },
  },
  'automatic sign-in × foreground push': {
    start: 'starting',
    held: 'login',
    onItsWay: [],
    meanwhile: ['foreground push'],
    replies: 1,
    expected: { stack: ['/event-screen'], stored: anna.username, received: signedIn },
  },
  'automatic sign-in × the permission prompt fails as the success is delivered': {
    start: 'starting',
    held: 'login',
    onItsWay: [],
    meanwhile: ['permission prompt throws'],
    replies: 1,
    expected: {
      stack: ['/event-screen'],
      stored: anna.username,
      received: signedIn,
      lines: ['onError : UserLoginBloc, error: Error: Notification permission failed'],
    },
  },
  // The first press's reply, still on its way once the second one's opened the inbox.
  'sign-in, a second press × "Ja" once the newer reply opened the inbox': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in', 'typed sign-in', 'newer reply arrives'],
    meanwhile: ['"Ja"'],
    replies: 2,
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, login: 2 },
      devices: { anna: 0 },
      lines: [olderSignInDropped],
      signOut: 'Success',
    },
  },
  'sign-in, a second press × pull once the newer reply opened the inbox': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['typed sign-in', 'typed sign-in', 'newer reply arrives'],
    meanwhile: ['pull'],
    replies: 2,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, login: 2, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 1 },
      lines: [olderSignInDropped],
    },
  },
  'device-token registration × typed sign-in (a second press)': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['typed sign-in'],
    replies: 2,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, login: 2, set_device_token: 2 },
      devices: { anna: 1 },
      lines: [olderSignInDropped],
    },
  },
  'device-token registration × notification tap': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['notification tap'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: signedIn,
    },
  },
  'device-token registration × foreground push': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['foreground push'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: signedIn,
    },
  },
  'device-token registration × app returns to foreground': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['app returns to foreground'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: signedIn,
    },
  },
  'messages × back key': {
    start: 'inbox over login',
    held: 'messages',
    onItsWay: ['pull'],
    meanwhile: ['back key'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 2 },
    },
  },
  'messages × "Ja"': {
    start: 'inbox over login',
    held: 'messages',
    onItsWay: ['pull'],
    meanwhile: ['"Ja"'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, messages: 2 },
      devices: { anna: 0 },
    },
  },
  'messages × foreground push': {
    start: 'inbox over login',
    held: 'messages',
    onItsWay: ['pull'],
    meanwhile: ['new message', 'foreground push'],
    replies: 2,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 3, 'messages/read_all': 3 },
      shows: newTitle,
    },
  },
  'messages × foreground push, the newer reply first': {
    start: 'inbox over login',
    held: 'messages',
    onItsWay: ['app returns to foreground'],
    meanwhile: ['new message', 'foreground push'],
    replies: 2,
    release: 'newest first',
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 3, 'messages/read_all': 2 },
      shows: newTitle,
      lines: [olderListDropped],
    },
  },
  'messages × app returns to foreground': {
    start: 'inbox over login',
    held: 'messages',
    onItsWay: ['pull'],
    meanwhile: ['new message', 'app returns to foreground'],
    replies: 2,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 3, 'messages/read_all': 3 },
      shows: newTitle,
    },
  },
  'messages × app returns to foreground, that fetch refused and answered first': {
    start: 'inbox over login',
    held: 'messages',
    onItsWay: ['new message', 'pull'],
    meanwhile: ['the next fetch is refused', 'app returns to foreground'],
    replies: 2,
    release: 'newest first',
    // The refusal brings back the list held before; the pull's list is still the newer one.
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 3, 'messages/read_all': 3 },
      shows: newTitle,
    },
  },
  'messages × notification tap': {
    start: 'inbox over login',
    held: 'messages',
    onItsWay: ['pull'],
    meanwhile: ['new message', 'notification tap'],
    replies: 2,
    expected: {
      stack: ['/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 3, 'messages/read_all': 2 },
      shows: newTitle,
    },
  },
  'read-all × back key': {
    start: 'inbox over login',
    held: 'messages/read_all',
    onItsWay: ['pull'],
    meanwhile: ['back key'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 2, 'messages/read_all': 2 },
    },
  },
  'read-all × "Ja"': {
    start: 'inbox over login',
    held: 'messages/read_all',
    onItsWay: ['pull'],
    meanwhile: ['"Ja"'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 0 },
    },
  },
  'read-all × pull': {
    start: 'inbox over login',
    held: 'messages/read_all',
    onItsWay: ['pull'],
    meanwhile: ['pull'],
    replies: 2,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 3, 'messages/read_all': 3 },
    },
  },
  'read-all × foreground push': {
    start: 'inbox over login',
    held: 'messages/read_all',
    onItsWay: ['pull'],
    meanwhile: ['new message', 'foreground push'],
    replies: 2,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 3, 'messages/read_all': 3 },
      shows: newTitle,
    },
  },
  'read-all × app returns to foreground': {
    start: 'inbox over login',
    held: 'messages/read_all',
    onItsWay: ['pull'],
    meanwhile: ['app returns to foreground'],
    replies: 2,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 3, 'messages/read_all': 3 },
    },
  },
  'read-all × notification tap': {
    start: 'inbox over login',
    held: 'messages/read_all',
    onItsWay: ['pull'],
    meanwhile: ['notification tap'],
    replies: 2,
    expected: {
      stack: ['/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 3, 'messages/read_all': 3 },
    },
  },
  'sign-out × back key (the dialog closes)': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['back key'],
    replies: 1,
    expected: { stack: ['/login-screen'], stored: null, received: signedOut, devices: { anna: 0 } },
  },
  'sign-out × back key twice (the inbox goes too)': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['back key', 'back key'],
    replies: 1,
    expected: { stack: ['/login-screen'], stored: null, received: signedOut, devices: { anna: 0 } },
  },
  'sign-out × typed sign-in as the same member': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['back key', 'back key', 'typed sign-in'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: {
        ...signedOut,
        login: 2,
        set_device_token: 3,
        messages: 2,
        'messages/read_all': 2,
      },
      devices: { anna: 1 },
      lines: [earlierSessionEnded],
      signOut: 'Failure',
    },
  },
  'sign-out × typed sign-in as another member': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['back key', 'back key', 'typed sign-in as erik'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: erik.username,
      received: {
        ...signedOut,
        login: 2,
        set_device_token: 3,
        messages: 2,
        'messages/read_all': 2,
      },
      devices: { anna: 0, erik: 1 },
      lines: [earlierSessionEnded],
      signOut: 'Failure',
    },
  },
  'sign-out × typed sign-in refused': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['back key', 'back key', 'typed sign-in with a typo'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, login: 2 },
      devices: { anna: 0 },
      lines: [failedSignInMeanwhile],
      signOut: 'Success',
    },
  },
  'sign-out × typed sign-in without a push token': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['back key', 'back key', 'typed sign-in without a push token'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, login: 2 },
      devices: { anna: 0 },
      lines: [failedSignInMeanwhile],
      signOut: 'Success',
    },
  },
  'sign-out × typed sign-in still on its way, then accepted': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['back key', 'back key', 'slow typed sign-in'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: {
        ...signedOut,
        login: 2,
        set_device_token: 3,
        messages: 2,
        'messages/read_all': 2,
      },
      devices: { anna: 1 },
      lines: [earlierSessionEnded],
      signOut: 'Failure',
    },
  },
  'sign-out × typed sign-in still on its way, then refused': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['back key', 'back key', 'slow typed sign-in with a typo'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, login: 2 },
      devices: { anna: 0 },
      lines: [failedSignInMeanwhile],
      signOut: 'Success',
    },
  },
  'sign-out × "Ja" again': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['"Ja"'],
    replies: 2,
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, set_device_token: 3, logout: 2 },
      devices: { anna: 0 },
    },
  },
  'sign-out × pull': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['pull'],
    replies: 1,
    // The ended session's fetch is refused; the earlier list stays until the sign-out lands.
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 0 },
    },
  },
  'sign-out × foreground push': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['foreground push'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 0 },
    },
  },
  'sign-out × app returns to foreground': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['app returns to foreground'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 0 },
    },
  },
  'sign-out × notification tap': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['notification tap'],
    replies: 1,
    // The tap's new inbox fetches with the ended session: refused, so it has no list at all.
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, messages: 2 },
      devices: { anna: 0 },
    },
  },
};

/** Combinations that cannot occur, and why. */
const cannotOccur: Record<string, string> = {
  'sign-in × back key':
    'the splash or login screen is the only route: the key leaves the app, and its return is the foreground row',
  'device-token registration × back key': 'as for the sign-in it belongs to',
  'device-token registration × "Ja"':
    'no inbox exists before a sign-in has succeeded (a second press is the sign-in rows)',
  'device-token registration × pull': 'as for "Ja"',
  'messages × pull':
    'while a fetch is on its way the busy text stands in place of the list: there is nothing to pull',
  'messages × typed sign-in':
    'the inbox covers the login screen; leaving it is the back-key row, which ends the inbox and its fetch',
  'read-all × typed sign-in': 'as for messages',
  'automatic sign-in × typed sign-in': 'the splash screen shows no form',
};

const requests = ['sign-in', 'device-token registration', 'messages', 'read-all', 'sign-out'];
const actions = [
  'back key',
  '"Ja"',
  'pull',
  'app returns to foreground',
  'foreground push',
  'notification tap',
  'typed sign-in',
];

function countBy<T extends string>(items: readonly T[]): Partial<Record<T, number>> {
  const counts: Partial<Record<T, number>> = {};
  for (const item of items) counts[item] = (counts[item] ?? 0) + 1;
  return counts;
}

// What the app does next leaves its mark in the log or on the wire; once neither has moved for
// a while, a released reply has been taken in.
async function quiet(): Promise<void> {
  const activity = () => debugLines.length + fetchCalls.length + service().requests.length;
  let seen = -1;
  let since = Date.now();
  while (Date.now() - since < 80) {
    if (activity() !== seen) {
      seen = activity();
      since = Date.now();
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 5)));
  }
}

// The router's sign-in machine, found by the first event the app adds to it (the splash's).
let addsToSignIn: jest.SpyInstance;
beforeEach(() => {
  addsToSignIn = jest.spyOn(UserLoginBloc.prototype, 'add');
});
afterEach(() => addsToSignIn.mockRestore());

/**
 * "Logga in" takes no press while a sign-in is on its way (the screen tests hold it to that). The
 * machine must still order two typed sign-ins that overlap, so a second one goes to it as the
 * button would add it.
 */
async function signIn(member: { username: string; password: string }): Promise<void> {
  typeCredentials(member.username, member.password);
  const router = addsToSignIn.mock.contexts[0] as UserLoginBloc | undefined;
  if (router && screen.queryByRole('button', { name: 'Logga in, loggar in' })) {
    await act(async () => router.add(new UserLoginDataEvent({ ...member })));
    return;
  }
  await act(async () => pressSignIn());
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
      if (!screen.queryByText('ÄR DU SÄKER !'))
        fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
      return act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Ja, logga ut' }));
      });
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
    case 'permission prompt throws':
      localNotificationsFake.permissionThrows = true;
      return Promise.resolve();
  }
}

async function begin(start: Start, route: Route): Promise<HeldReplies> {
  if (start === 'starting') {
    storeCredentials();
    const held = holdReplies(route);
    await startApp();
    return held;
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
      if (race.onItsWay.includes('newer reply arrives') && index === 1) continue;
      await act(async () => held.release(index));
      await quiet();
    }
    held.open();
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
      expect(signOuts.map(outcomesOf)).toEqual([[`UserLogout${expected.signOut}State`]]);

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
