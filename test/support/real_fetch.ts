// Real HTTP for a test file run under test/support/real_fetch_environment.js (see there why).
import { testConfig } from './fakes/config';

declare global {
  var __nodeFetch: typeof fetch | undefined;
}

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

  constructor(readonly route: string) {}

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
export function holdReplies(route: string): HeldReplies {
  const held = new HeldReplies(route);
  holds.set(route, held);
  return held;
}

function apiRouteOf(url: string): string {
  return url.slice(testConfig.apiBaseUrl.length).split('?')[0] ?? '';
}

/** Puts Node's own fetch in place of expo/fetch for every test of the calling file. */
export function withRealFetch(): void {
  let replaced: typeof fetch;
  beforeAll(() => {
    const nodeFetch = globalThis.__nodeFetch;
    if (!nodeFetch)
      throw new Error(
        'Run this file with @jest-environment ./test/support/real_fetch_environment.js',
      );
    replaced = globalThis.fetch;
    globalThis.fetch = async (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      fetchCalls.push(url);
      const response = await nodeFetch(input, init);
      const held = holds.get(apiRouteOf(url))?.hold();
      if (!held) return response;
      // The whole reply first, so that once released it reaches the app without waiting on I/O.
      const body = await response.arrayBuffer();
      await held;
      return new Response(body, { status: response.status, headers: response.headers });
    };
  });
  beforeEach(() => {
    fetchCalls.length = 0;
    holds.clear();
  });
  afterAll(() => {
    globalThis.fetch = replaced;
  });
}
