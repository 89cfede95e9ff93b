import { useEffect, useRef } from 'react';

import { logNotificationLines } from '../notifications/notification_lines';
import { subscribeAppLifecycle } from '../platform/app_lifecycle';
import { subscribeForegroundMessages } from '../platform/push';

/**
 * Fetches the inbox once when the screen first appears, and again for every push message that
 * arrives in the foreground and every return of the app to the foreground.
 */
export function useInboxRefresh(fetchMessages: () => void): void {
  const isFirstTime = useRef(true);

  useEffect(
    () =>
      subscribeForegroundMessages((message) => {
        if (!message.notification) return;
        logNotificationLines(message);
        fetchMessages();
      }),
    [fetchMessages],
  );

  useEffect(
    () =>
      subscribeAppLifecycle((state) => {
        if (state === 'resumed') fetchMessages();
      }),
    [fetchMessages],
  );

  useEffect(() => {
    if (!isFirstTime.current) return;
    isFirstTime.current = false;
    fetchMessages();
  }, [fetchMessages]);
}
