import type { PushMessage } from '../platform/push/types';
import { debugLog } from '../platform/debug_log';
import { logText } from '../lib/log_text';

/** The three lines written for a push message with a notification part: title, body, data. */
export function logNotificationLines(message: PushMessage): void {
  debugLog(logText(message.notification?.title));
  debugLog(logText(message.notification?.body));
  debugLog(logText(message.data));
}
