import { act, screen, waitFor } from '@testing-library/react-native';

import { _didiReceiveNotificationResponse } from '../../src/push_handlers';
import { navigatorKey } from '../../src/navigation/navigator';
import type { LocalNotification } from '../../src/platform/local_notifications/types';
import {
  openInbox,
  routeStack,
  signInTyped,
  signOut,
  storeCredentials,
  waitForFetches,
} from '../support/app/journey';
import { withRealFetch } from '../support/app/real_fetch';
import { startApp } from '../support/app/render_app';
import { debugLines } from '../support/fakes/debug_log';
import {
  handleBackgroundTaps,
  localNotificationsFake,
  tapNotification,
} from '../support/fakes/local_notifications';
import {
  deliverForegroundMessage,
  deliverOpenedApp,
  type PushMessage,
} from '../support/fakes/push';
import { withMemberService } from '../support/service/member_service';

withRealFetch();
const service = withMemberService();

const forumPost: PushMessage = {
  messageId: 'm-1',
  data: { type: 'forum', id: '48812' },
  notification: { title: 'Ny tråd', body: 'Julmarknad på Stortorget', android: {} },
};

const stateChangeLine = /^on(Create|Transition|Change|Error) /;

/** The debug lines that an action writes in its own turn, without the state-change log. */
function linesOf(action: () => void): string[] {
  const from = debugLines.length;
  act(action);
  return debugLines.slice(from).filter((line) => !stateChangeLine.test(line));
}

const shown = (): LocalNotification[] => localNotificationsFake.shown;

async function startSignedOut(): Promise<void> {
  await startApp();
  await screen.findByRole('button', { name: 'Logga in' });
}

/** The current route's key: a new one means the stack was replaced, even by the same route. */
const currentKey = (): string | undefined => navigatorKey.getCurrentRoute()?.key;

describe('a push message while the app is in the foreground', () => {
  beforeEach(startSignedOut);

  it('is shown as a notification in the app channel with every attribute of a message notification', () => {
    const before = Date.now();
    const lines = linesOf(() => deliverForegroundMessage(forumPost));
    expect(lines).toEqual(['Ny tråd', 'Julmarknad på Stortorget', '{type: forum, id: 48812}']);
    expect(shown()).toEqual([
      {
        id: expect.any(Number),
        title: 'Ny tråd',
        body: 'Julmarknad på Stortorget',
        payload: '{"type":"forum","id":"48812"}',
        android: {
          channel: localNotificationsFake.channels[0],
          importance: 4,
          smallIcon: null,
          largeIcon: '@drawable/app_logo',
          color: '#673AB7',
          colorized: false,
          playSound: true,
          enableVibration: true,
          enableLights: false,
          autoCancel: true,
          ongoing: false,
          onlyAlertOnce: false,
          timestamp: expect.any(Number),
          showChronometer: false,
        },
      },
    ]);
    const [notification] = shown();
    expect(notification!.android.timestamp).toBeGreaterThanOrEqual(before);
    expect(notification!.android.timestamp).toBeLessThanOrEqual(Date.now());
    expect(Number.isInteger(notification!.id)).toBe(true);
    expect(notification!.id).toBeGreaterThanOrEqual(1);
    expect(notification!.id).toBeLessThanOrEqual(2 ** 30 - 1);
  });

  it('twice in a row gives two notifications side by side, with different ids', () => {
    linesOf(() => deliverForegroundMessage(forumPost));
    linesOf(() => deliverForegroundMessage({ ...forumPost, messageId: 'm-2' }));
    expect(shown()).toHaveLength(2);
    expect(shown()[0]!.id).not.toBe(shown()[1]!.id);
  });

  it.each<[string, PushMessage, string[], Partial<LocalNotification> | null]>([
    [
      'without a title: a notification without one, and the line null',
      { data: { id: '1' }, notification: { body: 'Utan rubrik', android: {} } },
      ['null', 'Utan rubrik', '{id: 1}'],
      { body: 'Utan rubrik', payload: '{"id":"1"}' },
    ],
    [
      'without data: the payload is an empty JSON object',
      { data: {}, notification: { title: 'Hej', body: 'Tomt', android: {} } },
      ['Hej', 'Tomt', '{}'],
      { title: 'Hej', body: 'Tomt', payload: '{}' },
    ],
    [
      'whose notification part has no Android part: three lines, nothing shown',
      { data: { id: '1' }, notification: { title: 'Hej', body: 'Bara iOS' } },
      ['Hej', 'Bara iOS', '{id: 1}'],
      null,
    ],
    ['without a notification part: ignored', { messageId: 'm-3', data: { id: '1' } }, [], null],
  ])('%s', (_case, message, lines, notification) => {
    expect(linesOf(() => deliverForegroundMessage(message))).toEqual(lines);
    if (notification === null) {
      expect(shown()).toEqual([]);
    } else {
      expect(shown()).toEqual([expect.objectContaining(notification)]);
      expect(Object.keys(shown()[0]!)).toEqual([
        'id',
        ...Object.keys(notification).sort(byShownOrder),
        'android',
      ]);
    }
  });
});

// Keys of a shown notification in the order the app writes them; an absent title has no key.
const shownOrder = ['id', 'title', 'body', 'payload', 'android'];
const byShownOrder = (a: string, b: string) => shownOrder.indexOf(a) - shownOrder.indexOf(b);

