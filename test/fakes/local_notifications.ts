import type {
  LocalNotification,
  LocalNotificationService,
  LocalNotificationSettings,
  NotificationChannel,
} from '../../src/platform/local_notification_types';

export type * from '../../src/platform/local_notification_types';

/** Records channels, initialisation and shown notifications; taps are simulated. */
export const localNotificationsFake = {
  channels: [] as NotificationChannel[],
  shown: [] as LocalNotification[],
  settings: null as LocalNotificationSettings | null,
  hasAndroid: true,
};

const service: LocalNotificationService = {
  androidImplementation: () =>
    localNotificationsFake.hasAndroid
      ? {
          createChannel: async (channel) => {
            localNotificationsFake.channels.push(channel);
          },
        }
      : null,
  initialize: async (settings) => {
    localNotificationsFake.settings = settings;
  },
  show: async (notification) => {
    localNotificationsFake.shown.push(notification);
  },
};

export function localNotificationService(): LocalNotificationService {
  return service;
}

/** The member taps a shown notification: it leaves the shade and its payload reaches the app. */
export async function tapNotification(notification: LocalNotification): Promise<void> {
  const index = localNotificationsFake.shown.indexOf(notification);
  if (index >= 0) localNotificationsFake.shown.splice(index, 1);
  await localNotificationsFake.settings?.onTap({ payload: notification.payload });
}

export function resetLocalNotifications(): void {
  localNotificationsFake.channels.length = 0;
  localNotificationsFake.shown.length = 0;
  localNotificationsFake.settings = null;
  localNotificationsFake.hasAndroid = true;
}
