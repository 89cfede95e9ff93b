// The whole app against a member service that misbehaves at each step of a member's run:
// what the member sees, what the machines delivered, what stays stored, and that the
// member can go on afterwards.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { ScriptedReply } from '../../dev/member_service/server';
import { AppMessageRepository } from '../../src/bloc/app_messages/app_messages_repository';
import type { MemberServiceRoute } from '../../src/lib/member_service/contract';
import {
  confirmSignOut,
  callsTo,
  openInbox,
  pressSignIn,
  routeStack,
  storeCredentials,
  typeCredentials,
  waitForFetches,
} from '../support/app/journey';
import {
  holdNextReply,
  refuseNext,
  withNetworkFaults,
  withOtherOrigin,
} from '../support/app/network_faults';
import { withRealFetch } from '../support/app/real_fetch';
import { startApp } from '../support/app/render_app';
import { testConfig } from '../support/fakes/config';
import { storedEntries } from '../support/fakes/credential_store';
import { debugLines } from '../support/fakes/debug_log';
import { delivered } from '../support/machines/state_log';
import { callsSettled } from '../support/machines/waiting';
import { anna } from '../support/service/demo_members';
import { withMemberService } from '../support/service/member_service';

withRealFetch();
const service = withMemberService();
withNetworkFaults();
const other = withOtherOrigin();

const savedTimeLimit = testConfig.requestTimeoutMs;
const savedReplyLimit = testConfig.maxReplyBytes;
let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error');
});
afterEach(() => {
  consoleError.mockRestore();
  testConfig.requestTimeoutMs = savedTimeLimit;
  testConfig.maxReplyBytes = savedReplyLimit;
});

const nodeFetch = (...args: Parameters<typeof fetch>) => globalThis.__nodeFetch!(...args);

function expectNothingCrashed(): void {
  expect(consoleError).not.toHaveBeenCalled();
  expect(debugLines.filter((line) => line.startsWith('onError'))).toEqual([]);
}

/** The token the service gave the app, as the app sent it on its first fetch. */
function appToken(): string {
  const token = service().requests.find((request) => request.route === 'messages')?.headers[
    'access_token'
  ];
  if (typeof token !== 'string') throw new Error('The app has not fetched its inbox yet');
  return token;
}

const requestsTo = (route: string) =>
  service().requests.filter((request) => request.route === route);
const storedAnna = [
  ['username', anna.username],
  ['password', anna.password],
];

async function pull(): Promise<void> {
  await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
}

async function signInReply(): Promise<string> {
  const form = new globalThis.__nodeFormData!();
  form.append('username', anna.username);
  form.append('password', anna.password);
  return (await nodeFetch(`${service().apiBaseUrl}login`, { method: 'POST', body: form })).text();
}

async function expectLoginScreen(): Promise<void> {
  await screen.findByRole('button', { name: 'Logga in' });
  expect(screen.queryByText('LOGGA UT')).toBeNull();
  expect(routeStack()).toEqual(['/login-screen']);
}

interface Outcome {
  /** What the stage's machine delivers from the step on. */
  readonly states: readonly string[];
  check(): Promise<void>;
}

interface Stage {
  readonly name: string;
  /** The route whose request the fault hits. */
  readonly route: MemberServiceRoute;
  readonly bloc: string;
  /** Brings the app to the moment just before the member's step. */
  arrive(): Promise<void>;
  /** The service's own reply to the step's request, as text. */
  normalBody(): Promise<string>;
  /** The step's request URL, query included: where scripted redirects lead. */
  url(): string;
  step(): Promise<void>;
  readonly failed: Outcome;
  readonly passed: Outcome;
  /** After a failure: the member tries once more, and now gets through. */
  retry(): Promise<void>;
}

// Set by the fetch stage: a message that only a fresh list holds, with text that a
// decoder guessing another charset would garble.
const freshTitle = 'Vårstädning på gården ✓ – 🌷 anmäl dig';
let earlierTitle = '';

