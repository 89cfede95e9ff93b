export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance scale, 5 being the maximum. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
}

export interface LocalNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly payload: string;
  readonly channel: NotificationChannel;
  readonly importance: number;
  readonly smallIcon?: string;
  readonly largeIcon: string;
  readonly color: string;
}

export interface NotificationTapResponse {
  readonly payload?: string;
}

export type NotificationTapHandler = (response: NotificationTapResponse) => Promise<void>;

export interface AndroidNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotificationSettings {
  readonly androidDefaultIcon: string;
  readonly onTap: NotificationTapHandler;
}

export interface LocalNotificationService {
  /** The Android side of the service, or null on other platforms. */
  androidImplementation(): AndroidNotifications | null;
  initialize(settings: LocalNotificationSettings): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
