import {
  startMemberService,
  type MemberService,
  type MemberServiceOptions,
  type RecordedRequest,
} from '../../../dev/member_service/server';
import { testConfig } from '../fakes/config';

type TestServiceOptions = Omit<MemberServiceOptions, 'port' | 'host'>;

/** A member service of the test's own, on a free loopback port. */
export function startOnLoopback(options: TestServiceOptions = {}): Promise<MemberService> {
  return startMemberService({ ...options, port: 0, host: '127.0.0.1' });
}

/**
 * A fresh local member service for every test, with the app's settings pointed at it.
 * Returns a getter, since the service exists only once the test runs. A file in the app
 * project also needs `withRealFetch()`, or the app cannot reach it.
 */
export function withMemberService(options: TestServiceOptions = {}): () => MemberService {
  let service: MemberService | null = null;
  const saved = {
    apiBaseUrl: testConfig.apiBaseUrl,
    requestTimeoutMs: testConfig.requestTimeoutMs,
  };
  beforeEach(async () => {
    service = await startOnLoopback(options);
    testConfig.apiBaseUrl = service.apiBaseUrl;
  });
  afterEach(async () => {
    await service?.close();
    service = null;
    testConfig.apiBaseUrl = saved.apiBaseUrl;
    testConfig.requestTimeoutMs = saved.requestTimeoutMs;
  });
  return () => {
    if (service === null) throw new Error('The member service runs only inside a test');
    return service;
  };
}

/** A base URL on a loopback port where nothing listens. */
export async function closedPortBaseUrl(): Promise<string> {
  const service = await startOnLoopback();
  await service.close();
  return service.apiBaseUrl;
}

/** The requests the service receives from now on. */
export function requestsFromNow(service: MemberService): () => RecordedRequest[] {
  const start = service.requests.length;
  return () => service.requests.slice(start);
}

export function routesOf(requests: readonly RecordedRequest[]): string[] {
  return requests.map((request) => `${request.method} ${request.route}`);
}

/** Header names that the runtime's HTTP client adds by itself. */
const runtimeHeaders = new Set([
  'host',
  'connection',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
  'content-type',
  'content-length',
  'transfer-encoding',
]);

/** The headers of a request that the app set itself. */
export function appHeaders(request: RecordedRequest | undefined): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(request?.headers ?? {}).filter(([name]) => !runtimeHeaders.has(name)),
  );
}