const typedSignIn: Stage = {
  name: 'sign-in with typed credentials',
  route: 'login',
  bloc: 'UserLoginBloc',
  async arrive() {
    await startApp();
    await expectLoginScreen();
    typeCredentials(anna.username, anna.password);
  },
  normalBody: signInReply,
  url: () => `${service().apiBaseUrl}login`,
  step: async () => pressSignIn(),
  failed: {
    states: ['UserLoginLoadingState', 'UserLoginExceptionState'],
    async check() {
      await expectLoginScreen();
      expect(storedEntries.size).toBe(0);
    },
  },
  passed: {
    states: ['UserLoginLoadingState', 'UserLoginSuccessState'],
    async check() {
      await screen.findByText('LOGGA UT');
      await waitForFetches(service(), 1);
      expect(routeStack()).toEqual(['/login-screen', '/event-screen']);
      expect([...storedEntries]).toEqual(storedAnna);
    },
  },
  async retry() {
    pressSignIn();
    await typedSignIn.passed.check();
  },
};

const automaticSignIn: Stage = {
  name: 'automatic sign-in at start',
  route: 'login',
  bloc: 'UserLoginBloc',
  arrive: async () => storeCredentials(),
  normalBody: signInReply,
  url: () => `${service().apiBaseUrl}login`,
  step: async () => {
    await startApp();
  },
  failed: {
    states: ['UserLoginExceptionState'],
    async check() {
      await expectLoginScreen();
      expect([...storedEntries]).toEqual(storedAnna);
    },
  },
  passed: {
    states: ['UserLoginSuccessState'],
    async check() {
      await screen.findByText('LOGGA UT');
      await waitForFetches(service(), 1);
      expect(routeStack()).toEqual(['/event-screen']);
      expect([...storedEntries]).toEqual(storedAnna);
    },
  },
  async retry() {
    typeCredentials(anna.username, anna.password);
    pressSignIn();
    await screen.findByText('LOGGA UT');
    await waitForFetches(service(), 1);
  },
};

/** The earlier list stays on show, and no read-all follows a failed fetch. */
async function expectEarlierList(): Promise<void> {
  expect(screen.getByText(earlierTitle)).toBeOnTheScreen();
  expect(screen.queryByText(freshTitle)).toBeNull();
  expect(screen.queryByText('Inga meddelanden')).toBeNull();
  expect(callsTo('messages/read_all')).toHaveLength(1);
  expect([...storedEntries]).toEqual(storedAnna);
}

async function expectFreshList(readAlls: number): Promise<void> {
  await screen.findByText(freshTitle);
  await waitFor(() => expect(requestsTo('messages/read_all')).toHaveLength(readAlls));
  expect([...storedEntries]).toEqual(storedAnna);
}

const fetchList: Stage = {
  name: 'fetching the list',
  route: 'messages',
  bloc: 'AppMessageBloc',
  async arrive() {
    await openInbox(service());
    earlierTitle = service().messagesOf(anna.username)[0]!.rawTitle;
    service().addMessage(anna.username, { rawTitle: freshTitle });
  },
  normalBody: async () =>
    (
      await nodeFetch(`${service().apiBaseUrl}messages`, { headers: { access_token: appToken() } })
    ).text(),
  url: () => `${service().apiBaseUrl}messages`,
  step: pull,
  failed: {
    states: ['AppMessageLoadingState', 'AppMessageExceptionState'],
    check: expectEarlierList,
  },
  passed: {
    states: ['AppMessageLoadingState', 'AppMessageSuccessState'],
    check: () => expectFreshList(2),
  },
  async retry() {
    const mark = debugLines.length;
    await pull();
    await waitFor(() => expect(delivered('AppMessageBloc', mark)).toEqual(fetchList.passed.states));
    await expectFreshList(2);
  },
};

async function expectListWithReadAll(): Promise<void> {
  await waitFor(() => expect(screen.queryByText('Please Wait')).toBeNull());
  expect(screen.getByText(earlierTitle)).toBeOnTheScreen();
  expect([...storedEntries]).toEqual(storedAnna);
}

