// Mount cost of the message list view with 100 and with 10,000 messages.
// Run: npx tsx bench/list_mount.tsx  (or call benchListMount() from another bench).
// React Native's renderer needs Jest's module system, so the measuring itself is the
// Jest file bench/list_mount.bench.tsx under bench/jest.bench.config.js, which the
// normal test run does not match.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ListMountResult {
  readonly messageCount: number;
  /** Item components mounted by the first render. */
  readonly itemsRendered: number;
  /** Median of the measured mounts, in milliseconds. */
  readonly medianMountMs: number;
  readonly runsMs: readonly number[];
}

export interface ListMountBench {
  readonly results: readonly ListMountResult[];
  /** Mount time with 10,000 messages over that with 100; the target is at most 2. */
  readonly hugeOverSmall: number;
  readonly sameItemCount: boolean;
  readonly targetMet: boolean;
}

export async function benchListMount(): Promise<ListMountBench> {
  const dir = mkdtempSync(join(tmpdir(), 'kvarnelia-list-mount-'));
  const resultFile = join(dir, 'result.json');
  try {
    const run = spawnSync(
      'npx',
      ['jest', '--config', join(__dirname, 'jest.bench.config.js'), '--runInBand', '--silent'],
      {
        stdio: ['ignore', 'inherit', 'inherit'],
        env: { ...process.env, LIST_MOUNT_RESULT: resultFile },
      },
    );
    if (run.status !== 0) throw new Error('The list mount bench did not run');
    const results = JSON.parse(readFileSync(resultFile, 'utf8')) as ListMountResult[];
    const [small, huge] = results;
    if (!small || !huge) throw new Error('The list mount bench wrote no figures');
    const hugeOverSmall = huge.medianMountMs / small.medianMountMs;
    const sameItemCount = small.itemsRendered === huge.itemsRendered;
    for (const result of results) {
      console.log(
        `list mount, ${result.messageCount} messages: ${result.itemsRendered} items rendered, ` +
          `median ${result.medianMountMs.toFixed(2)} ms`,
      );
    }
    console.log(`list mount, 10,000 over 100: ${hugeOverSmall.toFixed(2)} (target at most 2)`);
    return {
      results,
      hugeOverSmall,
      sameItemCount,
      targetMet: sameItemCount && hugeOverSmall <= 2,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchListMount().then(
    (bench) => process.exit(bench.targetMet ? 0 : 1),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
