// The whole check, as CI runs it: types, lint, format, Jest, the core on Hermes, the release
// check (with the Android bundle), browser journeys.
import { spawnSync } from 'node:child_process';

import { chromiumMissing, findChromium } from '../e2e/find_chromium';

// The last step needs a browser: a missing one is said before the first step, not after all.
if (findChromium() === null) {
  console.error(chromiumMissing);
  process.exit(1);
}

const steps: readonly (readonly [string, string[]])[] = [
  ['Type check', ['tsc', '--noEmit']],
  ['Lint', ['eslint', '.', '--max-warnings', '0']],
  ['Format', ['prettier', '--check', '.']],
  ['Dependency versions', ['expo', 'install', '--check']],
  ['Jest', ['jest', '--ci']],
  // Passes with one line when no Hermes VM is found (KVARNELIA_HERMES, or ../shared/tools/hermes).
  ['Core on Hermes', ['tsx', 'test/hermes/run.ts']],
  // Exports the Android Hermes bundle too, with a made-up release configuration.
  ['Release check', ['tsx', 'scripts/release/check.ts', '--example']],
  ['Browser journeys', ['tsx', 'e2e/run.ts']],
];

let failed = 0;
for (const [title, args] of steps) {
  console.log(`\n=== ${title}: npx ${args.join(' ')}`);
  const result = spawnSync('npx', args, { stdio: 'inherit', env: { ...process.env, CI: '1' } });
  if (result.status !== 0) {
    failed += 1;
    console.error(`=== ${title} failed`);
  }
}
console.log(failed === 0 ? '\nAll checks passed.' : `\n${failed} check(s) failed.`);
process.exit(failed === 0 ? 0 : 1);
