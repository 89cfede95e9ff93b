import { boundedBody } from './bounded_body';
import { SilenceWatch } from './silence_watch';

const limitMs = 100;

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Advances the clock of the timers (and the monotonic clock) by `ms`, running what falls due. */
const wait = (ms: number) => jest.advanceTimersByTimeAsync(ms);

describe('SilenceWatch', () => {
  it.each<[string, (watch: SilenceWatch) => Promise<void>, number]>([
    // situation, what happens meanwhile, how long the silence lasts until it expires
    ['nothing is heard', async () => {}, limitMs],
    [
      'something is heard after 60 ms',
      async (watch) => {
        await wait(60);
        watch.heard();
      },
      60 + limitMs,
    ],
    [
      'something is heard twice',
      async (watch) => {
        await wait(60);
        watch.heard();
        await wait(90);
        watch.heard();
      },
      150 + limitMs,
    ],
    [
      'the wall clock is set back an hour',
      async () => {
        await wait(30);
        jest.setSystemTime(Date.now() - 3_600_000);
      },
      limitMs,
    ],
    [
      'the wall clock is set forward an hour after something was heard',
      async (watch) => {
        await wait(30);
        watch.heard();
        jest.setSystemTime(Date.now() + 3_600_000);
      },
      30 + limitMs,
    ],
  ])(
    'expires exactly once the silence reaches the limit when %s',
    async (_case, meanwhile, expiresAt) => {
      const watch = new SilenceWatch(limitMs);
      const started = performance.now();
      await meanwhile(watch);

      await wait(expiresAt - (performance.now() - started) - 1);
      expect(watch.expired).toBe(false);
      // One more turn for what may have arrived meanwhile, as a timer of no delay.
      await wait(2);
      expect(watch.expired).toBe(true);
      expect(watch.signal.aborted).toBe(true);
    },
  );

  it('waits on one timer per stretch of silence, not on a timer per moment', async () => {
    const timers = jest.spyOn(globalThis, 'setTimeout');
    const watch = new SilenceWatch(limitMs);
    await wait(60);
    watch.heard();
    await wait(limitMs + 2);

    expect(watch.expired).toBe(true);
    // The first wait, the rest of the limit after what was heard, the turn for late bytes.
    expect(timers).toHaveBeenCalledTimes(3);
    timers.mockRestore();
  });

  it('never expires once stopped', async () => {
    const watch = new SilenceWatch(limitMs);
    watch.stop();
    await wait(10 * limitMs);
    expect(watch.expired).toBe(false);
  });

  it('hears what arrived while the thread was busy before it counts the silence', async () => {
    const watch = new SilenceWatch(limitMs);
    // Due at the same moment as the watch, and queued after it: bytes that had arrived.
    setTimeout(() => watch.heard(), limitMs);
    await wait(limitMs + 1);
    expect(watch.expired).toBe(false);
    await wait(limitMs + 1);
    expect(watch.expired).toBe(true);
  });

  it('rejects guarded work once it expires, and work guarded later at once', async () => {
    const watch = new SilenceWatch(limitMs);
    const pending = watch.guard(new Promise(() => {}));
    const outcome = pending.catch((error: unknown) => error);
    await wait(limitMs + 1);

    expect(String(await outcome)).toBe('Error: silent for too long');
    await expect(watch.guard(new Promise(() => {}))).rejects.toThrow('silent for too long');
  });

  it('gives guarded work that ends in time its own outcome', async () => {
    const watch = new SilenceWatch(limitMs);
    await expect(watch.guard(Promise.resolve('in time'))).resolves.toBe('in time');
    await expect(watch.guard(Promise.reject(new Error('broke')))).rejects.toThrow('broke');
    watch.stop();
  });
});

describe('a body read under the watch', () => {
  it('reads the last part that arrived while the thread was busy instead of failing as stalled', async () => {
    let source!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        source = controller;
        controller.enqueue(new TextEncoder().encode('{"messages":'));
      },
    });
    const watch = new SilenceWatch(limitMs);
    // React Native's Response cannot wrap a stream; the body reader needs only these two.
    const reply = { body, headers: new Headers() } as unknown as Response;
    const reading = boundedBody(reply, new AbortController(), 1000, watch, 'GET messages');
    // The rest arrives just as the limit runs out, queued behind the watch's own timer.
    setTimeout(() => {
      source.enqueue(new TextEncoder().encode('[]}'));
      source.close();
    }, limitMs);
    const outcome = reading.then(
      (bytes) => new TextDecoder().decode(bytes),
      (error: unknown) => error,
    );
    await wait(limitMs + 1);

    expect(await outcome).toBe('{"messages":[]}');
    expect(watch.expired).toBe(false);
    watch.stop();
  });
});
