import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AccessibilityInfo, Modal, RefreshControl, StyleSheet } from 'react-native';

import type { ScriptedReply } from '../../dev/member_service/server';
import type { MemberServiceRoute as Route } from '../../src/lib/member_service/contract';
import { navigatorKey } from '../../src/navigation/navigator';
import type { PushNotificationPart } from '../../src/platform/push/types';
import { accentColor, unreadColor } from '../../src/screens/theme';
import {
  callsTo,
  openInbox,
  pushInForeground,
  pushMessage,
  routeStack,
  signInTyped,
  signOut,
  storeCredentials,
  waitForFetches,
} from '../support/app/journey';
import { holdReplies, withRealFetch } from '../support/app/real_fetch';
import { startApp } from '../support/app/render_app';
import { setAppLifecycle } from '../support/fakes/app_lifecycle';
import { browserAnswer, openedUrls } from '../support/fakes/browser';
import { storedEntries } from '../support/fakes/credential_store';
import { debugLines } from '../support/fakes/debug_log';
import { lastDelivered } from '../support/machines/state_log';
import { anna } from '../support/service/demo_members';
import { withMemberService } from '../support/service/member_service';

withRealFetch();
const service = withMemberService();

const requestsTo = (route: string) =>
  service().requests.filter((request) => request.route === route);
const firstTitle = 'Julmarknad på Stortorget – vem hjälper till?';
const emptyInbox = '{"new_message_count":0,"messages":[]}';

/** How often the three lines (title, body, data map) stand one after another in the log. */
function tripleCount(lines: readonly string[]): number {
  let count = 0;
  for (let i = 0; i + 2 < debugLines.length; i++) {
    if (
      debugLines[i] === lines[0] &&
      debugLines[i + 1] === lines[1] &&
      debugLines[i + 2] === lines[2]
    )
      count++;
  }
  return count;
}

async function resume(): Promise<void> {
  await act(async () => setAppLifecycle('resumed'));
}