const readAll: Stage = {
  name: 'marking all read',
  route: 'messages/read_all',
  bloc: 'ReadAllMessageBloc',
  async arrive() {
    await openInbox(service());
    earlierTitle = service().messagesOf(anna.username)[0]!.rawTitle;
  },
  normalBody: async () => '{"status":"ok"}',
  url: () => `${service().apiBaseUrl}messages/read_all`,
  step: pull,
  failed: {
    states: ['ReadAllMessageLoadingState', 'ReadAllMessageExceptionState'],
    check: expectListWithReadAll,
  },
  passed: {
    states: ['ReadAllMessageLoadingState', 'ReadAllMessageSuccessState'],
    check: expectListWithReadAll,
  },
  async retry() {
    const mark = debugLines.length;
    await pull();
    await waitFor(() =>
      expect(delivered('ReadAllMessageBloc', mark)).toEqual(readAll.passed.states),
    );
    await expectListWithReadAll();
  },
};

async function expectSignedOut(): Promise<void> {
  await expectLoginScreen();
  expect(storedEntries.size).toBe(0);
}

const signOut: Stage = {
  name: 'signing out',
  route: 'logout',
  bloc: 'UserLogoutBloc',
  async arrive() {
    await openInbox(service());
    fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
  },
  normalBody: async () => '{"status":"ok"}',
  url: () => `${service().apiBaseUrl}logout?${appToken()}`,
  step: async () => confirmSignOut(),
  failed: {
    states: ['UserLogoutLoadingState', 'UserLogoutExceptionState'],
    async check() {
      // The dialog stays, over the inbox, saying so, for "Försök igen" or "Avbryt".
      expect(screen.getByText('Kvarnelia bekräftade inte utloggningen.')).toBeOnTheScreen();
      expect(routeStack()).toEqual(['/event-screen']);
      expect([...storedEntries]).toEqual(storedAnna);
    },
  },
  passed: { states: ['UserLogoutLoadingState', 'UserLogoutSuccessState'], check: expectSignedOut },
  async retry() {
    confirmSignOut();
    await expectSignedOut();
  },
};

const utf8 = (text: string) => new TextEncoder().encode(text);

function joined(...parts: (string | readonly number[])[]): Uint8Array {
  const chunks = parts.map((part) =>
    typeof part === 'string' ? utf8(part) : Uint8Array.from(part),
  );
  const all = new Uint8Array(chunks.reduce((size, chunk) => size + chunk.length, 0));
  chunks.reduce((at, chunk) => (all.set(chunk, at), at + chunk.length), 0);
  return all;
}

const byteOrderMark = [0xef, 0xbb, 0xbf];
const nesting = 100_000;

function redirects(url: string, count: number): ScriptedReply[] {
  // 307 and 308 keep the method and the form, so a sign-in stays a sign-in. A body of its
  // own keeps the hop from having the normal reply's effects (a sign-out on the first hop).
  return Array.from({ length: count }, (_, hop) => ({
    status: hop % 2 ? 308 : 307,
    headers: { location: url },
    body: '',
  }));
}

interface Fault {
  readonly name: string;
  /** Whether the app must get through as if nothing were wrong. */
  readonly passes: boolean;
  arrange(stage: Stage, normal: string): Promise<void> | void;
  /** What else must hold once the step's outcome is in. */
  check?(): void;
}

const withBody =
  (body: (normal: string) => string | Uint8Array) => (stage: Stage, normal: string) =>
    service().script(stage.route, { body: body(normal) });

/** A redirect of the stage's request to `target`, where the stage's normal reply waits. */
function redirectAway(target: (stage: Stage, normal: string) => string) {
  return (stage: Stage, normal: string) => {
    other().scriptAlways(stage.route, { body: normal });
    service().script(stage.route, {
      status: 307,
      headers: { location: target(stage, normal) },
      body: '',
    });
  };
}

const pathOf = (stage: Stage) => stage.url().slice(service().origin.length);

function expectOtherOriginUntouched(): void {
  expect(other().connections).toBe(0);
  expect(other().requests).toEqual([]);
}

