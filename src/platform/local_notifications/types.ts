/** An Android notification channel as the app describes it. */
export interface NotificationChannel {
  readonly id: string;
  /** Shown in the system settings. */
  readonly name: string;
  readonly description: string;
  /** Android's importance scale, 5 being the maximum. */
  readonly importance: number;
  readonly showBadge: boolean;
  /** On: the default notification sound. */
  readonly playSound: boolean;
  /** On: the default vibration, no pattern of its own. */
  readonly enableVibration: boolean;
  /** Off: no light, no light colour. */
  readonly enableLights: boolean;
}

export interface AndroidNotificationDetails {
  /** Created first when it does not exist yet. */
  readonly channel: NotificationChannel;
  /** Android's importance scale; 4 is high. */
  readonly importance: number;
  /** A drawable resource such as "@drawable/ic_stat_name"; null: the default icon of the initialisation. */
  readonly smallIcon: string | null;
  readonly largeIcon: string;
  /** Accent colour as "#RRGGBB". */
  readonly color: string;
  readonly colorized: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  /** A tap removes the notification. */
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly onlyAlertOnce: boolean;
  /** The posting time in milliseconds since the epoch, shown with the notification; null shows none. */
  readonly timestamp: number | null;
  readonly showChronometer: boolean;
}

/**
 * A notification to show. Everything not described here (progress bar, group, full-screen
 * action, style, ticker, sub-text, tag, number, category, time-out, shortcut) stays off.
 */
export interface LocalNotification {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  /** Handed back to the tap callback. */
  readonly payload: string;
  readonly android: AndroidNotificationDetails;
}

export interface NotificationTapResponse {
  readonly payload?: string;
}

export type NotificationTapHandler = (response: NotificationTapResponse) => Promise<void>;

export type AppleForegroundNotificationHandler = (
  id: number,
  title: string | null,
  body: string | null,
  payload: string | null,
) => Promise<void>;

/** Settings for Apple platforms; the Android service ignores them. */
export interface AppleNotificationSettings {
  readonly requestAlertPermission: boolean;
  readonly requestBadgePermission: boolean;
  readonly requestSoundPermission: boolean;
  readonly onForegroundNotification: AppleForegroundNotificationHandler;
}

export interface LocalNotificationSettings {
  /** A drawable resource such as "@drawable/ic_stat_name". */
  readonly androidDefaultIcon: string;
  /** Taps delivered to the running app. */
  readonly onTap: NotificationTapHandler;
  readonly apple: AppleNotificationSettings;
}

export interface AndroidNotifications {
  /** Creates the channel if it does not exist yet; an existing one keeps the member's settings. */
  createChannel(channel: NotificationChannel): Promise<void>;
}

export interface LocalNotificationService {
  /** The Android side of the service, or null on other platforms. */
  androidImplementation(): AndroidNotifications | null;
  initialize(settings: LocalNotificationSettings): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Asks the member to allow notifications where the system needs that (Android 13+); true when allowed. */
  requestPermission(): Promise<boolean>;
}
