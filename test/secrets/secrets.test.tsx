// A whole run with a recognisable access token and password, through the failure paths
// too: neither may surface in a debug line, console output, error text, notification,
// opened URL or anything on screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { format, inspect } from 'node:util';
import { RefreshControl } from 'react-native';

import { startMemberService, type MemberService } from '../../dev/member_service/server';
import { AppMessageRepository } from '../../src/bloc/app_messages/app_messages_repository';
import { ReadAllMessageRepository } from '../../src/bloc/read_all_messages/read_all_messages_repository';
import { UserLoginRepository } from '../../src/bloc/user_login/user_login_repository';
import { UserLogoutRepository } from '../../src/bloc/user_logout/user_logout_repository';
import {
  confirmSignOut,
  pressSignIn,
  pushInForeground,
  pushMessage,
  storeCredentials,
  typeCredentials,
} from '../support/app/journey';
import { refuseNext, withNetworkFaults } from '../support/app/network_faults';
import { withRealFetch } from '../support/app/real_fetch';
import { startApp } from '../support/app/render_app';
import { openedUrls } from '../support/fakes/browser';
import { testConfig } from '../support/fakes/config';
import { storedEntries } from '../support/fakes/credential_store';
import { debugLines } from '../support/fakes/debug_log';
import { localNotificationsFake, tapNotification } from '../support/fakes/local_notifications';
import { delivered } from '../support/machines/state_log';
import { anna } from '../support/service/demo_members';

const token = 'SECRET-TOKEN-7f3a';
const password = 'Lösen-SECRET-91';
// Every written form of either secret (as is, JSON-escaped, percent-encoded) holds this.
const marker = 'SECRET';

withRealFetch();
let service: MemberService;
// Where redirects try to take the secrets.
let elsewhere: MemberService;
const savedTimeLimit = testConfig.requestTimeoutMs;
const savedReplyLimit = testConfig.maxReplyBytes;
beforeEach(async () => {
  service = await startMemberService({ demoPassword: password });
  elsewhere = await startMemberService();
  testConfig.apiBaseUrl = service.apiBaseUrl;
});
afterEach(async () => {
  await service.close();
  await elsewhere.close();
  testConfig.requestTimeoutMs = savedTimeLimit;
  testConfig.maxReplyBytes = savedReplyLimit;
});
withNetworkFaults();

const consoleMethods = ['log', 'info', 'warn', 'error', 'debug'] as const;
let consoleSpies: jest.SpyInstance[] = [];
beforeEach(() => {
  consoleSpies = consoleMethods.map((method) =>
    jest.spyOn(console, method).mockImplementation(() => undefined),
  );
});
afterEach(() => consoleSpies.forEach((spy) => spy.mockRestore()));

/** What the renderer's JSON form of the screen holds (its own types are not installed). */
interface RenderedJson {
  readonly type: string;
  readonly props: Record<string, unknown>;
  readonly children: (RenderedJson | string)[] | null;
}

/** Every string a host element shows or tells assistive technology; a masked field's value is not shown. */
function screenTexts(node: RenderedJson | (RenderedJson | string)[] | string | null): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(screenTexts);
  const masked = node.props.secureTextEntry === true;
  const props = Object.entries(node.props)
    .filter(([name]) => !(masked && (name === 'value' || name === 'defaultValue')))
    .map(([, value]) => (typeof value === 'string' ? value : inspect(value, { depth: 3 })));
  return [...props, ...screenTexts(node.children ?? [])];
}

/** A 200 inbox as the service sends it, fetched with a session of its own. */
async function inboxText(): Promise<string> {
  const nodeFetch = globalThis.__nodeFetch!;
  const form = new globalThis.__nodeFormData!();
  form.append('username', anna.username);
  form.append('password', password);
  const login = (await (
    await nodeFetch(`${service.apiBaseUrl}login`, { method: 'POST', body: form })
  ).json()) as {
    access_token: string;
  };
  const reply = await nodeFetch(`${service.apiBaseUrl}messages`, {
    headers: { access_token: login.access_token },
  });
  return reply.text();
}