const faults: Fault[] = [
  { name: 'the connection is refused', passes: false, arrange: (stage) => refuseNext(stage.route) },
  {
    // The stage's own reply, so that the service has not acted on the request (see below for a sign-out it did).
    name: 'the connection drops in the middle of the body',
    passes: false,
    arrange: (stage, normal) => service().script(stage.route, { body: normal, dropMidBody: true }),
  },
  {
    name: 'the service accepts the request and never answers',
    passes: false,
    arrange(stage) {
      testConfig.requestTimeoutMs = 250;
      service().script(stage.route, { hang: true });
    },
  },
  {
    name: 'five redirects lead to the reply',
    passes: true,
    arrange: (stage) => service().script(stage.route, ...redirects(stage.url(), 5)),
  },
  {
    name: 'a sixth redirect follows the fifth',
    passes: false,
    arrange: (stage) => service().script(stage.route, ...redirects(stage.url(), 6)),
  },
  {
    name: 'the 200 reply is an HTML page',
    passes: false,
    arrange: (stage) =>
      service().script(stage.route, {
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<!DOCTYPE html><html><body><h1>Tjänsten är nere för underhåll</h1></body></html>',
      }),
  },
  {
    // Lenient decoding would make this a sound reply with one more key.
    name: 'the 200 reply is not valid UTF-8',
    passes: false,
    arrange: withBody((normal) => joined('{"', [0xc3, 0x28], '":0,', normal.slice(1))),
  },
  {
    name: 'the 200 reply is a JSON array',
    passes: false,
    arrange: withBody((normal) => `[${normal}]`),
  },
  {
    name: 'the 200 reply is cut-off JSON',
    passes: false,
    arrange: withBody((normal) => normal.slice(0, Math.floor(normal.length / 2))),
  },
  {
    // The number inside makes the strict parser walk the whole depth.
    name: `the 200 reply nests ${nesting} levels deep`,
    passes: false,
    arrange: withBody(
      (normal) =>
        `{"${Object.keys(JSON.parse(normal))[0]}":${'['.repeat(nesting)}1.5${']'.repeat(nesting)}}`,
    ),
  },
  {
    name: 'the 200 reply is 20 MB',
    passes: true,
    arrange: withBody((normal) => `{"padding":"${'x'.repeat(20_000_000)}",${normal.slice(1)}`),
  },
  {
    // RFC 8259 lets a parser ignore one leading byte-order mark, and the UTF-8 decoder drops it.
    name: 'the 200 reply starts with a UTF-8 byte-order mark',
    passes: true,
    arrange: withBody((normal) => joined(byteOrderMark, normal)),
  },
  {
    // Only the first is a mark; the second is text before the JSON.
    name: 'the 200 reply starts with two byte-order marks',
    passes: false,
    arrange: withBody((normal) => joined(byteOrderMark, byteOrderMark, normal)),
  },
  {
    name: 'a redirect leads to another origin',
    passes: false,
    arrange: redirectAway((stage) => other().origin + pathOf(stage)),
    check: expectOtherOriginUntouched,
  },
  {
    name: 'a redirect leads to https on another port',
    passes: false,
    arrange: redirectAway((stage) => other().origin.replace('http:', 'https:') + pathOf(stage)),
    check: expectOtherOriginUntouched,
  },
  {
    // Followed, this would read as the service's own sound reply.
    name: 'a redirect leads to a data: URL holding the normal reply',
    passes: false,
    arrange: redirectAway(
      (_stage, normal) => `data:application/json,${encodeURIComponent(normal)}`,
    ),
  },
  {
    name: 'the 200 reply is gzip-encoded',
    passes: true,
    arrange: (stage) => service().script(stage.route, { gzip: true }),
  },
  {
    // Some 60 kB on the wire; unpacked, twice the default size limit.
    name: 'the 200 reply unpacks past the size limit',
    passes: false,
    arrange: (stage, normal) =>
      service().script(stage.route, {
        gzip: true,
        body: `{"padding":"${'x'.repeat(2 * savedReplyLimit)}",${normal.slice(1)}`,
      }),
    check: () => expect(debugLines.filter((line) => line.length > 10_000)).toEqual([]),
  },
  {
    // Longer in all than the time limit, but never silent for as long.
    name: 'the 200 reply arrives in slow parts',
    passes: true,
    arrange(stage, normal) {
      testConfig.requestTimeoutMs = 1000;
      service().script(stage.route, { body: normal, drip: { pieces: 3, everyMs: 700 } });
    },
  },
  {
    name: 'the 200 reply stalls midway for longer than the time limit',
    passes: false,
    arrange(stage, normal) {
      testConfig.requestTimeoutMs = 250;
      service().script(stage.route, { body: normal, drip: { pieces: 2, everyMs: 1000 } });
    },
  },
  {
    name: 'the reply claims another charset for its UTF-8 bytes',
    passes: true,
    arrange: (stage) =>
      service().script(stage.route, {
        headers: { 'content-type': 'text/plain; charset=iso-8859-1' },
      }),
  },
];

