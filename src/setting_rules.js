// @ts-check
// The settings and the rules each must meet, shared by app.config.ts (at config time, naming the
// environment variable) and src/config.ts (in the app). Plain JavaScript without imports:
// Expo's config loader compiles app.config.ts alone, and the app runs this on Hermes.

/** The largest delay a timer takes; a longer one fires at once on every runtime. */
const maxWholeNumber = 2 ** 31 - 1;

/** The emulator's name for the computer it runs on. */
const emulatorHost = '10.0.2.2';

/** The computer's own loopback names, as the URL parser writes them. */
const computerLoopbackHosts = ['localhost', '127.0.0.1', '[::1]'];

/** Hosts that reach the developer's computer, the only ones plain http may go to. */
const loopbackHosts = [...computerLoopbackHosts, emulatorHost];

/** The names Android's hosts file gives to the phone itself. */
const androidLoopbackNames = ['localhost', 'ip6-localhost', 'ip6-loopback'];

/**
 * @template T
 * @typedef {(value: unknown, url: UrlParser) => { value: T } | { broken: string }} Rule
 */

/** @typedef {new (text: string) => URL} UrlParser */

/** @type {Rule<string>} */
function nonEmptyText(value) {
  return typeof value === 'string' && value !== ''
    ? { value }
    : { broken: 'must be a non-empty text' };
}

/**
 * Port 0 parses but reaches nothing; the parser itself refuses ports past 65535.
 * @param {URL} url
 */
function hasUsablePort(url) {
  return url.port !== '0';
}

/**
 * @param {string} value
 * @param {UrlParser} Url
 */
function parsedUrl(value, Url) {
  try {
    return new Url(value);
  } catch {
    return null;
  }
}

/** @type {Rule<string>} */
function apiBaseUrl(value, Url) {
  const url = typeof value === 'string' ? parsedUrl(value, Url) : null;
  const sound =
    url !== null &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.href === value &&
    url.username === '' &&
    url.password === '' &&
    // An empty "?" or "#" parses to an empty search or hash, yet plain concatenation would
    // still put every path after it.
    !value.includes('?') &&
    !value.includes('#') &&
    url.pathname.endsWith('/api/v1/');
  if (!sound) {
    return {
      broken:
        'must be an http(s) URL in normal form whose path ends in "/api/v1/", without user, query or fragment',
    };
  }
  if (url.protocol === 'http:' && !loopbackHosts.includes(url.hostname)) {
    return { broken: 'must use https except for a loopback host' };
  }
  if (!hasUsablePort(url)) return { broken: 'must name a port from 1 to 65535' };
  return { value };
}

/** @type {Rule<string>} */
function host(value, Url) {
  const url =
    typeof value === 'string' && value !== '' ? parsedUrl(`https://${value}/`, Url) : null;
  return url !== null &&
    url.host === String(value).toLowerCase() &&
    url.pathname === '/' &&
    url.username === '' &&
    hasUsablePort(url)
    ? { value: String(value) }
    : { broken: 'must be a host name alone, like "www.kvarnelia.se"' };
}

/**
 * A whole number in 1..2^31−1, given as a number or as its decimal digits (from the environment).
 * @param {string} unit
 * @returns {Rule<number>}
 */
function wholeNumber(unit) {
  const broken = `must be a whole number of ${unit} from 1 to ${maxWholeNumber}`;
  return (value) => {
    const number =
      typeof value === 'number'
        ? value
        : typeof value === 'string' && /^\d+$/.test(value)
          ? Number(value)
          : NaN;
    return Number.isInteger(number) && number >= 1 && number <= maxWholeNumber
      ? { value: number }
      : { broken };
  };
}

/**
 * Every setting: the environment variable that gives it at build time, its rule, the default
 * that the numbers fall back to when absent or empty, and for the push client's six its option.
 */
const settingTable = /** @type {const} */ ({
  apiBaseUrl: { variable: 'KVARNELIA_API_BASE_URL', rule: apiBaseUrl },
  memberSiteHost: { variable: 'KVARNELIA_MEMBER_SITE_HOST', rule: host },
  // Silence allowed in one request.
  requestTimeoutMs: {
    variable: 'KVARNELIA_REQUEST_TIMEOUT_MS',
    rule: wholeNumber('milliseconds'),
    fallback: 30000,
  },
  // The most bytes one reply body may have: many times any real inbox, small enough for a phone.
  maxReplyBytes: {
    variable: 'KVARNELIA_MAX_REPLY_BYTES',
    rule: wholeNumber('bytes'),
    fallback: 32 * 1024 * 1024,
  },
  firebaseApiKey: { variable: 'KVARNELIA_FIREBASE_API_KEY', rule: nonEmptyText, push: 'apiKey' },
  firebaseAppId: { variable: 'KVARNELIA_FIREBASE_APP_ID', rule: nonEmptyText, push: 'appId' },
  firebaseMessagingSenderId: {
    variable: 'KVARNELIA_FIREBASE_MESSAGING_SENDER_ID',
    rule: nonEmptyText,
    push: 'messagingSenderId',
  },
  firebaseProjectId: {
    variable: 'KVARNELIA_FIREBASE_PROJECT_ID',
    rule: nonEmptyText,
    push: 'projectId',
  },
  firebaseDatabaseUrl: {
    variable: 'KVARNELIA_FIREBASE_DATABASE_URL',
    rule: nonEmptyText,
    push: 'databaseURL',
  },
  firebaseStorageBucket: {
    variable: 'KVARNELIA_FIREBASE_STORAGE_BUCKET',
    rule: nonEmptyText,
    push: 'storageBucket',
  },
});

