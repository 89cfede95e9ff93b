// Which API route of the member service a URL goes to: the one owner of that mapping in tests.
import { testConfig } from '../fakes/config';

const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i;

/**
 * The route ("login", "messages/read_all", ...) of a URL under the API path, on any loopback
 * origin (a refused request goes to a closed port); '' for a URL outside the API.
 */
export function apiRouteOf(url: string): string {
  const apiPath = testConfig.apiBaseUrl.replace(origin, '');
  const path = url.replace(origin, '');
  return path.startsWith(apiPath) ? path.slice(apiPath.length).split(/[?#]/)[0]! : '';
}
