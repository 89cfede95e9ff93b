// What the start-latency bench records of one start, and the critical path read out of it:
// the chain of steps, from the first inbox item back to the start, each of which began when
// the one before it ended.
import type { DoorExchange } from './delayed_door';

export const latencySettings = {
  /** Each way, so one round trip over the network is twice this. */
  oneWayMs: 100,
  /** How long the push client takes to give the token. */
  pushTokenMs: 150,
  /** Each read, write or deletion of the secure store. */
  storeOperationMs: 10,
  runs: 5,
};

export interface TimedStep {
  readonly name: string;
  readonly startedAt: number;
  readonly endedAt: number;
}

export interface LatencyRun {
  readonly startedAt: number;
  readonly firstItemAt: number;
  /** The store's operations and the push client's token, as the app waited for them. */
  readonly steps: readonly TimedStep[];
  readonly exchanges: readonly DoorExchange[];
}

export interface PathStep {
  readonly name: string;
  /** From the start, in ms. */
  readonly startMs: number;
  readonly endMs: number;
  /** A member-service round trip. */
  readonly roundTrip: boolean;
}

export interface StartLatency {
  readonly roundTripMs: number;
  readonly runs: number;
  /** Median of the runs, from the start of the app to the first inbox item committed. */
  readonly startToFirstItemMs: number;
  readonly overRoundTrip: number;
  /** The critical path of the median run, first step first. */
  readonly criticalPath: readonly PathStep[];
  /** Every step of the median run, in the order they began. */
  readonly timeline: readonly PathStep[];
}

// A step that ends this close before another begins counts as what that one waited for: the
// turns of the JS thread between them.
const slackMs = 8;

function stepsOf(run: LatencyRun): PathStep[] {
  const at = (time: number) => time - run.startedAt;
  const firstItemMs = at(run.firstItemAt);
  const steps: PathStep[] = run.steps.map((step) => ({
    name: step.name,
    startMs: at(step.startedAt),
    endMs: at(step.endedAt),
    roundTrip: false,
  }));
  for (const exchange of run.exchanges) {
    if (exchange.answeredAt === null) continue;
    steps.push({
      name: exchange.route,
      startMs: at(exchange.sentAt),
      endMs: at(exchange.answeredAt),
      roundTrip: true,
    });
  }
  // Only what happened before the first item was drawn can have held it up.
  const before = steps.filter((step) => step.startMs < firstItemMs);
  const firstStep = Math.min(firstItemMs, ...before.map((step) => step.startMs));
  // The item is drawn from the message list's reply, whatever else ended about then.
  const listReplies = before.filter(
    (step) => step.name === 'messages' && step.endMs <= firstItemMs,
  );
  const lastEnd = Math.max(0, ...listReplies.map((step) => step.endMs));
  before.push(
    { name: 'start-up', startMs: 0, endMs: firstStep, roundTrip: false },
    { name: 'first item drawn', startMs: lastEnd, endMs: firstItemMs, roundTrip: false },
  );
  return before.sort((a, b) => a.startMs - b.startMs || a.endMs - b.endMs);
}

/** From the first item back: each step's predecessor is the one that ended last before it began. */
function criticalPathOf(steps: readonly PathStep[]): PathStep[] {
  const last = steps.find((step) => step.name === 'first item drawn');
  if (!last) return [];
  const list = steps.find((step) => step.name === 'messages' && step.endMs === last.startMs);
  const path = list ? [list, last] : [last];
  for (let step = path[0]!; ;) {
    // Strictly earlier, so the walk ends.
    const before = steps.filter(
      (other) =>
        other.endMs <= step.startMs + slackMs &&
        (other.startMs < step.startMs ||
          (other.startMs === step.startMs && other.endMs < step.endMs)),
    );
    if (before.length === 0) break;
    const waitedFor = before.reduce((a, b) => (b.endMs > a.endMs ? b : a));
    path.unshift(waitedFor);
    step = waitedFor;
  }
  return path;
}

export function startLatency(runs: readonly LatencyRun[]): StartLatency {
  const byTotal = [...runs].sort(
    (a, b) => a.firstItemAt - a.startedAt - (b.firstItemAt - b.startedAt),
  );
  const median = byTotal[Math.floor(byTotal.length / 2)];
  if (!median) throw new Error('The start-latency bench recorded no run');
  const roundTripMs = 2 * latencySettings.oneWayMs;
  const startToFirstItemMs = median.firstItemAt - median.startedAt;
  const timeline = stepsOf(median);
  return {
    roundTripMs,
    runs: runs.length,
    startToFirstItemMs,
    overRoundTrip: startToFirstItemMs / roundTripMs,
    criticalPath: criticalPathOf(timeline),
    timeline,
  };
}

const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;

export function describeStartLatency(latency: StartLatency): string {
  const row = (step: PathStep) =>
    `  ${ms(step.startMs)} → ${ms(step.endMs)}  ${step.name} (${(step.endMs - step.startMs).toFixed(0)} ms)`;
  const trips = latency.criticalPath.filter((step) => step.roundTrip).length;
  return [
    `start to first inbox item, ${latency.roundTripMs} ms round trips, push token after ` +
      `${latencySettings.pushTokenMs} ms, store operations ${latencySettings.storeOperationMs} ms: ` +
      `${latency.startToFirstItemMs.toFixed(0)} ms, ${latency.overRoundTrip.toFixed(2)} round trips ` +
      `(median of ${latency.runs})`,
    `critical path (${trips} round trips):`,
    ...latency.criticalPath.map(row),
    'every step:',
    ...latency.timeline.map(row),
  ].join('\n');
}

/** The steps of the critical path in one line: "store read 10 ms → login 201 ms → …". */
export function criticalPathLine(latency: StartLatency): string {
  return latency.criticalPath
    .map((step) => `${step.name} ${(step.endMs - step.startMs).toFixed(0)} ms`)
    .join(' → ');
}
