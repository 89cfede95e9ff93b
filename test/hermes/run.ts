// `npm test` step: bundles the pure core's case tables as the Android app is bundled and runs
// them on the Hermes VM (see scripts/hermes/vm.ts for how it is found). Without a VM it says so
// in one line and passes: a fresh clone has no ../shared.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleForHermes } from '../../scripts/hermes/bundle';
import { findHermes, runOnHermes } from '../../scripts/hermes/vm';

async function main(): Promise<number> {
  const vm = findHermes();
  if (vm === null) {
    console.log(
      'Hermes: no VM found (set KVARNELIA_HERMES to its path); the core was not run on Hermes.',
    );
    return 0;
  }
  const dir = mkdtempSync(join(tmpdir(), 'kvarnelia-hermes-'));
  try {
    const bundle = join(dir, 'core_cases.js');
    await bundleForHermes(join(__dirname, 'core_cases.ts'), bundle);
    // A zone with clock changes, as in the Jest tests.
    const run = runOnHermes(vm, bundle, { ...process.env, TZ: 'Europe/Stockholm' });
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    if (run.status !== 0) return 1;
    // A scenario that never settles ends the VM quietly, before the summary.
    if (!/^Hermes: (\d+) of \1 cases passed$/m.test(run.stdout)) {
      console.error('Hermes: the run ended before its summary; a case never settled.');
      return 1;
    }
    return 0;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
