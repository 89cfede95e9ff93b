// What the app's notification descriptions become in notifee's terms. Plain data, no native
// calls.
import {
  AndroidDefaults,
  AndroidImportance,
  EventType,
  type AndroidChannel,
  type Event,
  type Notification,
} from '@notifee/react-native';

import type { LocalNotification, NotificationChannel, NotificationTapResponse } from './types';

// notifee stops at HIGH (4); Android's MAX (5) is documented as unused and acts as HIGH.
const importanceOf = (level: number): AndroidImportance =>
  Math.max(AndroidImportance.NONE, Math.min(AndroidImportance.HIGH, level));

/** "@drawable/ic_stat_name" → "ic_stat_name": notifee looks resources up by their bare name. */
function resourceName(resource: string): string {
  return resource.replace(/^@(drawable|mipmap)\//, '');
}

/** The payload travels under this one key, since notifee's data holds texts only. */
const payloadKey = 'payload';

export function notifeeChannel(channel: NotificationChannel): AndroidChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: importanceOf(channel.importance),
    badge: channel.showBadge,
    sound: channel.playSound ? 'default' : undefined,
    vibration: channel.enableVibration,
    lights: channel.enableLights,
  };
}

export function notifeeNotification(
  notification: LocalNotification,
  defaultSmallIcon: string,
): Notification {
  const android = notification.android;
  // Android 7 takes sound, vibration and light from the notification itself; from Android 8 on
  // the channel decides them.
  const defaults = [
    ...(android.playSound ? [AndroidDefaults.SOUND] : []),
    ...(android.enableVibration ? [AndroidDefaults.VIBRATE] : []),
    ...(android.enableLights ? [AndroidDefaults.LIGHTS] : []),
  ];
  if (defaults.length === 0)
    throw new Error('notifee cannot show a notification without sound, vibration and light');
  return {
    id: String(notification.id),
    title: notification.title,
    body: notification.body,
    data: { [payloadKey]: notification.payload },
    android: {
      channelId: android.channel.id,
      importance: importanceOf(android.importance),
      smallIcon: resourceName(android.smallIcon ?? defaultSmallIcon),
      largeIcon: resourceName(android.largeIcon),
      color: android.color,
      colorized: android.colorized,
      defaults,
      sound: android.playSound ? 'default' : undefined,
      autoCancel: android.autoCancel,
      ongoing: android.ongoing,
      onlyAlertOnce: android.onlyAlertOnce,
      showTimestamp: android.timestamp !== null,
      timestamp: android.timestamp ?? undefined,
      showChronometer: android.showChronometer,
      // Without a press action a tap neither opens the app nor reaches it.
      pressAction: { id: 'default' },
    },
  };
}

/** The tap in a notifee event, or null for every other kind of event. */
export function tapResponseOf(event: Event): NotificationTapResponse | null {
  if (event.type !== EventType.PRESS) return null;
  const payload = event.detail.notification?.data?.[payloadKey];
  return typeof payload === 'string' ? { payload } : {};
}
