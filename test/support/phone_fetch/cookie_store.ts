// Modelled: the cookie jar behind `credentials: 'include'` keeps names and values by host.
import { NodeUrl } from './ok_http_request';

export class CookieStore {
  private readonly byHost = new Map<string, Map<string, string>>();

  cookieHeader(url: string): string | null {
    const cookies = this.byHost.get(new NodeUrl(url).hostname);
    if (!cookies || cookies.size === 0) return null;
    return [...cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  save(url: string, setCookies: readonly string[]): void {
    const host = new NodeUrl(url).hostname;
    const cookies = this.byHost.get(host) ?? new Map<string, string>();
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      if (at <= 0) continue;
      const expired = attributes.some((attribute) => /^\s*max-age\s*=\s*0\s*$/i.test(attribute));
      if (expired) cookies.delete(pair.slice(0, at).trim());
      else cookies.set(pair.slice(0, at).trim(), pair.slice(at + 1).trim());
    }
    this.byHost.set(host, cookies);
  }
}