async function settled(bloc: string, mark: number, last: string): Promise<void> {
  await waitFor(() => expect(delivered(bloc, mark).at(-1)).toBe(last));
}

/** Every text the screen showed, gathered by `look()` at each step. */
const shown: string[] = [];
beforeEach(() => {
  shown.length = 0;
});

function look(): void {
  shown.push(...screenTexts(screen.toJSON() as RenderedJson | RenderedJson[] | null));
}

function spyOnRepositoryOperations(): jest.SpyInstance[] {
  return [
    jest.spyOn(UserLoginRepository.prototype, 'userLogin'),
    jest.spyOn(UserLoginRepository.prototype, 'updateDevice'),
    jest.spyOn(UserLogoutRepository.prototype, 'updateDevice'),
    jest.spyOn(UserLogoutRepository.prototype, 'userLogout'),
    jest.spyOn(AppMessageRepository.prototype, 'appMessage'),
    jest.spyOn(ReadAllMessageRepository.prototype, 'readAllMessage'),
  ];
}

/** The service knows the member by the scripted token from here on; gives her inbox. */
async function scriptSignedInService(): Promise<string> {
  const inbox = await inboxText();
  service.scriptAlways('set_device_token', {
    body: '{"status":"ok","info":"Enheten är registrerad"}',
  });
  service.scriptAlways('messages', { body: inbox });
  service.scriptAlways('messages/read_all', { body: '{"status":"ok"}' });
  service.scriptAlways('logout', { body: '{"status":"ok"}' });
  return inbox;
}

/** A start with stored credentials whose sign-in reply is a page that quotes the password. */
async function startWithPasswordQuoted(): Promise<void> {
  storeCredentials(anna.username, password);
  service.script('login', { body: `<p>Fel lösenord för ${anna.username}: ${password}</p>` });
  await startApp();
  await screen.findByRole('button', { name: 'Logga in' });
  look();
}

/** Typed: redirected away, refused once, then signed in. */
async function signInThroughFaults(): Promise<void> {
  service.script(
    'login',
    { status: 307, headers: { location: `${elsewhere.apiBaseUrl}login?p=${password}` } },
    { status: 401, body: `{"error":"${password} är fel"}` },
    { body: JSON.stringify({ access_token: token }) },
  );
  typeCredentials(anna.username, password);
  for (let attempt = 0; attempt < 2; attempt += 1) {
    const mark = debugLines.length;
    pressSignIn();
    await settled('UserLoginBloc', mark, 'UserLoginExceptionState');
    look();
  }
  pressSignIn();
  await screen.findByText('LOGGA UT');
  await waitFor(() =>
    expect(
      service.requests.filter((request) => request.route === 'messages/read_all'),
    ).toHaveLength(1),
  );
  look();
}

/** A push in the foreground, its notification tapped, a message opened. */
async function openPushedMessage(): Promise<void> {
  await pushInForeground(
    pushMessage({ title: 'Nytt inlägg', body: 'Hej grannar', android: {} }, { itemId: '48812' }),
  );
  await waitFor(() => expect(localNotificationsFake.shown).toHaveLength(1));
  await act(async () => tapNotification(localNotificationsFake.shown[0]!));
  const [item] = await screen.findAllByRole('link', { name: /meddelande: / });
  await act(async () => fireEvent.press(item!));
  expect(openedUrls).toHaveLength(1);
}

/** Fetches that break off, are redirected away, stall, and grow past the size limit. */
async function refreshThroughFaults(inbox: string): Promise<void> {
  const fetchFaults: (() => void)[] = [
    () => service.script('messages', { body: inbox, dropMidBody: true }),
    () =>
      service.script('messages', {
        status: 302,
        headers: { location: `${elsewhere.apiBaseUrl}messages?t=${token}` },
      }),
    () => {
      testConfig.requestTimeoutMs = 250;
      service.script('messages', { body: inbox, drip: { pieces: 2, everyMs: 1000 } });
    },
    () => {
      testConfig.maxReplyBytes = 1000;
      service.script('messages', { body: `{"x":"${token}${'x'.repeat(2000)}"}`, gzip: true });
    },
  ];
  for (const fault of fetchFaults) {
    fault();
    const mark = debugLines.length;
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await settled('AppMessageBloc', mark, 'AppMessageExceptionState');
    testConfig.requestTimeoutMs = savedTimeLimit;
    testConfig.maxReplyBytes = savedReplyLimit;
    look();
  }
}

