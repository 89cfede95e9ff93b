import { boundedBody, discardBody } from './bounded_body';
import { masked, secretsOf } from './masking';
import { decodeUtf8 } from '../text/utf8';
import { MemberServiceError } from './member_service_error';
import { SilenceWatch } from './silence_watch';
import type { FormFields, TextMap } from './text_maps';

/** Status 200 carries the body as text; any other status is a refusal whose body is never read. */
export type ServiceReply =
  | { readonly accepted: true; readonly text: string }
  | { readonly accepted: false; readonly status: number };

/** What a request needs to know of the app's settings. */
export interface RequestSettings {
  readonly apiBaseUrl: string;
  /** How long a request may stay silent. */
  readonly requestTimeoutMs: number;
  /** Most bytes of one reply body, unpacked. */
  readonly maxReplyBytes: number;
}

type Method = 'GET' | 'POST';

interface Hop {
  readonly url: string;
  readonly method: Method;
  readonly fields: FormFields | null;
}

const maxRedirects = 5;
const redirectStatuses = new Set([301, 302, 303, 307, 308]);
// Only these keep method and body; the others continue as a GET without body, as browsers do.
const bodyKeepingStatuses = new Set([307, 308]);

/** GET apiBaseUrl + path, with no body and no header but `headers`; `signal` gives it up. */
export function getRequest(
  settings: RequestSettings,
  path: string,
  headers: TextMap,
  signal?: AbortSignal,
): Promise<ServiceReply> {
  return exchange(settings, path, 'GET', null, headers, signal);
}

/** POST apiBaseUrl + path as multipart/form-data, one text part per field in the given order. */
export function postForm(
  settings: RequestSettings,
  path: string,
  fields: FormFields,
  headers: TextMap,
  signal?: AbortSignal,
): Promise<ServiceReply> {
  return exchange(settings, path, 'POST', fields, headers, signal);
}

async function exchange(
  { apiBaseUrl, requestTimeoutMs, maxReplyBytes }: RequestSettings,
  path: string,
  method: Method,
  fields: FormFields | null,
  headers: TextMap,
  signal: AbortSignal | undefined,
): Promise<ServiceReply> {
  // The logout path carries the access token as its query: error texts show the route only.
  const route = `${method} ${routeOf(path)}`;
  // OkHttp sets no timeouts of its own, so a service that never answers would hang the app;
  // silence is what counts, so that a large inbox on a slow link still loads.
  const watch = new SilenceWatch(requestTimeoutMs, signal);
  let answered = false;
  try {
    const origin = new URL(apiBaseUrl);
    let hop: Hop = { url: apiBaseUrl + path, method, fields };
    for (let redirects = 0; ; redirects += 1) {
      const transfer = transferOf(watch.signal);
      const response = await watch.guard(send(hop, headers, transfer.signal));
      watch.heard();
      answered = true;
      const location = redirectStatuses.has(response.status)
        ? response.headers.get('location')
        : null;
      if (location === null) return await replyOf(response, transfer, route, maxReplyBytes, watch);
      discardBody(response, transfer);
      if (redirects === maxRedirects) {
        throw new MemberServiceError(
          'too-many-redirects',
          `${route} was redirected more than ${maxRedirects} times`,
        );
      }
      const target = resolveLocation(location, hop.url, route);
      // The credentials travel with every hop: they go nowhere but the service itself.
      if (!sameOrigin(target, origin)) {
        throw new MemberServiceError(
          'off-origin-redirect',
          `${route} was redirected away from the member service`,
        );
      }
      answered = false;
      hop = redirected(hop, response.status, target.href);
    }
  } catch (error) {
    if (watch.cancelled) throw new MemberServiceError('cancelled', `${route} was cancelled`);
    if (watch.expired) {
      throw new MemberServiceError(
        'no-answer',
        answered
          ? `Reply to ${route} stalled for ${requestTimeoutMs} ms`
          : `${route} got no answer within ${requestTimeoutMs} ms`,
      );
    }
    if (error instanceof MemberServiceError) throw error;
    // Fetch implementations may quote the URL or a header value in their messages.
    throw new MemberServiceError(
      'network',
      `${route} failed: ${masked(detailOf(error), secretsOf(path, fields, headers))}`,
    );
  } finally {
    watch.stop();
  }
}

function send(hop: Hop, headers: TextMap, signal: AbortSignal): Promise<Response> {
  let body: FormData | undefined;
  if (hop.fields !== null) {
    body = new FormData();
    for (const [name, value] of hop.fields) body.append(name, value);
  }
  return fetch(hop.url, {
    method: hop.method,
    headers: { ...headers },
    body,
    // No cookie may pass from one request to the next: the service knows the member by the token alone.
    credentials: 'omit',
    // Redirects are followed here, so that at most five are, and none leaves the service.
    redirect: 'manual',
    signal,
  });
}

/** One hop's own abort, pulled as well when the whole request falls silent. */
function transferOf(silence: AbortSignal): AbortController {
  const transfer = new AbortController();
  silence.addEventListener('abort', () => transfer.abort());
  return transfer;
}

async function replyOf(
  response: Response,
  transfer: AbortController,
  route: string,
  maxReplyBytes: number,
  watch: SilenceWatch,
): Promise<ServiceReply> {
  // A browser runtime hides manual redirects (status 0): neither a refusal nor followable.
  if (response.type === 'opaqueredirect') {
    throw new MemberServiceError(
      'unfollowable-redirect',
      `${route} was redirected where the runtime hides the target`,
    );
  }
  if (response.status !== 200) {
    discardBody(response, transfer);
    return { accepted: false, status: response.status };
  }
  const bytes = await boundedBody(response, transfer, maxReplyBytes, watch, route);
  let text: string;
  try {
    // UTF-8 whatever charset the reply names.
    text = decodeUtf8(bytes);
  } catch {
    throw new MemberServiceError('not-utf8', `Reply to ${route} is not valid UTF-8`);
  }
  return { accepted: true, text };
}

function redirected(hop: Hop, status: number, url: string): Hop {
  return bodyKeepingStatuses.has(status)
    ? { url, method: hop.method, fields: hop.fields }
    : { url, method: 'GET', fields: null };
}

function resolveLocation(location: string, base: string, route: string): URL {
  try {
    return new URL(location, base);
  } catch {
    throw new MemberServiceError(
      'unfollowable-redirect',
      `${route} was redirected to an invalid location`,
    );
  }
}

/** Same scheme, host and port; data:, file: and every other scheme never match an http(s) base. */
function sameOrigin(target: URL, origin: URL): boolean {
  return (
    target.protocol === origin.protocol &&
    target.hostname === origin.hostname &&
    target.port === origin.port
  );
}

function routeOf(path: string): string {
  const query = path.indexOf('?');
  return query < 0 ? path : `${path.slice(0, query)}?***`;
}

function detailOf(error: unknown): string {
  const message = messageOf(error) ?? String(error);
  const cause =
    typeof error === 'object' && error !== null && 'cause' in error ? messageOf(error.cause) : null;
  return cause === null || cause === '' ? message : `${message}: ${cause}`;
}

// Read by shape: an error from another realm (a test runner's sandbox) is no `instanceof Error`.
function messageOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || !('message' in value)) return null;
  return typeof value.message === 'string' ? value.message : null;
}
