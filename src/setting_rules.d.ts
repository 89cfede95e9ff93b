/** The settings as app.config.ts puts them into `extra`, after checking. */
export interface Settings {
  readonly apiBaseUrl: string;
  readonly memberSiteHost: string;
  /** Silence allowed in one request, in milliseconds. */
  readonly requestTimeoutMs: number;
  /** The most bytes one reply body may have. */
  readonly maxReplyBytes: number;
  readonly firebaseApiKey: string;
  readonly firebaseAppId: string;
  readonly firebaseMessagingSenderId: string;
  readonly firebaseProjectId: string;
  readonly firebaseDatabaseUrl: string;
  readonly firebaseStorageBucket: string;
}

export type SettingName = keyof Settings;

/** 2^31−1: the largest delay a timer takes. */
export declare const maxWholeNumber: number;

export declare const numberDefaults: {
  readonly requestTimeoutMs: number;
  readonly maxReplyBytes: number;
};

export declare const settingNames: readonly SettingName[];

/**
 * "loopback", "private", "link-local" or "emulator host" for a host (as the URL parser writes
 * it) that reaches only something near the phone; null for a public one.
 */
export declare function localHostKind(hostname: string): string | null;

export interface CheckOptions {
  /**
   * A release build: also refuses plain http, loopback, private and link-local hosts, the
   * emulator's host and the placeholders.
   */
  readonly release?: boolean;
  /** Values that only development may use (placeholders), refused in a release. */
  readonly placeholders?: Readonly<Partial<Record<SettingName, string>>>;
  /** Problems found outside the settings (files), reported in the same error. */
  readonly broken?: readonly string[];
}

/**
 * Checks every setting; the numbers fall back to their defaults when absent or empty. Fails with
 * one error that names each broken setting by `nameOf` with its rule, never its value (some are keys).
 */
export declare function checkSettings(
  raw: Readonly<Record<string, unknown>>,
  nameOf: (setting: SettingName) => string,
  options?: CheckOptions,
): Settings;
