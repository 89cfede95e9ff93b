// The Hermes figures of the performance report: bench/hermes_decode.ts bundled like the Android
// app and run on the VM. null when no VM is found.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForHermes } from '../scripts/hermes/bundle';
import { findHermes, runOnHermes } from '../scripts/hermes/vm';

export interface HermesDecodeBench {
  readonly messageCount: number;
  readonly runs: number;
  /** Median milliseconds of jsonParse, strictDecode, utf8 and bytesToRecords. */
  readonly medians: Readonly<
    Record<'jsonParse' | 'strictDecode' | 'utf8' | 'bytesToRecords', number>
  >;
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
