import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import { appConfig, type PushProjectOptions } from '../../config';
import { withinTimeLimit } from '../../lib/time_limit';
import type { BackgroundPushHandler, PushMessage, PushMessageHandler } from './types';

export type * from './types';

const defaultAppName = '[DEFAULT]';

function toPushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    messageId: message.messageId,
    data: message.data ?? {},
    notification: notification && {
      title: notification.title,
      body: notification.body,
      android: notification.android,
    },
  };
}

/**
 * Brings up the default push-service app with the project options, once per JS context.
 * On Android the native side usually made it already from google-services.json.
 */
export async function initializePushClient(options: PushProjectOptions): Promise<void> {
  // The JS registry learns of a natively made default app only through getApps(), and
  // initializeApp rejects when the default app exists.
  if (getApps().some((app) => app.name === defaultAppName)) return;
  await initializeApp({ ...options });
}

/** Waits no longer than a member-service request may: a push service that never answers must not hold up the sign-in. */
export async function getPushToken(): Promise<string | null> {
  const token = await withinTimeLimit(
    getToken(getMessaging(getApp())),
    appConfig().requestTimeoutMs,
    'The push client',
  );
  return token || null;
}

export function subscribeForegroundMessages(handler: PushMessageHandler): () => void {
  return onMessage(getMessaging(), (message) => handler(toPushMessage(message)));
}

export function subscribeOpenedApp(handler: PushMessageHandler): () => void {
  return onNotificationOpenedApp(getMessaging(), (message) => handler(toPushMessage(message)));
}

/** Must run at the top level of the entry file: the push client may start a JS context only for this. */
export function registerBackgroundHandler(handler: BackgroundPushHandler): void {
  setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
}

/**
 * Alert, badge and sound for messages in the foreground. The push client takes these only
 * from firebase.json ("messaging_ios_foreground_presentation_options") and they concern Apple
 * platforms alone; on Android the app shows foreground messages itself.
 */
export async function setForegroundPresentationOptions(): Promise<void> {}
