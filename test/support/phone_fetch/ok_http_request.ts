// OkHttp 4.9.2's request side: Headers.Builder's checks, HttpUrl's canonical form, header lookup.
import { illegalArgument } from './java_exception';

// The phone's globals replace URL in the test's realm; OkHttp's model parses with Node's own.
export const NodeUrl: typeof URL = require('node:url').URL;

export type HeaderList = readonly (readonly [string, string])[];

export interface OkRequest {
  /** HttpUrl.toString(): the canonical form OkHttp sends and quotes. */
  readonly url: string;
  readonly method: string;
  readonly headers: HeaderList;
  readonly body: Uint8Array | null;
  readonly contentType: string | null;
}

// OkHttp 4.9.2 leaves the values of these out of its exception texts.
const sensitiveHeaders = new Set(['authorization', 'cookie', 'proxy-authorization', 'set-cookie']);

const hex = (code: number) => `0x${code.toString(16).padStart(2, '0')}`;

/** Headers.Builder.add(name, value): throws IllegalArgumentException as OkHttp words it. */
export function checkedHeaders(pairs: HeaderList): HeaderList {
  for (const [name, value] of pairs) {
    if (name === '') throw illegalArgument('name is empty');
    for (let i = 0; i < name.length; i++) {
      const code = name.charCodeAt(i);
      if (code < 0x21 || code > 0x7e)
        throw illegalArgument(`Unexpected char ${hex(code)} at ${i} in header name: ${name}`);
    }
    for (let i = 0; i < value.length; i++) {
      const code = value.charCodeAt(i);
      if (code !== 0x09 && (code < 0x20 || code > 0x7e)) {
        const shown = sensitiveHeaders.has(name.toLowerCase()) ? '' : `: ${value}`;
        throw illegalArgument(`Unexpected char ${hex(code)} at ${i} in ${name} value${shown}`);
      }
    }
  }
  return pairs.map(([name, value]) => [name, value.trim()] as const);
}

/** Headers.get(name): the last value under the name, any case. */
export function header(headers: HeaderList, name: string): string | null {
  const lower = name.toLowerCase();
  let found: string | null = null;
  for (const [key, value] of headers) if (key.toLowerCase() === lower) found = value;
  return found;
}

export function headerValues(headers: HeaderList, name: string): string[] {
  const lower = name.toLowerCase();
  return headers.filter(([key]) => key.toLowerCase() === lower).map(([, value]) => value);
}

export function withoutHeader(headers: HeaderList, name: string): HeaderList {
  const lower = name.toLowerCase();
  return headers.filter(([key]) => key.toLowerCase() !== lower);
}

/** Request.Builder.header(name, value): replaces every value under the name. */
export function withHeader(headers: HeaderList, name: string, value: string): HeaderList {
  return [...withoutHeader(headers, name), [name, value]];
}

/**
 * `url.toString().toHttpUrl()`. WHATWG's parser gives the same host, port and query encoding
 * as HttpUrl for http(s); HttpUrl also escapes "^" and "|" in path segments.
 */
export function canonicalUrl(text: string): string {
  const scheme = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(text)?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    throw illegalArgument(
      scheme === undefined
        ? "Expected URL scheme 'http' or 'https' but no colon was found"
        : `Expected URL scheme 'http' or 'https' but was '${scheme}'`,
    );
  }
  let url: URL;
  try {
    url = new NodeUrl(text);
  } catch {
    throw illegalArgument(`Invalid URL host: "${text.slice(scheme.length + 3).split('/')[0]}"`);
  }
  url.hash = '';
  url.pathname = url.pathname.replace(/\^/g, '%5E').replace(/\|/g, '%7C');
  return url.href;
}

/** HttpUrl.redact(): what OkHttp's exceptions quote of a URL. */
export function redacted(url: string): string {
  const parsed = new NodeUrl(url);
  return `${parsed.protocol}//${parsed.host}/...`;
}
