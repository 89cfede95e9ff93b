import Constants from 'expo-constants';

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
  /** Time limit of one member-service request, in milliseconds. */
  readonly requestTimeoutMs: number;
  readonly push: PushProjectOptions;
}

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

function text(extra: Record<string, unknown>, key: string): string {
  const value = extra[key];
  if (typeof value !== 'string' || value === '') throw new Error(`Setting ${key} is missing`);
  return value;
}

function checkApiBaseUrl(value: string): string {
  const match = /^(https?):\/\/([^/:]+|\[[^\]]+\])(:\d+)?\/(?:.*\/)?api\/v1\/$/.exec(value);
  if (!match) throw new Error('Setting apiBaseUrl must be an http(s) URL ending in "/api/v1/"');
  const [, scheme, host] = match;
  if (scheme === 'http' && !loopbackHosts.has(host ?? '')) {
    throw new Error('Setting apiBaseUrl must use https except for a loopback host');
  }
  return value;
}

/** Validates the settings that app.config.ts put into `extra`. */
export function parseConfig(extra: unknown): AppConfig {
  if (typeof extra !== 'object' || extra === null) throw new Error('Settings are missing');
  const settings = extra as Record<string, unknown>;
  const timeout = Number(settings.requestTimeoutMs ?? 30000);
  if (!Number.isInteger(timeout) || timeout <= 0)
    throw new Error('Setting requestTimeoutMs must be a positive integer');
  return {
    apiBaseUrl: checkApiBaseUrl(text(settings, 'apiBaseUrl')),
    memberSiteHost: text(settings, 'memberSiteHost'),
    requestTimeoutMs: timeout,
    push: {
      apiKey: text(settings, 'firebaseApiKey'),
      appId: text(settings, 'firebaseAppId'),
      messagingSenderId: text(settings, 'firebaseMessagingSenderId'),
      projectId: text(settings, 'firebaseProjectId'),
      databaseURL: text(settings, 'firebaseDatabaseUrl'),
      storageBucket: text(settings, 'firebaseStorageBucket'),
    },
  };
}

let loaded: AppConfig | null = null;

/** The app's settings, validated once on first use. */
export function appConfig(): AppConfig {
  loaded ??= parseConfig(Constants.expoConfig?.extra);
  return loaded;
}
