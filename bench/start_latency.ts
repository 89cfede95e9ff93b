// Start to first inbox item on a slow phone network (the whole app in Jest, see
// bench/start_latency.bench.tsx), with the critical path step by step.
// Run: npx tsx bench/start_latency.ts  (or call benchStartLatency() from another bench).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  criticalPathLine,
  describeStartLatency,
  latencySettings,
  startLatency,
  type LatencyRun,
  type StartLatency,
} from './start_latency_timeline';

/** Runs the Jest file; its output is shown only when it fails. */
export async function benchStartLatency(): Promise<StartLatency> {
  const dir = mkdtempSync(join(tmpdir(), 'kvarnelia-start-latency-'));
  const resultFile = join(dir, 'result.json');
  try {
    const run = spawnSync(
      'npx',
      [
        'jest',
        '--config',
        join(__dirname, 'jest.bench.config.js'),
        '--runInBand',
        '--silent',
        join(__dirname, 'start_latency.bench.tsx'),
      ],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, START_LATENCY_RESULT: resultFile },
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) {
      process.stderr.write(`${run.stdout}${run.stderr}`);
      throw new Error('The start-latency bench did not run');
    }
    const { runs } = JSON.parse(readFileSync(resultFile, 'utf8')) as { runs: LatencyRun[] };
    return startLatency(runs);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The report's row; the whole timeline goes to stderr beside the report's progress lines. */
export async function startLatencyRows() {
  const latency = await benchStartLatency();
  process.stderr.write(`${describeStartLatency(latency)}\n`);
  const path = latency.criticalPath;
  const trips = path.filter((step) => step.roundTrip).length;
  const waitsForPush = path.some((step) => step.name === 'push token');
  const { oneWayMs, pushTokenMs, storeOperationMs } = latencySettings;
  return [
    {
      figure:
        `Start to first inbox item, stored credentials, whole app: ${oneWayMs} ms each way, ` +
        `push token after ${pushTokenMs} ms, ${storeOperationMs} ms a store operation`,
      measured:
        `${latency.startToFirstItemMs.toFixed(0)} ms, ${latency.overRoundTrip.toFixed(2)}× the round trip ` +
        `(median of ${latency.runs}); critical path, ${trips} round trips: ${criticalPathLine(latency)}`,
      target: 'two round trips plus rendering on the critical path',
      met: trips <= 2 && !waitsForPush,
    },
  ];
}

if (require.main === module) {
  benchStartLatency().then(
    (latency) => {
      console.log(describeStartLatency(latency));
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