describe('a tap on a shown notification', () => {
  beforeEach(() => {
    // As the entry file does, for taps that reach the app in the background.
    handleBackgroundTaps(_didiReceiveNotificationResponse);
  });

  it.each(['foreground', 'background'] as const)(
    'in the %s, signed in: writes the payload, leaves the shade and opens the inbox alone',
    async (where) => {
      await openInbox(service());
      linesOf(() => deliverForegroundMessage(forumPost));
      const inbox = currentKey();
      const from = debugLines.length;
      await act(() => tapNotification(shown()[0]!, where));
      expect(debugLines.slice(from)).toContain('payload: {"type":"forum","id":"48812"}');
      expect(shown()).toEqual([]);
      await waitFor(() => expect(currentKey()).not.toBe(inbox));
      expect(routeStack()).toEqual(['/event-screen']);
      // The first list, the fetch on the push message itself, and the new inbox's first.
      await waitForFetches(service(), 3);
    },
  );

  it('while the first sign-in is still under way: the splash route, then as that sign-in ends', async () => {
    // The start's sign-in never gets an answer; the new splash screen's is refused.
    service().script('login', { hang: true }, { status: 401 });
    storeCredentials();
    await startApp();
    await waitFor(() =>
      expect(service().requests.map((request) => request.route)).toContain('login'),
    );
    linesOf(() => deliverForegroundMessage(forumPost));
    const splash = currentKey();
    await act(() => tapNotification(shown()[0]!));
    expect(routeStack()).toEqual(['/']);
    expect(currentKey()).not.toBe(splash);
    expect(await screen.findByRole('button', { name: 'Logga in' })).toBeTruthy();
    expect(routeStack()).toEqual(['/login-screen']);
  });

  it('after a failed sign-in: the login screen alone', async () => {
    await startSignedOut();
    linesOf(() => deliverForegroundMessage(forumPost));
    const login = currentKey();
    await act(() => tapNotification(shown()[0]!));
    await waitFor(() => expect(currentKey()).not.toBe(login));
    expect(routeStack()).toEqual(['/login-screen']);
    expect(screen.getByRole('button', { name: 'Logga in' })).toBeTruthy();
  });

  it('after a sign-out, with the old login reply still held: the login screen, not the inbox', async () => {
    await startSignedOut();
    await signInTyped(service(), 1);
    linesOf(() => deliverForegroundMessage(forumPost));
    await signOut();
    const login = currentKey();
    await act(() => tapNotification(shown()[0]!));
    await waitFor(() => expect(currentKey()).not.toBe(login));
    expect(routeStack()).toEqual(['/login-screen']);
  });
});

describe('an opened-app event', () => {
  it('without a notification part writes one line and does not navigate', async () => {
    await startSignedOut();
    const login = currentKey();
    const lines = linesOf(() => deliverOpenedApp({ messageId: 'm-4', data: { id: '1' } }));
    expect(lines).toEqual(['onMessageOpenedApp called']);
    await act(async () => {});
    expect(currentKey()).toBe(login);
  });

  it('with a notification part writes its lines and runs the tap reaction', async () => {
    await openInbox(service());
    const inbox = currentKey();
    const lines = linesOf(() => deliverOpenedApp(forumPost));
    expect(lines).toEqual([
      'onMessageOpenedApp called',
      'Ny tråd',
      'Julmarknad på Stortorget',
      '{type: forum, id: 48812}',
    ]);
    await waitFor(() => expect(currentKey()).not.toBe(inbox));
    expect(routeStack()).toEqual(['/event-screen']);
    await waitForFetches(service(), 2);
  });
});

describe('a tap before the navigator exists', () => {
  it('is remembered, and finds the first splash screen already its target: one sign-in only', async () => {
    const dispatch = jest.spyOn(navigatorKey, 'dispatch');
    await act(() => _didiReceiveNotificationResponse({ payload: '{}' }));
    expect(debugLines).toEqual(['payload: {}']);
    expect(dispatch).not.toHaveBeenCalled();
    await openInbox(service());
    expect(routeStack()).toEqual(['/event-screen']);
    expect(service().requests.filter((request) => request.route === 'login')).toHaveLength(1);
    // The splash screen's own move on to the inbox is the only navigation.
    expect(dispatch).toHaveBeenCalledTimes(1);
  });
});

it('writes the four lines of the Apple foreground callback', async () => {
  await startSignedOut();
  const callback = localNotificationsFake.settings!.apple.onForegroundNotification;
  const from = debugLines.length;
  await callback(7, 'Hej', null, '{}');
  expect(debugLines.slice(from)).toEqual(['Id: 7', 'title: Hej', 'body: null', 'payload: {}']);
});

describe('the notification permission', () => {
  it('is asked for once, after the first successful sign-in of the run', async () => {
    await startSignedOut();
    expect(localNotificationsFake.permissionRequests).toBe(0);
    await signInTyped(service(), 1);
    expect(localNotificationsFake.permissionRequests).toBe(1);
    await signOut();
    await signInTyped(service(), 2);
    expect(localNotificationsFake.permissionRequests).toBe(1);
  });
});
