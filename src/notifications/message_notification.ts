import { primaryColor } from '../lib/brand';
import type { LocalNotification, NotificationChannel } from '../platform/local_notifications/types';
import type { PushMessage, PushNotificationPart } from '../platform/push/types';

const largestNotificationId = 2 ** 30 - 1;

/** A fresh id for each message, uniform over 1 … 2^30 − 1, so that no notification replaces another. */
export function drawNotificationId(random: () => number = Math.random): number {
  return 1 + Math.floor(random() * largestNotificationId);
}

/** The message's data as JSON text: "{}" when it carries none. */
export function payloadOf(message: PushMessage): string {
  return JSON.stringify(message.data);
}

/** The Android notification for a push message whose notification part it shows. */
export function messageNotification(
  message: PushMessage,
  notification: PushNotificationPart,
  channel: NotificationChannel,
  id: number,
  postedAt: number,
): LocalNotification {
  return {
    id,
    ...(notification.title !== undefined && { title: notification.title }),
    ...(notification.body !== undefined && { body: notification.body }),
    payload: payloadOf(message),
    android: {
      channel,
      // High, one below the channel's own maximum.
      importance: 4,
      smallIcon: null,
      largeIcon: '@drawable/app_logo',
      color: primaryColor,
      colorized: false,
      playSound: true,
      enableVibration: true,
      enableLights: false,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      timestamp: postedAt,
      showChronometer: false,
    },
  };
}