/** @typedef {typeof settingTable} SettingTable */
/** @typedef {keyof SettingTable} SettingName */
/** @typedef {{ readonly [K in SettingName]: ReturnType<SettingTable[K]['rule']> extends infer R ? R extends { value: infer T } ? T : never : never }} Settings */
/** @typedef {{ [K in SettingName]: SettingTable[K] extends { push: infer P } ? K : never }[SettingName]} PushSettingName */
/** @typedef {{ readonly [K in PushSettingName as SettingTable[K]['push']]: string }} PushProjectOptions */

const settingNames = /** @type {SettingName[]} */ (Object.keys(settingTable));

/** @param {string} text */
function ipv4(text) {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(text);
  return match ? match.slice(1).map(Number) : null;
}

/**
 * The eight groups of an IPv6 address as the URL parser writes it (compressed, no dotted tail).
 * @param {string} text
 */
function ipv6Groups(text) {
  const [head = '', tail] = text.split('::');
  const part = (/** @type {string} */ side) => (side === '' ? [] : side.split(':'));
  const front = part(head);
  const back = tail === undefined ? [] : part(tail);
  const groups = [...front, ...Array(8 - front.length - back.length).fill('0'), ...back];
  return groups.map((group) => parseInt(group, 16));
}

/**
 * @param {number[]} bytes
 * @returns {string | null}
 */
function ipv4Kind([a = 0, b = 0, c = 0, d = 0]) {
  if ([a, b, c, d].join('.') === emulatorHost) return 'emulator host';
  if (a === 127 || a === 0) return 'loopback';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'private';
  if (a === 100 && b >= 64 && b <= 127) return 'private';
  if (a === 169 && b === 254) return 'link-local';
  return null;
}

/**
 * "loopback", "private", "link-local" or "emulator host" for a host (as the URL parser writes
 * it) that reaches only something near the phone (or nothing); null for a public one.
 * @param {string} hostname
 * @returns {string | null}
 */
function localHostKind(hostname) {
  const name = hostname.replace(/\.$/, '');
  if (androidLoopbackNames.includes(name) || name.endsWith('.localhost')) return 'loopback';
  if (name.endsWith('.local')) return 'link-local';
  const four = ipv4(name);
  if (four) return ipv4Kind(four);
  if (!name.startsWith('[')) return null;
  const groups = ipv6Groups(name.slice(1, -1));
  const [first = 0] = groups;
  const zeroUpTo = (/** @type {number} */ count) => groups.slice(0, count).every((g) => g === 0);
  if (zeroUpTo(7) && (groups[7] === 1 || groups[7] === 0)) return 'loopback';
  if (zeroUpTo(5) && groups[5] === 0xffff) {
    const [high = 0, low = 0] = groups.slice(6);
    return ipv4Kind([high >> 8, high & 255, low >> 8, low & 255]);
  }
  if ((first & 0xfe00) === 0xfc00) return 'private';
  if ((first & 0xffc0) === 0xfe80) return 'link-local';
  return null;
}

/**
 * @param {string} hostname
 * @returns {string | null}
 */
function publicHostProblem(hostname) {
  const kind = localHostKind(hostname);
  if (kind === null) return null;
  return kind === 'emulator host'
    ? `must not be the emulator's host ${emulatorHost} in a release build: on a phone that is an address of whatever network it is on, and a release needs the member service's public host`
    : `must not be a ${kind} host in a release build: a release needs a public host that members' phones reach`;
}

/**
 * @param {string} value
 * @param {string} what
 * @param {UrlParser} Url
 * @returns {string | null}
 */
function releaseUrlProblem(value, what, Url) {
  const url = parsedUrl(value, Url);
  if (url === null || url.protocol !== 'https:') {
    return `must use https in a release build: a release needs ${what} (plain http is for development only)`;
  }
  return publicHostProblem(url.hostname);
}

/**
 * What a release build refuses on top of the rules: values that only work on a developer's
 * machine or against the local push project. Each sees a value that passed its rule.
 * @type {Partial<Record<SettingName, (value: string, Url: UrlParser) => string | null>>}
 */
