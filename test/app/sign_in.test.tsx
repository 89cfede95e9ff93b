import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { navigatorKey } from '../../src/navigation/navigator';
import {
  callsTo,
  pressSignIn,
  routeStack,
  storeCredentials,
  typeCredentials,
  waitForFetches,
} from '../support/app/journey';
import { withRealFetch } from '../support/app/real_fetch';
import { startApp } from '../support/app/render_app';
import { openedUrls } from '../support/fakes/browser';
import { storedEntries } from '../support/fakes/credential_store';
import { anna, annaEmail } from '../support/service/demo_members';
import { withMemberService } from '../support/service/member_service';

withRealFetch();
const service = withMemberService();

const loginRequests = () => service().requests.filter((request) => request.route === 'login');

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

  it.each([
    ['refuses the stored password', {}, 'wrong-password'],
    ['fails', { status: 500, body: '{"error":"down"}' }, anna.password],
    ['answers with an empty access token', { body: '{"access_token":""}' }, anna.password],
  ])(
    'leads to the login screen, keeping the stored credentials, when the service %s',
    async (_case, reply, password) => {
      service().script('login', reply);
      storeCredentials(anna.username, password);
      await showLoginScreen();
      expect(routeStack()).toEqual(['/login-screen']);
      expect([...storedEntries]).toEqual([
        ['username', anna.username],
        ['password', password],
      ]);
    },
  );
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

  it('starts one sign-in per quick press, the newer cancelling the older, and opens the inbox once', async () => {
    await showLoginScreen();
    typeCredentials(anna.username, anna.password);
    pressSignIn();
    pressSignIn();
    await screen.findByText('LOGGA UT');
    expect(callsTo('login')).toHaveLength(2);
    await waitForFetches(service(), 1);
    expect(service().deviceTokensOf(anna.username)).toHaveLength(1);
    expect(routeStack()).toEqual(['/login-screen', '/event-screen']);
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
