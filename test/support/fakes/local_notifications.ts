import type {
  LocalNotification,
  LocalNotificationService,
  LocalNotificationSettings,
  NotificationChannel,
  NotificationTapHandler,
} from '../../../src/platform/local_notifications/types';

export type * from '../../../src/platform/local_notifications/types';

const answerAtOnce = (): Promise<void> => Promise.resolve();

/**
 * Records channels, initialisation, shown notifications and permission requests; taps are
 * simulated. Tests decide how channel creation answers (a held promise, a failure).
 */
export const localNotificationsFake = {
  channels: [] as NotificationChannel[],
  createChannelAnswer: answerAtOnce,
  shown: [] as LocalNotification[],
  settings: null as LocalNotificationSettings | null,
  backgroundTapHandler: null as NotificationTapHandler | null,
  hasAndroid: true,
  permissionRequests: 0,
  permissionGranted: true,
  /** The native call fails at once, before it has a promise to reject. */
  permissionThrows: false,
};

const service: LocalNotificationService = {
  androidImplementation: () =>
    localNotificationsFake.hasAndroid
      ? {
          createChannel: async (channel) => {
            localNotificationsFake.channels.push(channel);
            await localNotificationsFake.createChannelAnswer();
          },
        }
      : null,
  initialize: async (settings) => {
    localNotificationsFake.settings = settings;
  },
  show: async (notification) => {
    localNotificationsFake.shown.push(notification);
  },
  requestPermission: () => {
    localNotificationsFake.permissionRequests += 1;
    if (localNotificationsFake.permissionThrows) throw new Error('Notification permission failed');
    return Promise.resolve(localNotificationsFake.permissionGranted);
  },
};

export function localNotificationService(): LocalNotificationService {
  return service;
}

export function handleBackgroundTaps(onTap: NotificationTapHandler): void {
  localNotificationsFake.backgroundTapHandler = onTap;
}

/** The member taps a shown notification: it leaves the shade and its payload reaches the app. */
export async function tapNotification(
  notification: LocalNotification,
  where: 'foreground' | 'background' = 'foreground',
): Promise<void> {
  const index = localNotificationsFake.shown.indexOf(notification);
  if (index >= 0 && notification.android.autoCancel) localNotificationsFake.shown.splice(index, 1);
  const onTap =
    where === 'foreground'
      ? localNotificationsFake.settings?.onTap
      : localNotificationsFake.backgroundTapHandler;
  if (!onTap) throw new Error(`No tap handler for the ${where} is registered`);
  await onTap({ payload: notification.payload });
}

export function resetLocalNotifications(): void {
  localNotificationsFake.channels.length = 0;
  localNotificationsFake.createChannelAnswer = answerAtOnce;
  localNotificationsFake.shown.length = 0;
  localNotificationsFake.settings = null;
  localNotificationsFake.backgroundTapHandler = null;
  localNotificationsFake.hasAndroid = true;
  localNotificationsFake.permissionRequests = 0;
  localNotificationsFake.permissionGranted = true;
  localNotificationsFake.permissionThrows = false;
}
