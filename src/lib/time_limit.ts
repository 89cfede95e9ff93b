/** A wait that ran past its time limit. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
}

/** `work`'s outcome, or a TimeLimitError naming `what` once `limitMs` has passed without one. */
export function withinTimeLimit<T>(work: Promise<T>, limitMs: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new TimeLimitError(`${what} gave no answer within ${limitMs} ms`)),
      limitMs,
    );
  });
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}
