// The race table: what the member does while a request is still on its way. Each case holds the
// replies to one route (the service has answered, the network is slow), lets a member action or
// an outside event happen, releases the replies, and checks where the app ends up. The runner
// is races.test.tsx.
import { overtakenSignInLine } from '../../src/bloc/user_login/user_login_bloc';
import { newerSignInFailedLine, newerSignInStaysLine } from '../../src/bloc/session/session';
import { sessionEndedLine } from '../../src/bloc/session/session_ending';
import type { MemberServiceRoute } from '../../src/lib/member_service/contract';
import { anna, erik } from '../support/service/demo_members';

export type Route = MemberServiceRoute;

/** Where the member is when the held request starts. */
export type Start =
  | 'starting' // stored credentials; the start's automatic sign-in
  | 'login screen' // nothing stored
  | 'login screen, anna stored' // the start's automatic sign-in was refused with a 503
  | 'inbox over login'; // signed in on the login screen, first list shown and marked read

export type Step =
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
  | 'the inbox opens'
  | 'permission prompt throws'
  | 'first reply held'
  | 'slow store'
  | 'the next sign-in is refused with 503'
  | 'the service asks to be asked again at once'
  | 'the registration reply breaks off'
  | 'the sign-out reply is lost'
  | 'the sign-out is refused with 500'
  | 'deleting the credentials fails'
  | 'deleting works again'
  | 'sign out on this phone only';

export type SignOutOutcome = 'Success' | 'Failure' | 'Exception' | 'OnThisPhone' | 'Superseded';

export interface RaceCase {
  start: Start;
  held: Route;
  /** What puts the held request on its way. */
  onItsWay: Step[];
  /** The member action or outside event meanwhile (with what it needs first). */
  meanwhile: Step[];
  /** How many replies are held when the action is over. */
  replies: number;
  release?: 'in order' | 'newest first';
  /** What the member does once every reply is through. */
  after?: Step[];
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
    /** The outcome of each sign-out, in order, when there is one. */
    signOut?: SignOutOutcome | SignOutOutcome[];
  };
}

export const newTitle = 'Nytt från föreningen';
const eriksMessage = 'Innebandy i hallen hela vintern';

export const signedIn = { login: 1, set_device_token: 1, messages: 1, 'messages/read_all': 1 };
const signedOut = { ...signedIn, set_device_token: 2, logout: 1 };
export const olderListDropped = 'A message list older than the one shown was dropped';
const earlierSessionEnded = newerSignInStaysLine;
const failedSignInMeanwhile = newerSignInFailedLine;
export const olderSignInDropped = overtakenSignInLine;
const sessionEnded = sessionEndedLine;
export const typo = { ...anna, password: 'kvarnelia-dem' };