describe('fetching the list', () => {
  it('fetches once on arrival with the signed-in token, then marks all read with the same token', async () => {
    await openInbox(service());
    const token = requestsTo('set_device_token')[0]?.headers['access_token'];
    expect(token).toEqual(expect.stringMatching(/.+/));
    expect(requestsTo('messages')[0]?.headers['access_token']).toBe(token);
    expect(requestsTo('messages/read_all')[0]?.headers['access_token']).toBe(token);
    expect(callsTo('messages/read_all')).toHaveLength(1);
    expect(screen.getByText(firstTitle)).toBeOnTheScreen();
  });

  it('fetches nothing while the app only leaves the foreground, and once when it comes back', async () => {
    await openInbox(service());
    await act(async () => {
      setAppLifecycle('inactive');
      setAppLifecycle('paused');
    });
    // The app starts a request in the same turn as the event, so none was asked for.
    expect(callsTo('messages')).toHaveLength(1);
    await resume();
    await waitForFetches(service(), 2);
    await waitFor(() => expect(requestsTo('messages/read_all')).toHaveLength(2));
  });

  it.each<[string, PushNotificationPart, Record<string, string>, string[]]>([
    [
      'with title and body',
      { title: 'Nytt inlägg', body: 'Hej grannar!' },
      { itemId: '48812' },
      ['Nytt inlägg', 'Hej grannar!', '{itemId: 48812}'],
    ],
    ['without title and body', { android: {} }, {}, ['null', 'null', '{}']],
  ])(
    'logs a foreground push %s in three lines and fetches once',
    async (_case, notification, data, lines) => {
      await openInbox(service());
      await pushInForeground(pushMessage(notification, data));
      expect(tripleCount(lines)).toBeGreaterThanOrEqual(1);
      await waitForFetches(service(), 2);
    },
  );

  it('ignores a foreground push without a notification part', async () => {
    await openInbox(service());
    const logged = debugLines.length;
    await pushInForeground(pushMessage(undefined, { itemId: '48812' }));
    expect(callsTo('messages')).toHaveLength(1);
    expect(debugLines.slice(logged)).not.toContain('{itemId: 48812}');
  });

  it('shows the busy text on a pull, closes the indicator at once and brings the list back', async () => {
    await openInbox(service());
    const pull = screen.UNSAFE_getByType(RefreshControl);
    await act(async () => pull.props.onRefresh());
    expect(screen.getByText('Please Wait')).toBeOnTheScreen();
    expect(screen.queryByText(firstTitle)).toBeNull();
    await waitForFetches(service(), 2);
    expect(screen.getByText(firstTitle)).toBeOnTheScreen();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('stops listening once signed out; after a new sign-in each push fetches once', async () => {
    const push = pushMessage({ title: 'Nytt', body: 'Kom och titta' }, { itemId: '1' });
    const lines = ['Nytt', 'Kom och titta', '{itemId: 1}'];
    await openInbox(service());
    await pushInForeground(push);
    await waitForFetches(service(), 2);
    const loggedWithInbox = tripleCount(lines);

    await signOut();
    await pushInForeground(push);
    // Whatever else logs the push, the removed inbox no longer does.
    expect(tripleCount(lines) - loggedWithInbox).toBe(loggedWithInbox - 1);
    expect(callsTo('messages')).toHaveLength(2);
    expect(debugLines.filter((line) => line.includes('closed AppMessageBloc'))).toEqual([]);

    await signInTyped(service(), 3);
    await pushInForeground(push);
    await waitForFetches(service(), 4);
    await pushInForeground(push);
    await waitForFetches(service(), 5);
  });
});

const fetchFailed = 'Kunde inte hämta nya meddelanden.';

/** The notice after a failed fetch, with its button; null while there is none. */
function notice(): { text: string; above: 'list' | 'nothing' } | null {
  if (!screen.queryByText(fetchFailed)) return null;
  // An alert for screen readers; the button in it stays one of its own.
  let alert = screen.getByText(fetchFailed).parent;
  while (alert && alert.props.accessibilityRole !== 'alert') alert = alert.parent;
  expect(alert).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Försök igen' })).toBeOnTheScreen();
  return { text: fetchFailed, above: screen.queryByLabelText('Inkorg') ? 'list' : 'nothing' };
}

describe('message list', () => {
  it.each([
    ['a refusal', { status: 500, body: '{}' }, 'notice'],
    ['a reply that does not decode', { body: '{"new_message_count":0}' }, 'notice'],
    ['an empty inbox', { body: emptyInbox }, 'Inga meddelanden'],
  ])(
    'shows no list and marks nothing read after %s as the first reply, saying which it was',
    async (_case, reply, shown) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      announce.mockClear();
      service().script('messages', reply);
      storeCredentials();
      await startApp();
      await screen.findByText('LOGGA UT');
      await waitForFetches(service(), 1);
      expect(screen.queryByLabelText('Inkorg')).toBeNull();
      expect(callsTo('messages/read_all')).toEqual([]);
      if (shown === 'notice') {
        expect(notice()).toEqual({ text: fetchFailed, above: 'nothing' });
        expect(screen.queryByText('Inga meddelanden')).toBeNull();
        expect(announce).toHaveBeenCalledWith(fetchFailed);
      } else {
        expect(notice()).toBeNull();
        expect(screen.getByText('Inga meddelanden')).toBeOnTheScreen();
        expect(announce).not.toHaveBeenCalled();
      }
    },
  );

  it.each([
    ['its button', () => fireEvent.press(screen.getByRole('button', { name: 'Försök igen' }))],
    ['a pull', () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh()],
  ])(
    'fetches again from the notice that stands in place of the list, by %s',
    async (_case, retry) => {
      service().script('messages', { status: 503 });
      storeCredentials();
      await startApp();
      await screen.findByText(fetchFailed);
      await act(async () => retry());
      await waitForFetches(service(), 2);
      expect(screen.getByText(firstTitle)).toBeOnTheScreen();
      expect(notice()).toBeNull();
      await waitFor(() => expect(requestsTo('messages/read_all')).toHaveLength(1));
    },
  );

  it('keeps the shown list when a later reply is empty or fails, with the notice above it only after a failure, marking nothing read that was not fetched anew', async () => {
    await openInbox(service());
    service().script(
      'messages',
      { status: 503 },
      { body: emptyInbox },
      { status: 500, body: '' },
      { body: '{"messages":5}' },
    );
    // A refusal that brings back the list held is no new list to mark read.
    for (const [fetches, said] of [
      [2, 'list'],
      [3, null],
      [4, 'list'],
      [5, 'list'],
    ] as const) {
      await resume();
      await waitForFetches(service(), fetches);
      await act(async () => undefined);
      expect(screen.getByText(firstTitle)).toBeOnTheScreen();
      expect(screen.queryByText('Inga meddelanden')).toBeNull();
      expect(notice()?.above ?? null).toBe(said);
      expect(callsTo('messages/read_all')).toHaveLength(1);
    }

    // Its button fetches again; the list comes back without it.
    fireEvent.press(screen.getByRole('button', { name: 'Försök igen' }));
    await waitForFetches(service(), 6);
    expect(notice()).toBeNull();
    expect(screen.getByText(firstTitle)).toBeOnTheScreen();
    await waitFor(() => expect(requestsTo('messages/read_all')).toHaveLength(2));
  });

  it('says nothing when marking all read fails', async () => {
    service().script('messages/read_all', { status: 500 }, { body: '[]' });
    await openInbox(service());
    await resume();
    await waitForFetches(service(), 2);
    await waitFor(() =>
      expect(lastDelivered('ReadAllMessageBloc')).toBe('ReadAllMessageExceptionState'),
    );
    expect(notice()).toBeNull();
    expect(screen.getByText(firstTitle)).toBeOnTheScreen();
  });

  it('tells unread messages by the lighter colour and by name, every other read mark as read', async () => {
    const cases = [
      ['Oläst prov', '0', unreadColor, 'Oläst'],
      ['Läst prov', '1', accentColor, 'Läst'],
      ['Tomt prov', '', accentColor, 'Läst'],
    ] as const;
    for (const [rawTitle, read] of cases) service().addMessage(anna.username, { rawTitle, read });
    await openInbox(service());
    for (const [rawTitle, , colour, word] of cases) {
      const item = screen.getByRole('link', { name: new RegExp(`meddelande: .* ${rawTitle} `) });
      expect(StyleSheet.flatten(item.props.style).backgroundColor).toBe(colour);
      expect(item.props.accessibilityLabel).toMatch(new RegExp(`^${word} meddelande: `));
    }
  });

  it('shows each of two messages that share an identity', async () => {
    service().addMessage(anna.username, { itemId: '48812', rawTitle: 'Dubblett' });
    const consoleError = jest.spyOn(console, 'error');
    await openInbox(service());
    expect(screen.getByText('Dubblett')).toBeOnTheScreen();
    expect(screen.getByText(firstTitle)).toBeOnTheScreen();
    expect(consoleError).not.toHaveBeenCalled();
    consoleError.mockRestore();
  });

  it('opens a message page on a tap; a javascript: link or a declined page ends as one log line', async () => {
    const page = service().addMessage(anna.username, { rawTitle: 'Vanlig länk' }).fullUrl;
    service().addMessage(anna.username, { rawTitle: 'Skriptlänk', fullUrl: 'javascript:alert(1)' });
    await openInbox(service());
    const tap = async (rawTitle: string) => {
      const logged = debugLines.length;
      await act(async () =>
        fireEvent.press(
          screen.getByRole('link', { name: new RegExp(`meddelande: .* ${rawTitle} `) }),
        ),
      );
      return debugLines.slice(logged);
    };

    expect(await tap('Vanlig länk')).toEqual([]);
    expect(openedUrls).toEqual([page]);
    expect(await tap('Skriptlänk')).toEqual([
      'Error: Will not launch "javascript:alert(1)": not an http or https page',
    ]);
    expect(openedUrls).toEqual([page]);
    browserAnswer.opens = false;
    expect(await tap('Vanlig länk')).toEqual([`Error: Could not launch ${page}`]);
    expect(screen.getByText('Vanlig länk')).toBeOnTheScreen();
  });
});

describe('bottom bar and sign-out', () => {
  it.each([
    ['Kalender', 'https://www.kvarnelia.se/calendar.php'],
    ['Läs fler meddelanden', 'https://www.kvarnelia.se/follow.php'],
  ])('opens "%s" in the browser', async (name, url) => {
    await openInbox(service());
    await act(async () => fireEvent.press(screen.getByRole('link', { name })));
    expect(openedUrls).toEqual([url]);
  });

  it.each([
    ['"Nej"', () => fireEvent.press(screen.getByRole('button', { name: 'Nej' }))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    // The backdrop is hidden from screen readers, which close the dialog with the back key.
    [
      'a tap outside',
      () => fireEvent.press(screen.getByLabelText('Stäng', { includeHiddenElements: true })),
    ],
  ])('closes the sign-out dialog on %s without signing out', async (_case, close) => {
    await openInbox(service());
    fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
    expect(screen.getByText('ÄR DU SÄKER !')).toBeOnTheScreen();
    expect(screen.getAllByText('LOGGA UT')).toHaveLength(2);
    expect(screen.getByText('Ja')).toBeOnTheScreen();
    close();
    expect(screen.queryByText('ÄR DU SÄKER !')).toBeNull();
    await act(async () => undefined);
    expect(callsTo('set_device_token')).toHaveLength(1);
    expect(callsTo('logout')).toEqual([]);
  });

  it('signs out once however often "Ja" is pressed, keeps the dialog until it succeeds, then leads through the splash route to the login screen', async () => {
    await openInbox(service());
    const token = requestsTo('messages')[0]?.headers['access_token'];
    const stacks: string[][] = [];
    const stopRecording = navigatorKey.addListener('state', () => stacks.push(routeStack()));

    fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Ja, logga ut' }));
      fireEvent.press(screen.getByRole('button', { name: 'Ja, logga ut' }));
    });
    expect(screen.getByText('ÄR DU SÄKER !')).toBeOnTheScreen();

    await screen.findByRole('button', { name: 'Logga in' });
    stopRecording();
    expect(screen.queryByText('ÄR DU SÄKER !')).toBeNull();
    expect(stacks.slice(-2)).toEqual([['/'], ['/login-screen']]);
    expect(storedEntries.size).toBe(0);
    await waitFor(() => expect(requestsTo('logout')).toHaveLength(1));
    expect(requestsTo('set_device_token')).toHaveLength(2);
    expect(requestsTo('logout')[0]?.query).toBe(token);
  });

  it.each<[string, Route, ScriptedReply | null, string, string[], string]>([
    // case, the route held, the first sign-out's reply, the press, busy actions, the way out
    ['"Ja", the reply on its way', 'logout', null, 'Ja, logga ut', ['Ja, logga ut'], 'Nej'],
    [
      '"Ja", waiting for the registration',
      'set_device_token',
      null,
      'Ja, logga ut',
      ['Ja, logga ut'],
      'Nej',
    ],
    [
      '"Försök igen", the reply on its way',
      'logout',
      // Refused before the service acted: the session is still there to end.
      { status: 503, body: '' },
      'Försök igen',
      ['Försök igen', 'Logga ut ändå'],
      'Avbryt',
    ],
  ])(
    'shows a sign-out on its way after %s and takes no second one, only a close',
    async (_case, route, firstReply, press, busy, close) => {
      if (firstReply) service().script('logout', firstReply);
      let held = route === 'set_device_token' ? holdReplies(route) : null;
      await openInbox(service());
      fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
      if (firstReply) {
        fireEvent.press(screen.getByRole('button', { name: 'Ja, logga ut' }));
        await screen.findByRole('button', { name: 'Försök igen' });
      }
      held ??= holdReplies(route);
      const sent = { logout: callsTo('logout').length, tokens: callsTo('set_device_token').length };

      await act(async () => fireEvent.press(screen.getByRole('button', { name: press })));
      await waitFor(() => expect(held.count).toBe(1));

      expect(screen.getByLabelText('Loggar ut')).toBeOnTheScreen();
      for (const name of busy) {
        expect(screen.getByRole('button', { name })).toBeDisabled();
        fireEvent.press(screen.getByRole('button', { name }));
      }
      await act(async () => undefined);
      const more = route === 'logout' ? 1 : 0;
      expect(callsTo('logout')).toHaveLength(sent.logout + more);
      expect(callsTo('set_device_token')).toHaveLength(sent.tokens + more);
      expect(screen.getByRole('button', { name: close })).toBeEnabled();
      fireEvent.press(screen.getByRole('button', { name: close }));
      expect(screen.queryByLabelText('Loggar ut')).toBeNull();

      // Closed, the sign-out still goes on to its end.
      held.open();
      await screen.findByRole('button', { name: 'Logga in' });
      expect(callsTo('logout')).toHaveLength(sent.logout + 1);
    },
  );

  describe('a sign-out the service does not confirm', () => {
    const notConfirmed = 'Kvarnelia bekräftade inte utloggningen.';

    /** "LOGGA UT", "Ja", and the dialog that says the service did not confirm. */
    async function signOutNotConfirmed(): Promise<void> {
      fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
      fireEvent.press(screen.getByRole('button', { name: 'Ja, logga ut' }));
      await screen.findByText(notConfirmed);
    }

    it.each<[string, ScriptedReply]>([
      ['answers another status than "ok"', { body: '{"status":"OK"}' }],
      ['refuses with 500', { status: 500 }],
      ['acts but its reply is lost', { dropBeforeReply: true }],
    ])(
      'says so when the service %s, and offers to try again or sign out on this phone',
      async (_case, reply) => {
        const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
        announce.mockClear();
        service().script('logout', reply);
        await openInbox(service());
        await signOutNotConfirmed();
        expect(
          screen.getByText(/^"Logga ut ändå" loggar ut på den här telefonen\. /),
        ).toBeOnTheScreen();
        for (const name of ['Försök igen', 'Logga ut ändå', 'Avbryt'])
          expect(screen.getByRole('button', { name })).toBeOnTheScreen();
        expect(screen.queryByText('ÄR DU SÄKER !')).toBeNull();
        expect(announce).toHaveBeenCalledWith(notConfirmed);
        expect(routeStack()).toEqual(['/event-screen']);
        expect(storedEntries.get('username')).toBe(anna.username);
      },
    );

    it('"Försök igen" sends the sign-out again and leads to the login screen once the service confirms', async () => {
      // Refused before the service acted: the session is still there to end.
      service().script('logout', { status: 503, body: '' });
      await openInbox(service());
      await signOutNotConfirmed();
      fireEvent.press(screen.getByRole('button', { name: 'Försök igen' }));
      await screen.findByRole('button', { name: 'Logga in' });
      expect(requestsTo('logout')).toHaveLength(2);
      expect(storedEntries.size).toBe(0);
    });

    it('"Avbryt" keeps the member signed in; the next "LOGGA UT" asks anew', async () => {
      service().script('logout', { status: 500 });
      await openInbox(service());
      await signOutNotConfirmed();
      fireEvent.press(screen.getByRole('button', { name: 'Avbryt' }));
      expect(screen.queryByText(notConfirmed)).toBeNull();
      expect(routeStack()).toEqual(['/event-screen']);
      expect(storedEntries.get('username')).toBe(anna.username);
      fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
      expect(screen.getByText('ÄR DU SÄKER !')).toBeOnTheScreen();
      expect(requestsTo('logout')).toHaveLength(1);
    });

    it('"Logga ut ändå" signs out on this phone: the login screen, nothing stored, the session ended when the service hears of it', async () => {
      service().script('logout', { status: 500 });
      await openInbox(service());
      await signOutNotConfirmed();
      fireEvent.press(screen.getByRole('button', { name: 'Logga ut ändå' }));
      await screen.findByRole('button', { name: 'Logga in' });
      expect(routeStack()).toEqual(['/login-screen']);
      expect(storedEntries.has('username') || storedEntries.has('password')).toBe(false);
      await waitFor(() => expect(service().deviceTokensOf(anna.username)).toEqual([]));
      await waitFor(() => expect(requestsTo('logout')).toHaveLength(2));
    });
  });
});
