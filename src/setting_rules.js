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
  if (a === 10 && b === 0 && c === 2 && d === 2) return 'emulator host';
  if (a === 127 || a === 0) return 'loopback';
  if (a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168)) return 'private';
  if (a === 100 && b >= 64 && b <= 127) return 'private';
  if (a === 169 && b === 254) return 'link-local';
  return null;
}

/**
 * What a host is when it only reaches something near the phone (or nothing): loopback, private,
 * link-local, or the emulator's own name for the computer it runs on. Null for a public host.
 * @param {string} hostname as the URL parser gives it
 * @returns {string | null}
 */
function localHostKind(hostname) {
  const name = hostname.replace(/\.$/, '');
  if (name === 'localhost' || name.endsWith('.localhost')) return 'loopback';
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
    ? "must not be the emulator's host 10.0.2.2 in a release build: on a phone that is an address of whatever network it is on, and a release needs the member service's public host"
    : `must not be a ${kind} host in a release build: a release needs a public host that members' phones reach`;
}

/**
 * @param {string} value
 * @param {string} what
 * @returns {string | null}
 */
function releaseUrlProblem(value, what) {
  const url = parsedUrl(value);
  if (url === null || url.protocol !== 'https:') {
    return `must use https in a release build: a release needs ${what} (plain http is for development only)`;
  }
  return publicHostProblem(url.hostname);
}

/**
 * What a release build refuses on top of the rules: values that only work on a developer's
 * machine or against the local push project. Each sees a value that passed its rule.
 * @type {Record<string, (value: string) => string | null>}
 */
const releaseRules = {
  apiBaseUrl: (value) => releaseUrlProblem(value, "the member service's https address"),
  memberSiteHost: (value) =>
    publicHostProblem(/** @type {URL} */ (parsedUrl(`https://${value}/`)).hostname),
  firebaseDatabaseUrl: (value) => releaseUrlProblem(value, "the Firebase project's database URL"),
};

/**
 * @param {string} name
 * @param {unknown} value
 * @param {Readonly<Record<string, unknown>>} placeholders
 * @returns {string | null}
 */
function releaseProblem(name, value, placeholders) {
  if (Object.hasOwn(placeholders, name) && placeholders[name] === value) {
    return "is development's placeholder: a release needs the real project's value";
  }
  const rule = releaseRules[name];
  return rule ? rule(String(value)) : null;
}

/**
 * @param {Readonly<Record<string, unknown>>} raw
 * @param {(setting: string) => string} nameOf
 * @param {{ release?: boolean, placeholders?: Readonly<Record<string, unknown>>, broken?: readonly string[] }} [options]
 */
function checkSettings(raw, nameOf, options = {}) {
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
    const problem =
      'broken' in result
        ? result.broken
        : options.release
          ? releaseProblem(name, result.value, options.placeholders ?? {})
          : null;
    if (problem !== null) broken.push(`${nameOf(name)} ${problem}`);
    else checked[name] = /** @type {{ value: unknown }} */ (result).value;
  }
  broken.push(...(options.broken ?? []));
  if (broken.length > 0) throw new Error(`Invalid settings: ${broken.join('; ')}`);
  return checked;
}

module.exports = {
  checkSettings,
  localHostKind,
  maxWholeNumber,
  numberDefaults,
  settingNames,
};
