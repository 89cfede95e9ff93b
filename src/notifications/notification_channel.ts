import type { NotificationChannel } from '../platform/local_notifications/types';

/**
 * The one Android channel of the app. Its id must match
 * "messaging_android_notification_channel_id" in firebase.json, so that the messages the push
 * client displays itself land in it too.
 */
export const highImportanceChannel: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: 5,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
};
