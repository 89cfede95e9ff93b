// The last lines of `npm test`: every step with what became of it, why, and how long it took,
// so that a step that did not run never reads as one that passed.

export type StepStatus = 'passed' | 'failed' | 'skipped';

export interface StepOutcome {
  readonly title: string;
  readonly status: StepStatus;
  /** Why it failed or was skipped; empty for a pass. */
  readonly reason: string;
  readonly seconds: number;
}

/** A step's process result as an outcome. */
export function outcomeOf(
  title: string,
  result: { readonly status: number | null; readonly signal: NodeJS.Signals | null },
  seconds: number,
): StepOutcome {
  if (result.status === 0) return { title, status: 'passed', reason: '', seconds };
  const reason =
    result.signal !== null ? `ended by ${result.signal}` : `exit code ${result.status ?? 'null'}`;
  return { title, status: 'failed', reason, seconds };
}

function duration(seconds: number): string {
  if (seconds < 60) return `${seconds.toFixed(1)} s`;
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)} min ${String(whole % 60).padStart(2, '0')} s`;
}

/** The closing lines; the very last one says "All checks passed." only when every step ran and passed. */
export function summaryLines(outcomes: readonly StepOutcome[]): string[] {
  const titleWidth = Math.max(...outcomes.map(({ title }) => title.length));
  const rows = outcomes.map(({ title, status, reason, seconds }) => {
    const row = `  ${status.padEnd(7)}  ${title.padEnd(titleWidth)}  ${duration(seconds).padStart(10)}`;
    return reason === '' ? row : `${row}  ${reason}`;
  });
  const total = outcomes.reduce((sum, { seconds }) => sum + seconds, 0);
  const named = (status: StepStatus) =>
    outcomes.filter((outcome) => outcome.status === status).map(({ title }) => title);
  const failed = named('failed');
  const skipped = named('skipped');
  const verdict =
    failed.length > 0
      ? `${failed.length} of ${outcomes.length} checks failed: ${failed.join(', ')}.`
      : skipped.length > 0
        ? `The checks that ran passed; ${skipped.length} skipped: ${skipped.join(', ')}.`
        : 'All checks passed.';
  return ['', `Summary (${duration(total)} in all):`, ...rows, '', verdict];
}
