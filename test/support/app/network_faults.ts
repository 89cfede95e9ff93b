// Faults below what the member service can script: a refused connection for one request,
// and a reply that reaches the app only when the test lets it. Both wrap the real fetch
// that real_fetch.ts installs, so every request still travels over loopback.
import type { MemberService } from '../../../dev/member_service/server';
import type { MemberServiceRoute } from '../../../src/lib/member_service/contract';
import { testConfig } from '../fakes/config';
import { apiRouteOf } from '../service/api_routes';
import { closedPortBaseUrl, startOnLoopback } from '../service/member_service';

type Fetch = typeof fetch;

interface Fault {
  readonly route: MemberServiceRoute;
  readonly act: (input: string, init: RequestInit | undefined, fetchIt: Fetch) => Promise<Response>;
}

const pending: Fault[] = [];

function urlOf(input: Parameters<Fetch>[0]): string {
  return input instanceof Request ? input.url : String(input);
}

/** Installs the wrapper for every test of the calling file; call after withMemberService(). */
export function withNetworkFaults(): void {
  let wrapped: Fetch;
  beforeEach(() => {
    pending.length = 0;
    wrapped = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      const url = urlOf(input);
      const index = pending.findIndex((fault) => fault.route === apiRouteOf(url));
      if (index < 0) return wrapped(input, init);
      const [fault] = pending.splice(index, 1);
      return fault!.act(url, init, wrapped);
    };
  });
  afterEach(() => {
    globalThis.fetch = wrapped;
  });
}

/** The next request to the route goes to a loopback port where nothing listens. */
export async function refuseNext(route: MemberServiceRoute): Promise<void> {
  const closed = await closedPortBaseUrl();
  pending.push({
    route,
    act: (url, init, fetchIt) => fetchIt(closed + url.slice(testConfig.apiBaseUrl.length), init),
  });
}

/**
 * The next request to the route is sent and answered at once, but its reply reaches the app
 * only when `release` is called. `answered` settles once the service has replied.
 */
export function holdNextReply(route: MemberServiceRoute): {
  release: () => void;
  answered: Promise<void>;
} {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  let answered = () => {};
  const answer = new Promise<void>((resolve) => {
    answered = resolve;
  });
  pending.push({
    route,
    act: async (url, init, fetchIt) => {
      const response = await fetchIt(url, init).finally(answered);
      await gate;
      return response;
    },
  });
  return { release: () => release(), answered: answer };
}

/** A second member service on another loopback port, for every test of the calling file. */
export function withOtherOrigin(): () => MemberService {
  let other: MemberService | null = null;
  beforeEach(async () => {
    other = await startOnLoopback();
  });
  afterEach(async () => {
    await other?.close();
    other = null;
  });
  return () => {
    if (other === null) throw new Error('The other origin runs only inside a test');
    return other;
  };
}
