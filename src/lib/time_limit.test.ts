import { TimeLimitError, withinTimeLimit } from './time_limit';

describe('withinTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['stays put', 0],
    ['is set back an hour', -3_600_000],
    ['is set forward an hour', 3_600_000],
  ])(
    'fails once the limit has passed on the timer clock when the wall clock %s meanwhile',
    async (_case, jump) => {
      const outcome = withinTimeLimit(new Promise(() => {}), 100, 'The push client').catch(
        (error: unknown) => error,
      );
      await jest.advanceTimersByTimeAsync(30);
      jest.setSystemTime(Date.now() + jump);
      await jest.advanceTimersByTimeAsync(69);
      const settled = await Promise.race([outcome, Promise.resolve('still waiting')]);
      expect(settled).toBe('still waiting');

      await jest.advanceTimersByTimeAsync(1);

      const failure = await outcome;
      expect(failure).toBeInstanceOf(TimeLimitError);
      expect(String(failure)).toBe('TimeLimitError: The push client gave no answer within 100 ms');
    },
  );

  it('gives the work its own outcome when it ends in time', async () => {
    await expect(withinTimeLimit(Promise.resolve('token'), 100, 'The push client')).resolves.toBe(
      'token',
    );
  });
});