const stages = [typedSignIn, automaticSignIn, fetchList, readAll, signOut];

describe.each(stages.map((stage) => [stage.name, stage] as const))('%s', (_stage, stage) => {
  it.each(
    faults.map(
      (fault) =>
        [fault.name, fault.passes ? 'goes through' : 'fails and can be retried', fault] as const,
    ),
  )('when %s: %s', async (_fault, _outcome, fault) => {
    await stage.arrive();
    await fault.arrange(stage, await stage.normalBody());
    const mark = debugLines.length;
    await stage.step();
    const outcome = fault.passes ? stage.passed : stage.failed;
    await waitFor(() => expect(delivered(stage.bloc, mark)).toEqual(outcome.states));
    await outcome.check();
    fault.check?.();
    if (!fault.passes) {
      // A retry is a normal request again, however slow the machine.
      testConfig.requestTimeoutMs = savedTimeLimit;
      await stage.retry();
    }
    expectNothingCrashed();
  });
});

describe('a reply for an inbox that is gone', () => {
  it('is dropped without a state when it arrives after the member signed out', async () => {
    await openInbox(service());
    const fetches = jest.spyOn(AppMessageRepository.prototype, 'appMessage');
    const held = holdNextReply('messages');
    await pull();
    await held.answered;

    fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ja, logga ut' }));
    await expectSignedOut();
    const mark = debugLines.length;
    held.release();
    await callsSettled(fetches);

    const afterwards = debugLines.slice(mark);
    // The repository still read the list (its body line), but the ended machine delivered nothing.
    expect(afterwards.some((line) => line.startsWith('{"new_message_count"'))).toBe(true);
    expect(afterwards.filter((line) => /AppMessage|ReadAllMessage/.test(line))).toEqual([]);
    expect(callsTo('messages/read_all')).toHaveLength(1);
    expect(routeStack()).toEqual(['/login-screen']);

    // The next inbox has machines of its own.
    typeCredentials(anna.username, anna.password);
    pressSignIn();
    await screen.findByText('LOGGA UT');
    await waitForFetches(service(), 3);
    expect(screen.getByText(service().messagesOf(anna.username)[0]!.rawTitle)).toBeOnTheScreen();
    expectNothingCrashed();
  });
});

describe('a sign-out that the service carried out but whose reply was cut off', () => {
  it('leaves the member signed in on the device; the next "Ja" is refused as an unknown session', async () => {
    await openInbox(service());
    service().script('logout', { dropMidBody: true });
    fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
    for (const outcome of ['UserLogoutExceptionState', 'UserLogoutFailureState']) {
      const mark = debugLines.length;
      confirmSignOut();
      await waitFor(() =>
        expect(delivered('UserLogoutBloc', mark)).toEqual(['UserLogoutLoadingState', outcome]),
      );
    }
    // The session is gone at the service, yet the device keeps what the next start signs in with.
    expect(requestsTo('logout').map((request) => request.query)).toEqual([appToken(), appToken()]);
    expect(screen.getByText('Kvarnelia bekräftade inte utloggningen.')).toBeOnTheScreen();
    expect([...storedEntries]).toEqual(storedAnna);
    expectNothingCrashed();
  });
});
