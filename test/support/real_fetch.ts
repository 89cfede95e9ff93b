// Real HTTP for a test file run under test/support/real_fetch_environment.js (see there why).
declare global {
  var __nodeFetch: typeof fetch | undefined;
}

/**
 * The URL of every request the app started, in order. The app starts a request in the
 * same turn as the event that asks for it, so once the app has settled this record
 * is complete even for requests that the member service has not received yet.
 */
export const fetchCalls: string[] = [];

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
    globalThis.fetch = (input, init) => {
      fetchCalls.push(input instanceof Request ? input.url : String(input));
      return nodeFetch(input, init);
    };
  });
  beforeEach(() => {
    fetchCalls.length = 0;
  });
  afterAll(() => {
    globalThis.fetch = replaced;
  });
}
