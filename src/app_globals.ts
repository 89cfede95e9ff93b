import type { LocalNotificationService, NotificationChannel } from './platform/local_notifications';

// Kept apart from main.tsx, which re-exports them, so that the push handlers and the root
// object can read them without importing start-up.
let channelDescription: NotificationChannel | null = null;
let localNotificationsHandle: LocalNotificationService | null = null;

/** The Android channel that start-up creates; set once by main. */
export function channel(): NotificationChannel {
  if (!channelDescription) throw new Error('channel is read before start-up set it');
  return channelDescription;
}

/** The local-notification service; set once by main. */
export function localNotifications(): LocalNotificationService {
  if (!localNotificationsHandle)
    throw new Error('localNotifications is read before start-up set it');
  return localNotificationsHandle;
}

export function setChannel(description: NotificationChannel): void {
  channelDescription = description;
}

export function setLocalNotifications(service: LocalNotificationService): void {
  localNotificationsHandle = service;
}
