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
