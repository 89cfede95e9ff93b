import { getApp, getApps, initializeApp } from '@react-native-firebase/app';
import {
  getMessaging,
  getToken,
  onMessage,
  onNotificationOpenedApp,
  setBackgroundMessageHandler,
  type RemoteMessage,
} from '@react-native-firebase/messaging';

import type { PushProjectOptions } from '../config';
import type { PushMessage, PushMessageHandler } from './push_message';

export type { PushMessage, PushMessageHandler, PushNotificationPart } from './push_message';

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

/** Brings up the default push-service app with the project options, once per context. */
export async function initializePushClient(options: PushProjectOptions): Promise<void> {
  // The JS registry learns of the natively made default app only through getApps().
  if (getApps().length > 0) return;
  await initializeApp({ ...options });
}

export async function getPushToken(): Promise<string | null> {
  const token = await getToken(getMessaging(getApp()));
  return token || null;
}

export function subscribeForegroundMessages(handler: PushMessageHandler): () => void {
  return onMessage(getMessaging(), (message) => handler(toPushMessage(message)));
}

export function subscribeOpenedApp(handler: PushMessageHandler): () => void {
  return onNotificationOpenedApp(getMessaging(), (message) => handler(toPushMessage(message)));
}

export function registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
  setBackgroundMessageHandler(getMessaging(), (message) => handler(toPushMessage(message)));
}

/**
 * Foreground presentation (alert, badge, sound) is an Apple-only option, set natively
 * through firebase.json; on Android the app shows foreground messages itself.
 */
export async function setForegroundPresentationOptions(): Promise<void> {}