/**
 * Sign-out: the service is gone, then only its sign-out URL (which carries the token), then
 * it never answers, answers with text that quotes the token, refuses, and declines.
 */
async function signOutThroughFaults(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
  const signOutFaults: [() => void | Promise<void>, string][] = [
    [() => refuseNext('set_device_token'), 'UserLogoutExceptionState'],
    [() => refuseNext('logout'), 'UserLogoutExceptionState'],
    [
      () => {
        testConfig.requestTimeoutMs = 250;
        service.script('logout', { hang: true });
      },
      'UserLogoutExceptionState',
    ],
    [
      () =>
        service.script('logout', {
          status: 307,
          headers: { location: `${elsewhere.apiBaseUrl}logout?${token}` },
        }),
      'UserLogoutExceptionState',
    ],
    [
      () => service.script('logout', { body: `Okänd session ${token}` }),
      'UserLogoutExceptionState',
    ],
    [
      () => service.script('logout', { status: 500, body: `{"error":"${token}"}` }),
      'UserLogoutExceptionState',
    ],
    [
      () =>
        service.script('logout', { body: `{"status":"error","info":"Okänd session ${token}"}` }),
      'UserLogoutFailureState',
    ],
  ];
  for (const [fault, outcome] of signOutFaults) {
    testConfig.requestTimeoutMs = savedTimeLimit;
    await fault();
    const mark = debugLines.length;
    confirmSignOut();
    await settled('UserLogoutBloc', mark, outcome);
    look();
  }
  confirmSignOut();
  await screen.findByRole('button', { name: 'Logga in' });
  look();
}

/** The secrets did travel, each where it belongs: else this test would prove nothing. */
function expectSecretsWhereTheyBelong(): void {
  const requests = service.requests;
  expect(
    requests.some((request) => request.formParts.some((part) => part.value === password)),
  ).toBe(true);
  for (const route of ['set_device_token', 'messages', 'messages/read_all']) {
    expect(
      requests.some(
        (request) => request.route === route && request.headers['access_token'] === token,
      ),
    ).toBe(true);
  }
  expect(requests.some((request) => request.route === 'logout' && request.query === token)).toBe(
    true,
  );
  expect(storedEntries.size).toBe(0);
  // Nor did they travel anywhere else.
  expect(elsewhere.connections).toBe(0);
}

/** The texts of every error the repository operations failed with. */
async function errorTextsOf(operations: jest.SpyInstance[]): Promise<string[]> {
  const errors = await Promise.all(
    operations.flatMap((spy) =>
      spy.mock.results.map((result) =>
        (result.value as Promise<void>).then(
          () => null,
          (error: unknown) => error,
        ),
      ),
    ),
  );
  return errors
    .filter((error) => error !== null)
    .flatMap((error) =>
      error instanceof Error ? [String(error), error.message, error.stack ?? ''] : [String(error)],
    );
}

it('keeps the access token and the password out of every text the app writes or shows', async () => {
  const operations = spyOnRepositoryOperations();
  const inbox = await scriptSignedInService();
  await startWithPasswordQuoted();
  await signInThroughFaults();
  await openPushedMessage();
  await refreshThroughFaults(inbox);
  await signOutThroughFaults();
  expectSecretsWhereTheyBelong();

  const errorTexts = await errorTextsOf(operations);
  expect(errorTexts.length).toBeGreaterThanOrEqual(8);

  const written = {
    debugLines,
    console: consoleSpies.flatMap((spy) =>
      spy.mock.calls.map((args: unknown[]) => format(...args)),
    ),
    errorTexts,
    screen: shown,
    notifications: localNotificationsFake.shown.map((notification) => JSON.stringify(notification)),
    openedUrls,
  };
  for (const [where, texts] of Object.entries(written)) {
    expect({ where, leaks: texts.filter((text) => text.includes(marker)) }).toEqual({
      where,
      leaks: [],
    });
  }
});
