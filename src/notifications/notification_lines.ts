import type { PushMessage } from '../platform/push/types';
import { debugLog } from '../platform/debug_log';
import { logText } from '../lib/log_text';

export function logNotificationLines(message: PushMessage): void {
  debugLog(logText(message.notification?.title));
  debugLog(logText(message.notification?.body));
  debugLog(logText(message.data));
}
