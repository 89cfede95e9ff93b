// The whole check, as CI runs it: types, lint, format, Jest, the core on Hermes, the release
// check (with the Android bundle), browser journeys; then a summary of every step.
import { spawnSync } from 'node:child_process';

import { chromiumMissing, findChromium } from '../e2e/find_chromium';
import { outcomeOf, summaryLines, type StepOutcome } from './test_all_summary';
import { steps } from './test_all_steps';

// The last step needs a browser: a missing one is said before the first step, not after all.
if (findChromium() === null) {
  console.error(chromiumMissing);
  process.exit(1);
}

const env = { ...process.env, CI: '1' };
const outcomes: StepOutcome[] = [];
for (const { title, args, precheck } of steps) {
  const blocked = precheck?.(env) ?? null;
  if (blocked !== null) {
    console.log(`\n=== ${title}: ${blocked.status}, ${blocked.reason}`);
    outcomes.push({ title, ...blocked, seconds: 0 });
    continue;
  }
  console.log(`\n=== ${title}: npx ${args.join(' ')}`);
  const started = performance.now();
  const result = spawnSync('npx', args, { stdio: 'inherit', env });
  const outcome = outcomeOf(title, result, (performance.now() - started) / 1000);
  if (outcome.status === 'failed') console.error(`=== ${title} failed (${outcome.reason})`);
  outcomes.push(outcome);
}
for (const line of summaryLines(outcomes)) console.log(line);
process.exit(outcomes.some(({ status }) => status === 'failed') ? 1 : 0);
