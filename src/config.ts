import Constants from 'expo-constants';

import {
  checkSettings,
  settingNames,
  settingTable,
  type PushProjectOptions,
  type Settings,
} from './setting_rules';

export type { PushProjectOptions } from './setting_rules';

/**
 * The app's settings: `apiBaseUrl` (ending in "/api/v1/"), `memberSiteHost` (pages open as
 * "https://" + host + "/" + page), `requestTimeoutMs` (how long a member-service request or the
 * push token may stay silent: no byte while connecting, waiting for the status, or between two
 * parts of the body), `maxReplyBytes` (a longer reply body fails unread) and the push options.
 */
export type AppConfig = Pick<
  Settings,
  'apiBaseUrl' | 'memberSiteHost' | 'requestTimeoutMs' | 'maxReplyBytes'
> & { readonly push: PushProjectOptions };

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
  const push: Record<string, string> = {};
  for (const name of settingNames) {
    const setting = settingTable[name];
    if ('push' in setting) push[setting.push] = settings[name] as string;
  }
  return {
    apiBaseUrl: settings.apiBaseUrl,
    memberSiteHost: settings.memberSiteHost,
    requestTimeoutMs: settings.requestTimeoutMs,
    maxReplyBytes: settings.maxReplyBytes,
    push: push as unknown as PushProjectOptions,
  };
}

let loaded: AppConfig | null = null;

/** The app's settings, validated once on first use. */
export function appConfig(): AppConfig {
  loaded ??= parseConfig(Constants.expoConfig?.extra);
  return loaded;
}
