import notifee, { AuthorizationStatus, type Event } from '@notifee/react-native';
import { Platform } from 'react-native';

import type {
  AndroidNotifications,
  LocalNotificationService,
  NotificationTapHandler,
} from './types';
import { notifeeChannel, notifeeNotification, tapResponseOf } from './notifee_requests';

export type * from './types';

// notifee has no global default small icon: initialize() keeps it and show() puts it on each
// notification that has none of its own. Android's own fallback would be the launcher icon.
let defaultSmallIcon = '@mipmap/ic_launcher';

const androidNotifications: AndroidNotifications = {
  async createChannel(channel) {
    await notifee.createChannel(notifeeChannel(channel));
  },
};

const tapsTo =
  (onTap: NotificationTapHandler) =>
  (event: Event): Promise<void> => {
    const tap = tapResponseOf(event);
    return tap ? onTap(tap) : Promise.resolve();
  };

const notifeeService: LocalNotificationService = {
  androidImplementation: () => (Platform.OS === 'android' ? androidNotifications : null),

  async initialize(settings) {
    // The Apple settings have no counterpart here: the app runs on Android only.
    defaultSmallIcon = settings.androidDefaultIcon;
    const onEvent = tapsTo(settings.onTap);
    notifee.onForegroundEvent((event) => void onEvent(event));
  },

  async show(notification) {
    // The channel must exist before anything is posted in it; creating an existing one again
    // keeps the settings the member chose for it.
    await androidNotifications.createChannel(notification.android.channel);
    await notifee.displayNotification(notifeeNotification(notification, defaultSmallIcon));
  },

  async requestPermission() {
    // Below Android 13 this asks nothing and reports the current setting.
    const settings = await notifee.requestPermission();
    return settings.authorizationStatus >= AuthorizationStatus.AUTHORIZED;
  },
};

export function localNotificationService(): LocalNotificationService {
  return notifeeService;
}

/**
 * Taps that reach the app while it is not in the foreground. notifee takes this handler only
 * at the top level of the entry file, before the root component is registered.
 */
export function handleBackgroundTaps(onTap: NotificationTapHandler): void {
  notifee.onBackgroundEvent(tapsTo(onTap));
}
