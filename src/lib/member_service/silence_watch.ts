/**
 * Aborts its signal once nothing has been heard for `limitMs`, or once the caller's own signal
 * aborts. Each `heard()` starts the wait anew, so a steady transfer may take as long as it
 * needs. Measured on the monotonic clock: the phone's wall clock may be set back or forward
 * while a request waits.
 */
export class SilenceWatch {
  private readonly controller = new AbortController();
  private lastHeard = performance.now();
  private timer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly limitMs: number,
    private readonly caller?: AbortSignal,
  ) {
    this.timer = setTimeout(this.check, limitMs);
    if (caller?.aborted) this.cancel();
    else caller?.addEventListener('abort', this.cancel);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The caller gave up on the request. */
  get cancelled(): boolean {
    return this.caller?.aborted === true;
  }

  get expired(): boolean {
    return this.controller.signal.aborted && !this.cancelled;
  }

  heard(): void {
    this.lastHeard = performance.now();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.caller?.removeEventListener('abort', this.cancel);
  }

  private readonly cancel = (): void => {
    clearTimeout(this.timer);
    this.controller.abort();
  };

  /** `work`, or a rejection as soon as the watch expires, for runtimes that ignore an abort. */
  async guard<T>(work: Promise<T>): Promise<T> {
    const signal = this.controller.signal;
    let onAbort = () => {};
    const expiry = new Promise<never>((_, reject) => {
      onAbort = () => reject(new Error('silent for too long'));
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort);
    });
    try {
      return await Promise.race([work, expiry]);
    } finally {
      signal.removeEventListener('abort', onAbort);
    }
  }

  private quietFor(): number {
    return performance.now() - this.lastHeard;
  }

  // One timer per silence rather than one per chunk: re-armed for what is left of the limit.
  private readonly check = (): void => {
    const quiet = this.quietFor();
    if (quiet < this.limitMs) {
      this.timer = setTimeout(this.check, this.limitMs - quiet);
      return;
    }
    // A thread that was busy past the limit runs this timer before the bytes that arrived
    // meanwhile are read: one more turn lets them be heard before the request counts as stalled.
    this.timer = setTimeout(this.lastCheck, 0);
  };

  private readonly lastCheck = (): void => {
    if (this.quietFor() >= this.limitMs) this.controller.abort();
    else this.check();
  };
}