export const cases: Record<string, RaceCase> = {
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
    // The tap's splash screen waits for the typed sign-in and follows it to the inbox.
    expected: {
      stack: ['/event-screen'],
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
    onItsWay: ['typed sign-in', 'first reply held', 'typed sign-in', 'newer reply arrives'],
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
    onItsWay: ['typed sign-in', 'first reply held', 'typed sign-in', 'newer reply arrives'],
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
  // The first registration reached the service: its session is ended (the withdrawal's reply
  // is held too).
  // The inbox opens with the sign-in reply; the registration completes beside it, and the
  // member may already act there.
  'device-token registration × back key': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['the inbox opens', 'back key'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: anna.username,
      received: signedIn,
      devices: { anna: 1 },
    },
  },
  'device-token registration × "Ja"': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['the inbox opens', '"Ja"'],
    replies: 1,
    // The withdrawal goes out once the registration has its answer, so it is not undone.
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: signedOut,
      devices: { anna: 0 },
      signOut: 'Success',
    },
  },
  'device-token registration × pull': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['the inbox opens', 'pull'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 1 },
    },
  },
  'device-token registration × typed sign-in, after the back key': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['the inbox opens', 'back key', 'typed sign-in'],
    replies: 2,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { login: 2, set_device_token: 2, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 1 },
    },
  },
  // Signed in already: the tap opens a new inbox alone, without signing in again.
  'device-token registration × notification tap': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['the inbox opens', 'notification tap'],
    replies: 1,
    expected: {
      stack: ['/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 1 },
    },
  },
  'device-token registration × foreground push': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['the inbox opens', 'new message', 'foreground push'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 2, 'messages/read_all': 2 },
      shows: newTitle,
    },
  },
  'device-token registration × app returns to foreground': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['the inbox opens', 'app returns to foreground'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 2, 'messages/read_all': 2 },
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
    // The refusal brings back the list held before, marking nothing read; the pull's list is
    // still the newer one.
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedIn, messages: 3, 'messages/read_all': 2 },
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
      signOut: 'Superseded',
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
      signOut: 'Superseded',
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
  // Without a push token the sign-in still succeeds (unregistered), so it stays.
  'sign-out × typed sign-in without a push token': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['back key', 'back key', 'typed sign-in without a push token'],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: { ...signedOut, login: 2, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 0 },
      lines: [earlierSessionEnded],
      signOut: 'Superseded',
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
      signOut: 'Superseded',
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
  // Each press is judged on its own reply, whichever lands first.
  'sign-out refused with 500 × "Ja" again, answered first': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['the sign-out is refused with 500', '"Ja"'],
    meanwhile: ['"Ja"'],
    replies: 2,
    release: 'newest first',
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, set_device_token: 3, logout: 2 },
      devices: { anna: 0 },
      signOut: ['Exception', 'Success'],
    },
  },
  'sign-out × pull': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['pull'],
    replies: 1,
    // The ended session's fetch is refused; the earlier list stays until the sign-out lands,
    // and nothing is marked read.
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, messages: 2 },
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
      received: { ...signedOut, messages: 2 },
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
      received: { ...signedOut, messages: 2 },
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

  // A tap while the member's own sign-in is on its way: the tap's automatic sign-in follows it
  // and neither reads the store nor sends one of its own.
  'sign-in as erik × notification tap, anna stored': {
    start: 'login screen, anna stored',
    held: 'login',
    onItsWay: ['typed sign-in as erik'],
    meanwhile: ['notification tap'],
    replies: 1,
    after: ['pull'],
    expected: {
      stack: ['/event-screen'],
      stored: erik.username,
      received: { ...signedIn, login: 2, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 0, erik: 1 },
      shows: eriksMessage,
    },
  },
  'sign-in as erik × notification tap, anna stored, the store slow': {
    start: 'login screen, anna stored',
    held: 'login',
    onItsWay: ['typed sign-in as erik'],
    meanwhile: ['slow store', 'notification tap'],
    replies: 1,
    after: ['pull'],
    expected: {
      stack: ['/event-screen'],
      stored: erik.username,
      received: { ...signedIn, login: 2, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 0, erik: 1 },
      shows: eriksMessage,
    },
  },
  'sign-in as erik × notification tap whose sign-in would be refused with 503': {
    start: 'login screen, anna stored',
    held: 'login',
    onItsWay: ['typed sign-in as erik'],
    meanwhile: ['the next sign-in is refused with 503', 'slow store', 'notification tap'],
    replies: 1,
    after: ['pull'],
    expected: {
      stack: ['/event-screen'],
      stored: erik.username,
      received: { ...signedIn, login: 2, messages: 2, 'messages/read_all': 2 },
      devices: { anna: 0, erik: 1 },
      shows: eriksMessage,
    },
  },
  // A registration that reached the service for a sign-in nobody keeps: withdrawn, signed out.
  // A typo after the back key stores nothing; the signed-in member's registration completes.
  'device-token registration × typed sign-in with a typo, after the back key': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['the inbox opens', 'back key', 'typed sign-in with a typo'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: anna.username,
      received: { ...signedIn, login: 2 },
      devices: { anna: 1 },
    },
  },
  'device-token registration × typed sign-in with a typo, after the back key, the store slow': {
    start: 'login screen',
    held: 'set_device_token',
    onItsWay: ['typed sign-in'],
    meanwhile: ['the inbox opens', 'slow store', 'back key', 'typed sign-in with a typo'],
    replies: 1,
    expected: {
      stack: ['/login-screen'],
      stored: anna.username,
      received: { ...signedIn, login: 2 },
      devices: { anna: 1 },
    },
  },
  // The registration fails beside an inbox that is already open; the session is the member's.
  'device-token registration whose reply breaks off': {
    start: 'login screen',
    held: 'messages',
    onItsWay: ['the registration reply breaks off', 'typed sign-in'],
    meanwhile: [],
    replies: 1,
    expected: {
      stack: ['/login-screen', '/event-screen'],
      stored: anna.username,
      received: signedIn,
      devices: { anna: 1 },
    },
  },
  // The tap's automatic sign-in follows the typo still on its way; the confirmed sign-out then
  // sees no newer success and completes.
  'sign-out × typed sign-in with a typo still on its way, then a notification tap': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['"Ja"'],
    meanwhile: ['back key', 'back key', 'slow typed sign-in with a typo', 'notification tap'],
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
  'sign-out × typed sign-in with a typo still on its way, then a notification tap, the store slow':
    {
      start: 'inbox over login',
      held: 'logout',
      onItsWay: ['"Ja"'],
      meanwhile: [
        'back key',
        'back key',
        'slow typed sign-in with a typo',
        'slow store',
        'notification tap',
      ],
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
  // The service ended the session but its reply was lost; every later "Ja" is refused. The
  // member can still sign out on this phone, which ends the session at the service too.
  'sign-out, its reply lost × "Ja" again, then on this phone only': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['the sign-out reply is lost', '"Ja"'],
    meanwhile: ['"Ja"'],
    replies: 2,
    after: ['sign out on this phone only'],
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, set_device_token: 4, logout: 3 },
      devices: { anna: 0 },
      lines: [sessionEnded],
      signOut: ['Exception', 'Failure', 'OnThisPhone'],
    },
  },
  'sign-out, its reply lost × "Ja" again, then on this phone only, the store slow': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['the sign-out reply is lost', '"Ja"'],
    meanwhile: ['slow store', '"Ja"'],
    replies: 2,
    after: ['sign out on this phone only'],
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, set_device_token: 4, logout: 3 },
      devices: { anna: 0 },
      lines: [sessionEnded],
      signOut: ['Exception', 'Failure', 'OnThisPhone'],
    },
  },
  'sign-out, the credentials not deleted × "Ja" again, then on this phone only': {
    start: 'inbox over login',
    held: 'logout',
    onItsWay: ['deleting the credentials fails', '"Ja"'],
    meanwhile: ['"Ja"'],
    replies: 2,
    after: ['deleting works again', 'sign out on this phone only'],
    expected: {
      stack: ['/login-screen'],
      stored: null,
      received: { ...signedOut, set_device_token: 4, logout: 3 },
      devices: { anna: 0 },
      lines: [sessionEnded],
      signOut: ['Exception', 'Failure', 'OnThisPhone'],
    },
  },
  // OkHttp's own follow-up would send the sign-in a second time.
  'sign-in × a 503 asking to be asked again at once': {
    start: 'login screen',
    held: 'login',
    onItsWay: ['the service asks to be asked again at once', 'typed sign-in'],
    meanwhile: [],
    replies: 1,
    expected: { stack: ['/login-screen'], stored: null, received: { login: 1 } },
  },
};

/** Combinations that cannot occur, and why. */
export const cannotOccur: Record<string, string> = {
  'sign-in × back key':
    'the splash or login screen is the only route: the key leaves the app, and its return is the foreground row',
  'messages × pull':
    'while a fetch is on its way the busy text stands in place of the list: there is nothing to pull',
  'messages × typed sign-in':
    'the inbox covers the login screen; leaving it is the back-key row, which ends the inbox and its fetch',
  'read-all × typed sign-in': 'as for messages',
  'automatic sign-in × typed sign-in': 'the splash screen shows no form',
};

export const requests = [
  'sign-in',
  'device-token registration',
  'messages',
  'read-all',
  'sign-out',
];
export const actions = [
  'back key',
  '"Ja"',
  'pull',
  'app returns to foreground',
  'foreground push',
  'notification tap',
  'typed sign-in',
];
