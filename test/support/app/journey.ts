// Shared steps for tests that run the whole app against the local member service.
// Files using them need `withRealFetch()` and `withMemberService()`.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal, RefreshControl } from 'react-native';

import type { MemberService } from '../../../dev/member_service/server';
import { routes, type MemberServiceRoute } from '../../../src/lib/member_service/contract';
import { navigatorKey } from '../../../src/navigation/navigator';
import { credentialKeys } from '../../../src/platform/credential_keys';
import type { PushMessage } from '../../../src/platform/push/types';
import { storedEntries } from '../fakes/credential_store';
import { deliverForegroundMessage } from '../fakes/push';
import { lastDelivered } from '../machines/state_log';
import { apiRouteOf } from '../service/api_routes';
import { anna } from '../service/demo_members';
import { fetchCalls } from './real_fetch';
import { startApp } from './render_app';

/** The requests the app started to one API route ("messages", "logout", ...). */
export function callsTo(route: MemberServiceRoute): string[] {
  return fetchCalls.filter((url) => apiRouteOf(url) === route);
}

export function routeStack(): string[] {
  return navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function storeCredentials(username = anna.username, password = anna.password): void {
  storedEntries.set(credentialKeys.username, username);
  storedEntries.set(credentialKeys.password, password);
}

/**
 * Waits until `count` fetches have been started and received, the last one's outcome
 * was delivered and the list shows it; then no further fetch may have been started.
 */
export async function waitForFetches(service: MemberService, count: number): Promise<void> {
  await waitFor(() => {
    expect(service.requests.filter((request) => request.route === routes.messages)).toHaveLength(
      count,
    );
    expect(lastDelivered('AppMessageBloc')).toMatch(/^AppMessage(Success|Failure|Exception)State$/);
    expect(screen.queryByText('Please Wait')).toBeNull();
  });
  expect(callsTo(routes.messages)).toHaveLength(count);
}

/** Starts the app signed in with anna's stored credentials and waits for the first list. */
export async function openInbox(service: MemberService): Promise<void> {
  storeCredentials();
  await startApp();
  await screen.findByText('LOGGA UT');
  await waitForFetches(service, 1);
  await waitFor(() => {
    expect(
      service.requests.filter((request) => request.route === routes.readAllMessages),
    ).toHaveLength(1);
    // Its reply has reached the app too, however long the way back.
    expect(lastDelivered('ReadAllMessageBloc')).toMatch(/^ReadAllMessage(Success|Exception)State$/);
  });
}

export function typeCredentials(username: string, password: string): void {
  fireEvent.changeText(screen.getByLabelText('Användarnamn eller mail'), username);
  fireEvent.changeText(screen.getByLabelText('Lösenord'), password);
}

export function pressSignIn(): void {
  fireEvent.press(screen.getByRole('button', { name: 'Logga in' }));
}

/** Signs in on the login screen and waits for the inbox's first fetch, the `fetches`-th of the test. */
export async function signInTyped(service: MemberService, fetches: number): Promise<void> {
  typeCredentials(anna.username, anna.password);
  pressSignIn();
  await screen.findByText('LOGGA UT');
  await waitForFetches(service, fetches);
}

/** "LOGGA UT", then "Ja"; waits for the login screen that follows. */
/**
 * "Ja" in the open sign-out dialog; after a sign-out the service did not confirm, its "Försök
 * igen" (the inbox's notice may have a button of that name too).
 */
export function confirmSignOut(): void {
  const dialog = screen.UNSAFE_queryAllByType(Modal).find((modal) => modal.props.visible);
  if (!dialog) throw new Error('No sign-out dialog is open');
  const again = within(dialog).queryByRole('button', { name: 'Försök igen' });
  fireEvent.press(again ?? within(dialog).getByRole('button', { name: 'Ja, logga ut' }));
}

export async function signOut(): Promise<void> {
  fireEvent.press(screen.getByRole('button', { name: 'Logga ut' }));
  fireEvent.press(screen.getByRole('button', { name: 'Ja, logga ut' }));
  await screen.findByRole('button', { name: 'Logga in' });
}

export async function pushInForeground(message: PushMessage): Promise<void> {
  await act(async () => deliverForegroundMessage(message));
}

/** A push as the push client hands it over while the app is in the foreground. */
export function pushMessage(
  notification: PushMessage['notification'],
  data: Record<string, string> = {},
): PushMessage {
  return { messageId: 'push-1', data, notification };
}

/** The member pulls the list down. */
export async function pull(): Promise<void> {
  const refresh = screen.UNSAFE_getByType(RefreshControl);
  await act(async () => refresh.props.onRefresh());
}

/** The Android back key: closes an open dialog, else leaves the screen for the one beneath. */
export async function pressBack(): Promise<void> {
  const dialog = screen.UNSAFE_queryAllByType(Modal).find((modal) => modal.props.visible);
  if (dialog) {
    await act(async () => fireEvent(dialog, 'requestClose'));
    return;
  }
  if (!navigatorKey.canGoBack())
    throw new Error('Nothing beneath: the back key would leave the app');
  await act(async () => navigatorKey.goBack());
}
