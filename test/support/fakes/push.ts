import type { PushProjectOptions } from '../../../src/config';
import type {
  BackgroundPushHandler,
  PushMessage,
  PushMessageHandler,
} from '../../../src/platform/push/types';

export type {
  BackgroundPushHandler,
  PushMessage,
  PushMessageHandler,
  PushNotificationPart,
} from '../../../src/platform/push/types';

const answerAtOnce = (): Promise<void> => Promise.resolve();

/**
 * A push client in memory: records what the app asked; tests set the token, deliver messages
 * and decide how the awaited calls answer (a held promise, a failure).
 */
export const pushClient = {
  token: 'fake-push-token' as string | null,
  tokenError: null as Error | null,
  /** Awaited before each token is given (or its error raised). */
  tokenAnswer: answerAtOnce,
  initializedWith: [] as PushProjectOptions[],
  initializeAnswer: answerAtOnce,
  backgroundHandler: null as BackgroundPushHandler | null,
  presentationOptionsSet: 0,
  presentationAnswer: answerAtOnce,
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
  await pushClient.initializeAnswer();
}

export async function getPushToken(): Promise<string | null> {
  await pushClient.tokenAnswer();
  if (pushClient.tokenError) throw pushClient.tokenError;
  return pushClient.token;
}

export const subscribeForegroundMessages = (handler: PushMessageHandler) =>
  subscribe(foreground, handler);
export const subscribeOpenedApp = (handler: PushMessageHandler) => subscribe(openedApp, handler);

export function registerBackgroundHandler(handler: BackgroundPushHandler): void {
  pushClient.backgroundHandler = handler;
}

export async function setForegroundPresentationOptions(): Promise<void> {
  pushClient.presentationOptionsSet += 1;
  await pushClient.presentationAnswer();
}

export function deliverForegroundMessage(message: PushMessage): void {
  for (const handler of [...foreground]) handler(message);
}

/** The member opened the app by tapping a notification that the push client displayed. */
export function deliverOpenedApp(message: PushMessage): void {
  for (const handler of [...openedApp]) handler(message);
}

export function foregroundSubscriberCount(): number {
  return foreground.size;
}

export function openedAppSubscriberCount(): number {
  return openedApp.size;
}

export function resetPush(): void {
  pushClient.token = 'fake-push-token';
  pushClient.tokenError = null;
  pushClient.tokenAnswer = answerAtOnce;
  pushClient.initializedWith.length = 0;
  pushClient.initializeAnswer = answerAtOnce;
  pushClient.backgroundHandler = null;
  pushClient.presentationOptionsSet = 0;
  pushClient.presentationAnswer = answerAtOnce;
  foreground.clear();
  openedApp.clear();
}
