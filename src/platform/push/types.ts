/** A push message as the app reads it; every other field of the push client is ignored. */
export interface PushNotificationPart {
  readonly title?: string;
  readonly body?: string;
  /** Only whether it is present matters. */
  readonly android?: object;
}

export interface PushMessage {
  readonly messageId?: string;
  /** Empty when the message carries no data. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly notification?: PushNotificationPart;
}

export type PushMessageHandler = (message: PushMessage) => void;

export type BackgroundPushHandler = (message: PushMessage) => Promise<void>;
