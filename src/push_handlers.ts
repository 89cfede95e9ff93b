import { channel, localNotifications } from './app_globals';
import { appConfig } from './config';
import { logText } from './lib/log_text';
import type { AppRouter } from './navigation/router/app_router';
import { drawNotificationId, messageNotification } from './notifications/message_notification';
import { logNotificationLines } from './notifications/notification_lines';
import { openTapTarget } from './notifications/notification_tap';
import { debugLog } from './platform/debug_log';
import type { NotificationTapResponse } from './platform/local_notifications';
import { initializePushClient, type PushMessage } from './platform/push';
import { carryOn, logFailure } from './start_up_steps';

// The router that the root state owns, so that a tap outside any screen can read the sign-in
// machine. Set when the root state is created; null before that.
let appRouter: AppRouter | null = null;

export function tapsReach(router: AppRouter): void {
  appRouter = router;
}

/** Foreground-message handler: shows the message as a notification in `channel`. */
export function onForegroundMessage(message: PushMessage): void {
  const notification = message.notification;
  if (!notification) return;
  logNotificationLines(message);
  if (!notification.android) return;
  const shown = messageNotification(
    message,
    notification,
    channel(),
    drawNotificationId(),
    Date.now(),
  );
  localNotifications().show(shown).catch(logFailure);
}

/**
 * Runs in the push client's background context, where start-up never ran. A message with a
 * notification part has already been displayed by the push client itself, in our channel
 * (firebase.json names it its default); showing it here too would post it twice.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  await carryOn(() => initializePushClient(appConfig().push));
  debugLog(`Handling a background message ${logText(message.messageId)}`);
}

/** The member opened the app by tapping a notification that the push client displayed. */
export function onMessageOpenedApp(message: PushMessage): void {
  debugLog('onMessageOpenedApp called');
  if (!message.notification) return;
  logNotificationLines(message);
  onNotificationClicked().catch(logFailure);
}

/** A tap on a notification that the app showed, in the foreground or the background. */
export async function _didiReceiveNotificationResponse(
  response: NotificationTapResponse,
): Promise<void> {
  debugLog(`payload: ${logText(response.payload)}`);
  onNotificationClicked().catch(logFailure);
}

// Apple only, like the `apple` settings of the root start: the local-notification set-up takes
// settings for every platform, and the app gives it whole so that an iOS build needs no other
// start. On Android neither is ever used; this would log a notification that arrives while the
// app is in the foreground.
export async function onDidReceiveLocalNotification(
  id: number,
  title: string | null,
  body: string | null,
  payload: string | null,
): Promise<void> {
  debugLog(`Id: ${id}`);
  debugLog(`title: ${logText(title)}`);
  debugLog(`body: ${logText(body)}`);
  debugLog(`payload: ${logText(payload)}`);
}

/** The common tap reaction: the tap target becomes the only route, once the navigator exists. */
async function onNotificationClicked(): Promise<void> {
  openTapTarget(() => appRouter?.userLoginBloc ?? null);
}