const releaseRules = {
  apiBaseUrl: (value, Url) => releaseUrlProblem(value, "the member service's https address", Url),
  memberSiteHost: (value, Url) =>
    publicHostProblem(/** @type {URL} */ (parsedUrl(`https://${value}/`, Url)).hostname),
  firebaseDatabaseUrl: (value, Url) =>
    releaseUrlProblem(value, "the Firebase project's database URL", Url),
};

/**
 * @param {SettingName} name
 * @param {unknown} value
 * @param {Readonly<Record<string, unknown>>} placeholders
 * @param {UrlParser} Url
 * @returns {string | null}
 */
function releaseProblem(name, value, placeholders, Url) {
  if (Object.hasOwn(placeholders, name) && placeholders[name] === value) {
    return "is development's placeholder: a release needs the real project's value";
  }
  const rule = releaseRules[name];
  return rule ? rule(String(value), Url) : null;
}

/**
 * The first problem of `value` under each URL parser in turn: a setting must mean the same to
 * the build's parser and to the phone's, which writes some characters differently.
 * @param {SettingName} name
 * @param {unknown} value
 * @param {CheckOptions} options
 * @param {readonly UrlParser[]} parsers
 * @returns {{ value: unknown } | { broken: string }}
 */
function checkedSetting(name, value, options, parsers) {
  /** @type {{ value: unknown } | { broken: string }} */
  let result = { broken: '' };
  for (const Url of parsers) {
    result = settingTable[name].rule(value, Url);
    const problem =
      'broken' in result
        ? result.broken
        : options.release
          ? releaseProblem(name, result.value, options.placeholders ?? {}, Url)
          : null;
    if (problem !== null) return { broken: problem };
  }
  return result;
}

/**
 * @typedef {object} CheckOptions
 * @property {boolean} [release] A release build: also refuses plain http, loopback, private and
 *   link-local hosts, the emulator's host and the placeholders.
 * @property {Readonly<Partial<Record<SettingName, string>>>} [placeholders] Values that only
 *   development may use, refused in a release.
 * @property {readonly string[]} [broken] Problems found outside the settings (files, variables),
 *   reported in the same error.
 * @property {readonly UrlParser[]} [urlParsers] Every URL parser that will read the settings;
 *   by default this runtime's own.
 */

/**
 * Checks every setting; the numbers fall back to their defaults when absent or empty. Fails with
 * one error of one line that names each broken setting by `nameOf` with its rule, never its
 * value (some are keys).
 * @param {Readonly<Record<string, unknown>>} raw
 * @param {(setting: SettingName) => string} nameOf
 * @param {CheckOptions} [options]
 * @returns {Settings}
 */
function checkSettings(raw, nameOf, options = {}) {
  const parsers = options.urlParsers ?? [URL];
  /** @type {Record<string, unknown>} */
  const checked = {};
  /** @type {string[]} */
  const broken = [];
  for (const name of settingNames) {
    const given = raw[name];
    const fallback = /** @type {{ fallback?: number }} */ (settingTable[name]).fallback;
    const value =
      (given === undefined || given === '') && fallback !== undefined ? fallback : given;
    const result = checkedSetting(name, value, options, parsers);
    if ('broken' in result) broken.push(`${nameOf(name)} ${result.broken}`);
    else checked[name] = result.value;
  }
  broken.push(...(options.broken ?? []));
  if (broken.length > 0) throw new Error(`Invalid settings: ${broken.join('; ')}`);
  return /** @type {Settings} */ (checked);
}

/**
 * How many single-character edits turn `a` into `b`.
 * @param {string} a
 * @param {string} b
 */
function editDistance(a, b) {
  let previous = Array.from({ length: b.length + 1 }, (_, index) => index);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      const replace = (previous[j - 1] ?? 0) + (a[i - 1] === b[j - 1] ? 0 : 1);
      current.push(Math.min(replace, (previous[j] ?? 0) + 1, (current[j - 1] ?? 0) + 1));
    }
    previous = current;
  }
  return previous[b.length] ?? 0;
}

/**
 * A line for each variable of the app's prefix that none of `known` is, naming the nearest known
 * one: a misspelt setting would otherwise leave its default in place without a word.
 * @param {readonly string[]} given the names of the environment's variables
 * @param {readonly string[]} known
 * @param {string} prefix
 * @returns {string[]}
 */
function unknownVariableProblems(given, known, prefix) {
  return given
    .filter((name) => name.startsWith(prefix) && !known.includes(name))
    .sort()
    .map((name) => {
      const nearest = [...known].sort(
        (a, b) => editDistance(name, a) - editDistance(name, b) || a.localeCompare(b),
      )[0];
      return `${name} is no variable of this app: did you mean ${nearest}?`;
    });
}

module.exports = {
  checkSettings,
  computerLoopbackHosts,
  localHostKind,
  loopbackHosts,
  settingNames,
  settingTable,
  unknownVariableProblems,
};
