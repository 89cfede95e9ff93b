/** The sign-ins of one run, by number: those still on their way, and the newest that succeeded. */
export class SignInRecord {
  private readonly onTheirWay = new Map<number, Promise<unknown>>();
  private newestSuccess = 0;

  /** `newestSignIn` gives the number of the newest sign-in started, 0 before the first. */
  constructor(private readonly newestSignIn: () => number) {}

  /** Marks "now": sign-ins numbered above it start later. */
  mark(): number {
    return this.newestSignIn();
  }

  /** Counts the sign-in as on its way until `outcome` settles: true when it succeeded. */
  async track(signIn: number, outcome: Promise<boolean>): Promise<void> {
    this.onTheirWay.set(signIn, outcome);
    try {
      // Only the newest sign-in started can succeed, so no later success is ever older.
      if (await outcome) this.newestSuccess = signIn;
    } finally {
      this.onTheirWay.delete(signIn);
    }
  }

  /** Once no sign-in numbered above `mark` is on its way: whether one of them succeeded. */
  async succeededAfter(mark: number): Promise<boolean> {
    for (;;) {
      const newer = [...this.onTheirWay].filter(([signIn]) => signIn > mark);
      if (newer.length === 0) return this.newestSuccess > mark;
      await Promise.allSettled(newer.map(([, outcome]) => outcome));
    }
  }
}
