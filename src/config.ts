import Constants from 'expo-constants';

import { checkSettings } from './setting_rules';

export interface PushProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

export interface AppConfig {
  /** Base of the member-service API, ending in "/api/v1/". */
  readonly apiBaseUrl: string;
  /** Host of the member web site; pages open as "https://" + host + "/" + page. */
  readonly memberSiteHost: string;
  /**
   * How long a member-service request (or the push token) may stay silent, in milliseconds:
   * no byte while connecting, waiting for the status, or between two parts of the body.
   */
  readonly requestTimeoutMs: number;
  /** The most bytes a reply body may have; a longer one fails unread. */
  readonly maxReplyBytes: number;
  readonly push: PushProjectOptions;
}

/**
 * Checks the settings that app.config.ts put into `extra`, by the same rules it used; those of
 * a release build (`releaseBuild` true) also by the release rules.
 */
export function parseConfig(extra: unknown): AppConfig {
  if (typeof extra !== 'object' || extra === null) throw new Error('Settings are missing');
  const raw = extra as Record<string, unknown>;
  const settings = checkSettings(raw, (name) => `Setting ${name}`, {
    release: raw.releaseBuild === true,
  });
  return {
    apiBaseUrl: settings.apiBaseUrl,
    memberSiteHost: settings.memberSiteHost,
    requestTimeoutMs: settings.requestTimeoutMs,
    maxReplyBytes: settings.maxReplyBytes,
    push: {
      apiKey: settings.firebaseApiKey,
      appId: settings.firebaseAppId,
      messagingSenderId: settings.firebaseMessagingSenderId,
      projectId: settings.firebaseProjectId,
      databaseURL: settings.firebaseDatabaseUrl,
      storageBucket: settings.firebaseStorageBucket,
    },
  };
}

let loaded: AppConfig | null = null;

/** The app's settings, validated once on first use. */
export function appConfig(): AppConfig {
  loaded ??= parseConfig(Constants.expoConfig?.extra);
  return loaded;
}
