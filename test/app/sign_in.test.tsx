import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AccessibilityInfo, TextInput } from 'react-native';

import type { ScriptedReply } from '../../dev/member_service/server';
import { navigatorKey } from '../../src/navigation/navigator';
import {
  callsTo,
  pressSignIn,
  routeStack,
  storeCredentials,
  typeCredentials,
  waitForFetches,
} from '../support/app/journey';
import { holdReplies, withRealFetch } from '../support/app/real_fetch';
import { startApp } from '../support/app/render_app';
import { openedUrls } from '../support/fakes/browser';
import { testConfig } from '../support/fakes/config';
import { credentialStoreFaults, storedEntries } from '../support/fakes/credential_store';
import { pushClient } from '../support/fakes/push';
import { anna, annaEmail } from '../support/service/demo_members';
import { closedPortBaseUrl, withMemberService } from '../support/service/member_service';

withRealFetch();
const service = withMemberService();

const loginRequests = () => service().requests.filter((request) => request.route === 'login');

const timeLimit = testConfig.requestTimeoutMs;
const wrongCredentials = 'Fel användarnamn eller lösenord.';
const unreachable = 'Kunde inte nå Kvarnelia. Kontrollera anslutningen och försök igen.';

/** The sign-in's outcome text, which must stand in the live region that announces it. */
function problemShown(): string | null {
  const shown = [wrongCredentials, unreachable].filter((text) => screen.queryByText(text));
  if (shown.length > 1) throw new Error(`Both outcome texts show: ${shown.join(' / ')}`);
  const [text = null] = shown;
  if (text !== null) {
    let region = screen.getByText(text).parent;
    while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
    expect(region?.props.accessibilityLiveRegion).toBe('polite');
  }
  return text;
}

/** What the app asks the platform to announce, from now on. */
function announcements(): jest.SpyInstance {
  const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
  announce.mockClear();
  return announce;
}

const signInButton = () => screen.getByRole('button', { name: 'Logga in' });
const busyButton = () => screen.getByRole('button', { name: 'Logga in, loggar in' });

async function showLoginScreen(): Promise<void> {
  await startApp();
  await screen.findByRole('button', { name: 'Logga in' });
}

