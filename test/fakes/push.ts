import type { PushProjectOptions } from '../../src/config';
import type { PushMessage, PushMessageHandler } from '../../src/platform/push_message';

export type { PushMessage, PushMessageHandler, PushNotificationPart } from '../../src/platform/push_message';

/** A push client in memory: tests set the token and deliver messages. */
export const pushClient = {
  token: 'fake-push-token' as string | null,
  tokenError: null as Error | null,
  initializedWith: [] as PushProjectOptions[],
  backgroundHandler: null as ((message: PushMessage) => Promise<void>) | null,
  presentationOptionsSet: 0,
};

const foreground = new Set<PushMessageHandler>();
const openedApp = new Set<PushMessageHandler>();

function subscribe(handlers: Set<PushMessageHandler>, handler: PushMessageHandler): () => void {
  handlers.add(handler);
  return () => {
    handlers.delete(handler);
  };
}

export async function initializePushClient(options: PushProjectOptions): Promise<void> {
  pushClient.initializedWith.push(options);
}

export async function getPushToken(): Promise<string | null> {
  if (pushClient.tokenError) throw pushClient.tokenError;
  return pushClient.token;
}

export const subscribeForegroundMessages = (handler: PushMessageHandler) => subscribe(foreground, handler);
export const subscribeOpenedApp = (handler: PushMessageHandler) => subscribe(openedApp, handler);

export function registerBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void {
  pushClient.backgroundHandler = handler;
}

export async function setForegroundPresentationOptions(): Promise<void> {
  pushClient.presentationOptionsSet += 1;
}

export function deliverForegroundMessage(message: PushMessage): void {
  for (const handler of [...foreground]) handler(message);
}

export function deliverOpenedApp(message: PushMessage): void {
  for (const handler of [...openedApp]) handler(message);
}

export function foregroundSubscriberCount(): number {
  return foreground.size;
}

export function resetPush(): void {
  pushClient.token = 'fake-push-token';
  pushClient.tokenError = null;
  pushClient.initializedWith.length = 0;
  pushClient.backgroundHandler = null;
  pushClient.presentationOptionsSet = 0;
  foreground.clear();
  openedApp.clear();
}
