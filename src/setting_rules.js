// The rules every setting must meet, shared by app.config.ts (at config time, naming the
// environment variable) and src/config.ts (in the app). Plain JavaScript without imports:
// Expo's config loader compiles app.config.ts alone, and the app runs this on Hermes.

/** The largest delay a timer takes; a longer one fires at once on every runtime. */
const maxWholeNumber = 2 ** 31 - 1;

const numberDefaults = {
  requestTimeoutMs: 30000,
  // Many times any real inbox, small enough for a phone to hold.
  maxReplyBytes: 32 * 1024 * 1024,
};

const loopbackHosts = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/**
 * @template T
 * @typedef {(value: unknown) => { value: T } | { broken: string }} Rule
 */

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

/** @param {string} value */
function parsedUrl(value) {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

/** @type {Rule<string>} */
function apiBaseUrl(value) {
  const url = typeof value === 'string' ? parsedUrl(value) : null;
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
  if (url.protocol === 'http:' && !loopbackHosts.has(url.hostname)) {
    return { broken: 'must use https except for a loopback host' };
  }
  if (!hasUsablePort(url)) return { broken: 'must name a port from 1 to 65535' };
  return { value };
}

/** @type {Rule<string>} */
function host(value) {
  const url = typeof value === 'string' && value !== '' ? parsedUrl(`https://${value}/`) : null;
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

/** @type {Record<string, Rule<unknown>>} */
const rules = {
  apiBaseUrl,
  memberSiteHost: host,
  requestTimeoutMs: wholeNumber('milliseconds'),
  maxReplyBytes: wholeNumber('bytes'),
  firebaseApiKey: nonEmptyText,
  firebaseAppId: nonEmptyText,
  firebaseMessagingSenderId: nonEmptyText,
  firebaseProjectId: nonEmptyText,
  firebaseDatabaseUrl: nonEmptyText,
  firebaseStorageBucket: nonEmptyText,
};

const settingNames = Object.keys(rules);

/**
 * @param {Readonly<Record<string, unknown>>} raw
 * @param {(setting: string) => string} nameOf
 */
function checkSettings(raw, nameOf) {
  /** @type {Record<string, unknown>} */
  const checked = {};
  /** @type {string[]} */
  const broken = [];
  for (const name of settingNames) {
    const given = raw[name];
    const value =
      (given === undefined || given === '') && Object.hasOwn(numberDefaults, name)
        ? numberDefaults[/** @type {keyof typeof numberDefaults} */ (name)]
        : given;
    const result = rules[name](value);
    if ('broken' in result) broken.push(`${nameOf(name)} ${result.broken}`);
    else checked[name] = result.value;
  }
  if (broken.length > 0) throw new Error(`Invalid settings: ${broken.join('; ')}`);
  return checked;
}

module.exports = { checkSettings, maxWholeNumber, numberDefaults, settingNames };
