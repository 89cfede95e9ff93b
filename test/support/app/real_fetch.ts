// Real HTTP for the app's requests in a screen test: the phone's fetch (Expo's, over the double
// of its native module that setup_app.ts installs) reaching the local member service.
import type { MemberServiceRoute } from '../../../src/lib/member_service/contract';
import { phoneNetwork } from '../phone_fetch/phone_network';
import { apiRouteOf } from '../service/api_routes';

/**
 * The URL of every request the app started, in order. The app starts a request in the
 * same turn as the event that asks for it, so once the app has settled this record
 * is complete even for requests that the member service has not received yet.
 */
export const fetchCalls: string[] = [];

/**
 * Replies to one API route that the service has answered (its effects are done) but that have
 * not reached the app yet: a slow network on the way back. Released one by one, in any order.
 */
export class HeldReplies {
  private readonly waiting: (() => void)[] = [];
  private readonly released = new Set<number>();
  private holding = true;

  constructor(readonly route: MemberServiceRoute) {}

  /** How many replies have been held so far, released ones included. */
  get count(): number {
    return this.waiting.length;
  }

  /** Lets the `index`-th held reply (from 0, in the order they were held) reach the app. */
  release(index: number): void {
    const pass = this.waiting[index];
    if (!pass || this.released.has(index))
      throw new Error(`No held reply ${index} to ${this.route}`);
    this.released.add(index);
    pass();
  }

  /** Stops holding: every held reply and every later one goes through. */
  open(): void {
    this.holding = false;
    this.waiting.forEach((_pass, index) => {
      if (!this.released.has(index)) this.release(index);
    });
  }

  hold(): Promise<void> | null {
    if (!this.holding) return null;
    return new Promise((pass) => this.waiting.push(pass));
  }
}

const holds = new Map<string, HeldReplies>();

/** Holds every reply to the route ("login", "messages/read_all", ...) from now on. */
export function holdReplies(route: MemberServiceRoute): HeldReplies {
  const held = new HeldReplies(route);
  holds.set(route, held);
  return held;
}

/**
 * Records every request of the calling file's tests in `fetchCalls` and lets `holdReplies`
 * hold their replies on the phone's way back.
 */
export function withRealFetch(): void {
  let replaced: typeof fetch;
  beforeAll(() => {
    replaced = globalThis.fetch;
    globalThis.fetch = (input, init) => {
      fetchCalls.push(input instanceof Request ? input.url : String(input));
      return replaced(input, init);
    };
  });
  beforeEach(() => {
    fetchCalls.length = 0;
    holds.clear();
    // The whole reply first, so that once released it reaches the app without waiting on I/O.
    phoneNetwork.gate = (url) => holds.get(apiRouteOf(url))?.hold() ?? null;
  });
  afterAll(() => {
    globalThis.fetch = replaced;
  });
}
