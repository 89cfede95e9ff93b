import {
  AndroidDefaults,
  AndroidGroupAlertBehavior,
  AndroidImportance,
  type AndroidChannel,
  type Notification,
  type NotificationAndroid,
} from '@notifee/react-native';

import {
  notifeeChannel,
  notifeeNotification,
} from '../platform/local_notifications/notifee_requests';
import type { LocalNotification } from '../platform/local_notifications/types';
import { messageNotification } from './message_notification';
import { highImportanceChannel } from './notification_channel';

// notifee's own test double: its real enums, without the native module its entry needs.
jest.mock('@notifee/react-native', () => require('@notifee/react-native/jest-mock'));

// notifee's own checks, run before anything reaches its native side: what they accept and
// what they make of it is what the phone gets.
const validateChannel: (channel: AndroidChannel) => AndroidChannel = jest.requireActual(
  '@notifee/react-native/dist/validators/validateAndroidChannel',
).default;
const validateNotification: (notification: Notification) => Notification = jest.requireActual(
  '@notifee/react-native/dist/validators/validateNotification',
).default;
const validateAndroid: (android: NotificationAndroid) => NotificationAndroid = jest.requireActual(
  '@notifee/react-native/dist/validators/validateAndroidNotification',
).default;

const postedAt = Date.UTC(2026, 11, 20, 9, 30);
const shown: LocalNotification = messageNotification(
  {
    messageId: 'm-1',
    data: { type: 'forum', id: '48812' },
    notification: { title: 'Ny tråd', body: 'Julmarknad', android: {} },
  },
  { title: 'Ny tråd', body: 'Julmarknad', android: {} },
  highImportanceChannel,
  123456,
  postedAt,
);

describe('the channel in notifee terms', () => {
  it('is accepted by notifee with every attribute of the app channel, importance capped at HIGH', () => {
    expect(validateChannel(notifeeChannel(highImportanceChannel))).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'This channel is used for important notifications.',
      importance: AndroidImportance.HIGH,
      badge: true,
      sound: 'default',
      vibration: true,
      lights: false,
      bypassDnd: false,
      visibility: expect.anything(),
    });
  });
});

describe('a message notification in notifee terms', () => {
  const request = notifeeNotification(shown, '@drawable/ic_stat_name');

  it('carries id, title, body and the payload under one text entry', () => {
    const top = validateNotification(request);
    expect(top).toMatchObject({ id: '123456', title: 'Ny tråd', body: 'Julmarknad' });
    expect(top.data).toEqual({ payload: '{"type":"forum","id":"48812"}' });
  });

  it('is accepted by notifee with the attributes of the message notification', () => {
    expect(validateAndroid(request.android!)).toEqual({
      channelId: 'high_importance_channel',
      importance: AndroidImportance.HIGH,
      smallIcon: 'ic_stat_name',
      largeIcon: 'app_logo',
      circularLargeIcon: false,
      color: '#673AB7',
      colorized: false,
      defaults: [AndroidDefaults.SOUND, AndroidDefaults.VIBRATE],
      sound: 'default',
      loopSound: false,
      autoCancel: true,
      ongoing: false,
      onlyAlertOnce: false,
      showTimestamp: true,
      timestamp: postedAt,
      showChronometer: false,
      chronometerDirection: 'up',
      groupSummary: false,
      groupAlertBehavior: AndroidGroupAlertBehavior.ALL,
      pressAction: { id: 'default', launchActivity: 'default' },
      // notifee's own fixed values, none of them the message notification's concern
      asForegroundService: false,
      lightUpScreen: false,
      localOnly: false,
      badgeIconType: expect.anything(),
      visibility: expect.anything(),
    });
  });

  it('keeps an absent title or body absent instead of sending an empty one', () => {
    const { title, body, ...untitled } = shown;
    const top = validateNotification(notifeeNotification(untitled, '@drawable/ic_stat_name'));
    expect([top.title, top.body]).toEqual([undefined, undefined]);
  });

  it('uses its own small icon when it has one', () => {
    const own = { ...shown, android: { ...shown.android, smallIcon: '@mipmap/ic_launcher' } };
    expect(notifeeNotification(own, '@drawable/ic_stat_name').android?.smallIcon).toBe(
      'ic_launcher',
    );
  });
});