describe('splash screen', () => {
  it('leads to the login screen alone, without any request, when nothing is stored', async () => {
    await showLoginScreen();
    expect(routeStack()).toEqual(['/login-screen']);
    expect(service().requests).toEqual([]);
    for (const text of [
      'Kvarnelia',
      'Användarnamn/Mail',
      'lösenord',
      'Logga in',
      'BLI KVARNELIAN',
      'Glömt lösenord!',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('signs in with the stored credentials and leaves the inbox alone on the stack', async () => {
    storeCredentials();
    await startApp();
    await screen.findByText('LOGGA UT');
    await waitForFetches(service(), 1);
    expect(routeStack()).toEqual(['/event-screen']);
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(loginRequests()).toHaveLength(1);
  });

  it.each<[string, ScriptedReply, string, string]>([
    ['refuses the stored password', {}, 'wrong-password', wrongCredentials],
    ['fails', { status: 500, body: '{"error":"down"}' }, anna.password, unreachable],
    [
      'answers with an empty access token',
      { body: '{"access_token":""}' },
      anna.password,
      wrongCredentials,
    ],
  ])(
    'leads to the login screen, keeping the stored credentials and saying why, when the service %s',
    async (_case, reply, password, text) => {
      const announce = announcements();
      service().script('login', reply);
      storeCredentials(anna.username, password);
      await showLoginScreen();
      expect(routeStack()).toEqual(['/login-screen']);
      expect([...storedEntries]).toEqual([
        ['username', anna.username],
        ['password', password],
      ]);
      expect(problemShown()).toBe(text);
      expect(announce).toHaveBeenCalledWith(text);
    },
  );

  it.each<[string, () => void | Promise<void>]>([
    [
      'the service cannot be reached',
      async () => void (testConfig.apiBaseUrl = await closedPortBaseUrl()),
    ],
    ['the credential store cannot be opened', () => void (credentialStoreFaults.open = true)],
  ])('says that Kvarnelia could not be reached when %s at start', async (_case, arrange) => {
    storeCredentials();
    await arrange();
    await showLoginScreen();
    expect(problemShown()).toBe(unreachable);
  });

  it('says nothing on the login screen when nothing is stored', async () => {
    const announce = announcements();
    await showLoginScreen();
    expect(problemShown()).toBeNull();
    expect(announce).not.toHaveBeenCalled();
  });
});

describe('login screen', () => {
  it('validates only on a press, showing both error texts at once and sending nothing', async () => {
    await showLoginScreen();
    pressSignIn();
    expect(screen.getByText('Please enter a username/mail!')).toBeOnTheScreen();
    expect(screen.getByText('Please enter a password!')).toBeOnTheScreen();

    // Typing does not validate: the texts stay until the next press.
    fireEvent.changeText(screen.getByLabelText('Användarnamn eller mail'), anna.username);
    expect(screen.getByText('Please enter a username/mail!')).toBeOnTheScreen();
    pressSignIn();
    expect(screen.queryByText('Please enter a username/mail!')).toBeNull();
    expect(screen.getByText('Please enter a password!')).toBeOnTheScreen();
    expect(callsTo('login')).toEqual([]);
  });

  it('sends a user name of blanks as typed and stays put when the service refuses', async () => {
    await showLoginScreen();
    typeCredentials('   ', 'secret ');
    pressSignIn();
    await waitFor(() => expect(loginRequests()).toHaveLength(1));
    expect(loginRequests()[0]?.formParts).toEqual([
      { name: 'username', value: '   ' },
      { name: 'password', value: 'secret ' },
    ]);
    expect(screen.queryByText('Please enter a username/mail!')).toBeNull();
    expect(routeStack()).toEqual(['/login-screen']);
    expect(screen.getByLabelText('Användarnamn eller mail').props.value).toBe('   ');
  });

  it('opens the inbox on top after a typed sign-in; the back key returns to the typed form', async () => {
    await showLoginScreen();
    typeCredentials(annaEmail, anna.password);
    pressSignIn();
    await screen.findByText('LOGGA UT');
    expect(routeStack()).toEqual(['/login-screen', '/event-screen']);
    await waitForFetches(service(), 1);
    expect(storedEntries.get('username')).toBe(annaEmail);

    await act(async () => navigatorKey.goBack());
    await waitFor(() => expect(screen.queryByText('LOGGA UT')).toBeNull());
    expect(routeStack()).toEqual(['/login-screen']);
    expect(screen.getByText('Kvarnelia')).toBeOnTheScreen();
    expect(screen.getByLabelText('Användarnamn eller mail').props.value).toBe(annaEmail);
    expect(screen.getByLabelText('Lösenord').props.value).toBe(anna.password);
  });

  it('is busy from the press until the outcome: a named spinner inside, no second sign-in', async () => {
    await showLoginScreen();
    const held = holdReplies('login');
    typeCredentials(anna.username, anna.password);
    pressSignIn();
    expect(busyButton()).toBeDisabled();
    expect(within(busyButton()).getByLabelText('Loggar in')).toBeOnTheScreen();
    fireEvent.press(busyButton());
    await waitFor(() => expect(held.count).toBe(1));
    held.open();
    await screen.findByText('LOGGA UT');
    await waitForFetches(service(), 1);
    expect(loginRequests()).toHaveLength(1);
    expect(routeStack()).toEqual(['/login-screen', '/event-screen']);

    // Beneath the inbox the form is ready for the next sign-in.
    await act(async () => navigatorKey.goBack());
    expect(signInButton()).toBeEnabled();
    expect(screen.queryByLabelText('Loggar in')).toBeNull();
  });

  it('moves to the password on the user name keyboard action; the password action signs nothing in', async () => {
    await showLoginScreen();
    typeCredentials(anna.username, anna.password);
    const passwordInput = screen.UNSAFE_getAllByType(TextInput)[1]?.instance as TextInput;
    const focus = jest.spyOn(passwordInput, 'focus');
    fireEvent(screen.getByLabelText('Användarnamn eller mail'), 'submitEditing');
    expect(focus).toHaveBeenCalledTimes(1);

    fireEvent(screen.getByLabelText('Lösenord'), 'submitEditing');
    // Any request the action had started would be recorded by now.
    await act(async () => undefined);
    expect(callsTo('login')).toEqual([]);
  });

  it('masks the password until the eye is pressed, and keeps the text either way', async () => {
    await showLoginScreen();
    fireEvent.changeText(screen.getByLabelText('Lösenord'), 'hemligt');
    expect(screen.getByLabelText('Lösenord').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Visa lösenord' }));
    expect(screen.getByLabelText('Lösenord').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Dölj lösenord' }));
    expect(screen.getByLabelText('Lösenord').props).toMatchObject({
      secureTextEntry: true,
      value: 'hemligt',
    });
  });

  it.each([
    ['Bli kvarnelian', 'https://www.kvarnelia.se/register.php'],
    ['Glömt lösenord', 'https://www.kvarnelia.se/lostpwd.php'],
  ])('opens "%s" in the browser', async (name, url) => {
    await showLoginScreen();
    await act(async () => fireEvent.press(screen.getByRole('link', { name })));
    expect(openedUrls).toEqual([url]);
  });
});

describe('what a failed sign-in says', () => {
  it.each<[string, () => void | Promise<void>, string]>([
    ['a refusal with 401', () => service().script('login', { status: 401 }), wrongCredentials],
    ['a refusal with 403', () => service().script('login', { status: 403 }), wrongCredentials],
    [
      'an empty access token',
      () => service().script('login', { body: '{"access_token":""}' }),
      wrongCredentials,
    ],
    ['a refusal with 500', () => service().script('login', { status: 500 }), unreachable],
    ['a refusal with 429', () => service().script('login', { status: 429 }), unreachable],
    [
      'a reply without an access token',
      () => service().script('login', { body: '{}' }),
      unreachable,
    ],
    [
      'a reply that is not JSON',
      () => service().script('login', { body: 'Välkommen' }),
      unreachable,
    ],
    [
      'a network failure',
      async () => void (testConfig.apiBaseUrl = await closedPortBaseUrl()),
      unreachable,
    ],
    [
      'a time-out',
      () => {
        testConfig.requestTimeoutMs = 250;
        service().script('login', { hang: true });
      },
      unreachable,
    ],
  ])(
    'after %s, shows its text beneath the form until the next press',
    async (_case, arrange, text) => {
      await showLoginScreen();
      await arrange();
      typeCredentials(anna.username, anna.password);
      pressSignIn();
      await waitFor(() => expect(problemShown()).toBe(text));
      expect(signInButton()).toBeEnabled();
      expect(routeStack()).toEqual(['/login-screen']);
      expect(storedEntries.size).toBe(0);

      // The next press clears it at once, whatever it leads to.
      testConfig.apiBaseUrl = service().apiBaseUrl;
      testConfig.requestTimeoutMs = timeLimit;
      service().script('login', { status: 401 });
      pressSignIn();
      expect(problemShown()).toBeNull();
      await waitFor(() => expect(problemShown()).toBe(wrongCredentials));
    },
  );

  it('clears the text also on a press that fails validation, which shows its own texts as before', async () => {
    await showLoginScreen();
    service().script('login', { status: 401 });
    typeCredentials(anna.username, 'fel');
    pressSignIn();
    await waitFor(() => expect(problemShown()).toBe(wrongCredentials));
    typeCredentials(anna.username, '');
    pressSignIn();
    expect(problemShown()).toBeNull();
    expect(screen.getByText('Please enter a password!')).toBeOnTheScreen();
    expect(loginRequests()).toHaveLength(1);
  });

  it('says it again after a second wrong password in a row', async () => {
    await showLoginScreen();
    typeCredentials(anna.username, 'fel');
    for (let attempt = 1; attempt <= 2; attempt += 1) {
      pressSignIn();
      expect(problemShown()).toBeNull();
      await waitFor(() => expect(problemShown()).toBe(wrongCredentials));
      expect(loginRequests()).toHaveLength(attempt);
    }
  });
});

describe('a sign-in on a phone without push', () => {
  const noPush = 'Aviseringar är inte tillgängliga på den här telefonen.';

  it.each<[string, () => void]>([
    ['gives no token', () => (pushClient.token = null)],
    ['fails', () => (pushClient.tokenError = new Error('SERVICE_NOT_AVAILABLE'))],
  ])(
    'opens the inbox when the push client %s, saying that notifications are not available; the next sign-in registers',
    async (_case, arrange) => {
      const announce = announcements();
      arrange();
      await showLoginScreen();
      typeCredentials(anna.username, anna.password);
      pressSignIn();
      await screen.findByText('LOGGA UT');
      await waitForFetches(service(), 1);
      expect(screen.getByText(noPush)).toBeOnTheScreen();
      expect(announce).toHaveBeenCalledWith(noPush);
      expect(callsTo('set_device_token')).toEqual([]);
      expect(storedEntries.get('username')).toBe(anna.username);

      pushClient.token = 'fake-push-token';
      pushClient.tokenError = null;
      await act(async () => navigatorKey.goBack());
      pressSignIn();
      await screen.findByText('LOGGA UT');
      await waitForFetches(service(), 2);
      expect(callsTo('set_device_token')).toHaveLength(1);
      expect(screen.queryByText(noPush)).toBeNull();
    },
  );

  // The inbox is already open when the registration, beside it, fails.
  it.each<[string, ScriptedReply]>([
    ['breaks off', { body: '{"status":"ok","info":"registered"}', dropMidBody: true }],
    ['cannot be decoded', { body: '{"status":5}' }],
  ])('says the same when the registration reply %s', async (_case, reply) => {
    service().script('set_device_token', reply);
    storeCredentials();
    await startApp();
    await screen.findByText(noPush);
    expect(routeStack()).toEqual(['/event-screen']);
    expect(callsTo('set_device_token')).toHaveLength(1);
  });

  it('says nothing when the service refuses the registration, as before', async () => {
    service().script('set_device_token', { status: 500 });
    storeCredentials();
    await startApp();
    await screen.findByText('LOGGA UT');
    await waitForFetches(service(), 1);
    await waitFor(() =>
      expect(service().requests.filter((r) => r.route === 'set_device_token')).toHaveLength(1),
    );
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByText(noPush)).toBeNull();
  });

  it('opens the inbox at start with the stored credentials, saying so too', async () => {
    pushClient.token = null;
    storeCredentials();
    await startApp();
    await screen.findByText(noPush);
    expect(routeStack()).toEqual(['/event-screen']);
    expect(callsTo('set_device_token')).toEqual([]);
  });
});
