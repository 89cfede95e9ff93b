// Browser preview only. There is no push service in the browser: the local member service
// streams each message it would push to this device over Server-Sent Events, addressed by
// a device token that the preview makes up once and keeps in localStorage.
import { appConfig, type PushProjectOptions } from '../../config';
import { errorText } from '../../lib/log_text';
import { pushStreamPath } from '../../lib/member_service/contract';
import { debugLog } from '../debug_log';
import type {
  BackgroundPushHandler,
  PushMessage,
  PushMessageHandler,
  PushNotificationPart,
} from './types';

export type * from './types';

const deviceTokenKey = 'kvarnelia.preview.device-token';
// The browser reconnects by itself after a dropped stream; only a refused one needs this.
const reopenDelayMs = 5000;

function newDeviceToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')}`;
}

// Where site data is blocked the token lasts as long as the page.
let pageToken: string | null = null;

function deviceToken(): string {
  try {
    const kept = localStorage.getItem(deviceTokenKey);
    if (kept) return kept;
    const made = newDeviceToken();
    localStorage.setItem(deviceTokenKey, made);
    return made;
  } catch {
    pageToken ??= newDeviceToken();
    return pageToken;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function notificationPart(value: unknown): PushNotificationPart | undefined {
  if (!isRecord(value)) return undefined;
  return {
    title: optionalText(value.title),
    body: optionalText(value.body),
    android: isRecord(value.android) ? value.android : undefined,
  };
}

/** The stream's event data in the push client's shape; null when it is not one. */
function pushMessageFrom(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(value)) return null;
  return {
    messageId: optionalText(value.messageId),
    data: isRecord(value.data) ? value.data : {},
    notification: notificationPart(value.notification),
  };
}

const foregroundHandlers = new Set<PushMessageHandler>();
let stream: EventSource | null = null;
let reopenTimer: ReturnType<typeof setTimeout> | null = null;

function streamUrl(): string {
  const { origin } = new URL(appConfig().apiBaseUrl);
  return `${origin}${pushStreamPath}?device_token=${encodeURIComponent(deviceToken())}`;
}

function deliver(event: MessageEvent<string>): void {
  const message = pushMessageFrom(event.data);
  if (!message) {
    debugLog('Preview push stream: an event that is no push message was dropped');
    return;
  }
  for (const handler of [...foregroundHandlers]) {
    // One failing subscriber must not keep the message from the others.
    try {
      handler(message);
    } catch (error) {
      debugLog(errorText(error));
    }
  }
}

function openStream(): void {
  if (typeof EventSource === 'undefined') {
    debugLog('Preview push stream not opened: this browser has no EventSource');
    return;
  }
  const source = new EventSource(streamUrl());
  let connected = false;
  source.addEventListener('message', deliver);
  source.addEventListener('open', () => {
    connected = true;
  });
  source.addEventListener('error', () => {
    if (connected) debugLog('Preview push stream lost; reconnecting');
    connected = false;
    if (source.readyState !== EventSource.CLOSED || source !== stream) return;
    stream = null;
    reopenTimer = setTimeout(() => {
      reopenTimer = null;
      if (foregroundHandlers.size > 0) openStream();
    }, reopenDelayMs);
  });
  stream = source;
}

function closeStream(): void {
  if (reopenTimer !== null) clearTimeout(reopenTimer);
  reopenTimer = null;
  stream?.close();
  stream = null;
}

// Nothing to set up: the stream is opened when the first handler subscribes.
export async function initializePushClient(_options: PushProjectOptions): Promise<void> {}

// A browser without EventSource can receive no push, as a phone without the push service: no token.
export async function getPushToken(): Promise<string | null> {
  return typeof EventSource === 'undefined' ? null : deviceToken();
}

export function subscribeForegroundMessages(handler: PushMessageHandler): () => void {
  foregroundHandlers.add(handler);
  if (!stream && reopenTimer === null) openStream();
  return () => {
    foregroundHandlers.delete(handler);
    if (foregroundHandlers.size === 0) closeStream();
  };
}

// A browser tab is either open, and gets messages through the stream, or gone: there is no
// notification that the push client displayed, and no background context.
export function subscribeOpenedApp(_handler: PushMessageHandler): () => void {
  return () => {};
}

export function registerBackgroundHandler(_handler: BackgroundPushHandler): void {}

export async function setForegroundPresentationOptions(): Promise<void> {}
