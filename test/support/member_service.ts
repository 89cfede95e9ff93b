import {
  demoMembers,
  startMemberService,
  type MemberService,
  type MemberServiceOptions,
  type RecordedRequest,
} from '../../dev/member_service/server';
import { UserLoginRepository } from '../../src/bloc/user_login/user_login_repository';
import { testConfig } from './fakes/config';

/**
 * A fresh local member service for every test, with the app's settings pointed at it.
 * Returns a getter, since the service exists only once the test runs. A file in the app
 * project also needs `withRealFetch()`, or the app cannot reach it.
 */
export function withMemberService(
  options: Omit<MemberServiceOptions, 'port' | 'host'> = {},
): () => MemberService {
  let service: MemberService | null = null;
  const saved = {
    apiBaseUrl: testConfig.apiBaseUrl,
    requestTimeoutMs: testConfig.requestTimeoutMs,
  };
  beforeEach(async () => {
    service = await startMemberService({ ...options, port: 0, host: '127.0.0.1' });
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
  const service = await startMemberService({ port: 0, host: '127.0.0.1' });
  await service.close();
  return service.apiBaseUrl;
}

const [firstMember] = demoMembers;

/** The sign-in of the first demo member of the local member service. */
export const anna = { username: firstMember!.username, password: firstMember!.password };

/** The mail address she can sign in with instead of her username. */
export const annaEmail = firstMember!.email;

/** The requests the service receives from now on. */
export function requestsFromNow(service: MemberService): () => RecordedRequest[] {
  const start = service.requests.length;
  return () => service.requests.slice(start);
}

export function routesOf(requests: readonly RecordedRequest[]): string[] {
  return requests.map((request) => `${request.method} ${request.route}`);
}

/** Records every state a machine delivers, by type name, and the states themselves. */
export function recordStates<S extends object>(bloc: {
  subscribe(listener: (state: S) => void): () => void;
}): {
  names: string[];
  states: S[];
} {
  const record = { names: [] as string[], states: [] as S[] };
  bloc.subscribe((state) => {
    record.names.push(state.constructor.name);
    record.states.push(state);
  });
  return record;
}

/** Waits, turn by turn, until the condition holds; fails the test after `limitMs`. */
export async function until(condition: () => boolean, limitMs = 20_000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > limitMs) throw new Error('Condition not met in time');
    await new Promise<void>((resolve) => setTimeout(resolve, 2));
  }
}

/**
 * Waits until every call of the spied repository operations has finished, then lets the
 * handlers that awaited them run their last synchronous step.
 */
export async function callsSettled(...spies: jest.SpyInstance[]): Promise<void> {
  let seen = -1;
  while (seen !== spies.reduce((count, spy) => count + spy.mock.results.length, 0)) {
    seen = spies.reduce((count, spy) => count + spy.mock.results.length, 0);
    await Promise.allSettled(
      spies.flatMap((spy) => spy.mock.results.map((result) => result.value as unknown)),
    );
    await new Promise<void>((resolve) => setImmediate(resolve));
  }
}

/** Signs the demo member in through the app's own repository and gives the access token. */
export async function signInAnna(): Promise<string> {
  const repository = new UserLoginRepository();
  await repository.userLogin({ ...anna });
  const token = repository.loginResponse?.accessToken;
  if (!token) throw new Error('The demo member could not sign in');
  return token;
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
