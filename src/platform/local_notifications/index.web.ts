// Browser preview only: notifications through the browser's Notification API. There is no
// Android side, so start-up creates no channel here.
import { errorText } from '../../lib/log_text';
import { debugLog } from '../debug_log';
import type { LocalNotification, LocalNotificationService, NotificationTapHandler } from './types';

export type * from './types';

let onTap: NotificationTapHandler | null = null;
let permission: Promise<NotificationPermission> | null = null;

/** Asks once, when the first notification is to be shown; later calls reuse the answer. */
function notificationPermission(): Promise<NotificationPermission> {
  if (Notification.permission !== 'default') return Promise.resolve(Notification.permission);
  permission ??= Notification.requestPermission().catch((): NotificationPermission => 'denied');
  return permission;
}

function present(notification: LocalNotification): void {
  const shown = new Notification(notification.title ?? '', {
    body: notification.body,
    tag: String(notification.id),
    data: notification.payload,
  });
  shown.addEventListener('click', () => {
    // Auto-cancel, as on the phone: the tap removes the notification.
    shown.close();
    window.focus();
    void onTap?.({ payload: notification.payload });
  });
}

const browserNotifications: LocalNotificationService = {
  androidImplementation: () => null,

  async initialize(settings): Promise<void> {
    onTap = settings.onTap;
  },

  async requestPermission(): Promise<boolean> {
    if (typeof Notification === 'undefined') return false;
    return (await notificationPermission()) === 'granted';
  },

  async show(notification): Promise<void> {
    if (typeof Notification === 'undefined') {
      debugLog('Preview notification not shown: this browser has no Notification API');
      return;
    }
    const answer = await notificationPermission();
    if (answer !== 'granted') {
      debugLog(`Preview notification not shown: notification permission is ${answer}`);
      return;
    }
    try {
      present(notification);
    } catch (error) {
      // Mobile browsers allow notifications only through a service worker.
      debugLog(`Preview notification not shown: ${errorText(error)}`);
    }
  },
};

export function localNotificationService(): LocalNotificationService {
  return browserNotifications;
}

// A browser tab has no background context: every tap reaches the page's own tap callback.
export function handleBackgroundTaps(_onTap: NotificationTapHandler): void {}
