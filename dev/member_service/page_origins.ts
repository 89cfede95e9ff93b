// Which web pages may talk to the local member service. It runs on loopback, but the developer's
// browser also shows other sites meanwhile: only the browser preview may read its replies, only
// the preview and the service's own admin page may change its data, and a Host that is no
// loopback name (a DNS-rebinding page) is answered with nothing but a refusal.
import type { IncomingHttpHeaders } from 'node:http';

import { computerLoopbackHosts, loopbackHosts } from '../../src/setting_rules';
import { headerText } from './reply';

/** The host name of a Host header ("name:port", "[::1]:port"), lower-cased; null when it has none. */
function hostNameOf(host: string | undefined): string | null {
  if (!host) return null;
  try {
    return new URL(`http://${host}/`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

export function isLoopbackHost(host: string | undefined): boolean {
  const name = hostNameOf(host);
  return name !== null && (loopbackHosts.includes(name) || /^127(\.\d{1,3}){3}$/.test(name));
}

export class PageOrigins {
  private readonly preview: ReadonlySet<string>;

  constructor(previewPort: number) {
    this.preview = new Set(computerLoopbackHosts.map((name) => `http://${name}:${previewPort}`));
  }

  /** The browser preview's own origins: the preview port on the loopback names. */
  isPreview(origin: string | undefined): boolean {
    return origin !== undefined && this.preview.has(origin);
  }

  /** Lets the preview read the reply; every other page gets no CORS grant at all. */
  corsHeaders(headers: IncomingHttpHeaders): Record<string, string> {
    const origin = headerText(headers.origin);
    return this.isPreview(origin)
      ? { 'access-control-allow-origin': origin!, vary: 'origin' }
      : { vary: 'origin' };
  }

  /**
   * Whether a request that changes data comes from the service's own page or the preview. A
   * request with neither Origin nor Sec-Fetch-Site is no browser's (a test, curl) and passes.
   */
  mayChangeData(headers: IncomingHttpHeaders): boolean {
    const origin = headerText(headers.origin);
    const site = headerText(headers['sec-fetch-site']);
    if (origin !== undefined && origin !== 'null') {
      return origin === `http://${headerText(headers.host) ?? ''}` || this.isPreview(origin);
    }
    // A page that hides its origin ("null": a sandbox, a data: URL) is no page of ours.
    if (origin === 'null') return false;
    return site === undefined || site === 'same-origin' || site === 'none';
  }
}
