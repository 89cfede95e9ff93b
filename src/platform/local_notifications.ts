import notifee, { AndroidImportance, EventType, type Event } from '@notifee/react-native';
import { Platform } from 'react-native';

import type {
  LocalNotification,
  LocalNotificationService,
  NotificationChannel,
  NotificationTapHandler,
} from './local_notification_types';

export type * from './local_notification_types';

const importanceOf = (level: number): AndroidImportance =>
  level >= 5 ? AndroidImportance.HIGH : (level as AndroidImportance);

function tapPayload(event: Event): string | undefined {
  const payload = event.detail.notification?.data?.payload;
  return typeof payload === 'string' ? payload : undefined;
}

const androidNotifications = {
  async createChannel(channel: NotificationChannel): Promise<void> {
    await notifee.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceOf(channel.importance),
      badge: channel.showBadge,
      sound: channel.playSound ? 'default' : undefined,
      vibration: channel.enableVibration,
      lights: channel.enableLights,
    });
  },
};

const notifeeService: LocalNotificationService = {
  androidImplementation: () => (Platform.OS === 'android' ? androidNotifications : null),

  async initialize(settings): Promise<void> {
    const onTap: NotificationTapHandler = settings.onTap;
    const react = (event: Event): Promise<void> =>
      event.type === EventType.PRESS ? onTap({ payload: tapPayload(event) }) : Promise.resolve();
    notifee.onForegroundEvent((event) => void react(event));
    notifee.onBackgroundEvent(react);
  },

  async show(notification: LocalNotification): Promise<void> {
    await notifee.displayNotification({
      id: String(notification.id),
      title: notification.title,
      body: notification.body,
      data: { payload: notification.payload },
      android: {
        channelId: notification.channel.id,
        smallIcon: notification.smallIcon,
        largeIcon: notification.largeIcon,
        color: notification.color,
        importance: importanceOf(notification.importance),
        autoCancel: true,
        showTimestamp: true,
        pressAction: { id: 'default' },
      },
    });
  },
};

export function localNotificationService(): LocalNotificationService {
  return notifeeService;
}
