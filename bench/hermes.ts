// The Hermes figures of the performance report: bench/hermes_decode.ts bundled like the Android
// app and run on the VM. null when no VM is found.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForHermes } from '../scripts/hermes/bundle';
import { findHermes, runOnHermes } from '../scripts/hermes/vm';

export type HermesStep = 'jsonParse' | 'strictDecode' | 'utf8' | 'bytesToRecords';

export interface HermesDecodeBench {
  readonly runs: number;
  /** Per inbox size, the median milliseconds of each step. */
  readonly sizes: readonly {
    readonly messageCount: number;
    readonly medians: Readonly<Record<HermesStep, number>>;
  }[];
  /** The inbox of repeated timestamps: JSON.parse and the strict decode. */
  readonly repeated: {
    readonly messageCount: number;
    readonly medians: Readonly<Record<'jsonParse' | 'strictDecode', number>>;
  };
}

export async function benchHermesDecode(): Promise<HermesDecodeBench | null> {
  const vm = findHermes();
  if (vm === null) return null;
  const dir = mkdtempSync(join(tmpdir(), 'kvarnelia-hermes-bench-'));
  try {
    const bundle = join(dir, 'hermes_decode.js');
    await bundleForHermes(join(__dirname, 'hermes_decode.ts'), bundle);
    const run = runOnHermes(vm, bundle);
    if (run.status !== 0) throw new Error(`Hermes run failed: ${run.stderr.trim().split('\n')[0]}`);
    return JSON.parse(run.stdout.trim().split('\n').at(-1) ?? '') as HermesDecodeBench;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  benchHermesDecode().then(
    (bench) => console.log(JSON.stringify(bench, null, 2)),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
