// npm run mutate [-- <Stryker options>]: the mutation run, then the survivors per file.
import { spawnSync } from 'node:child_process';

const run = spawnSync('npx', ['stryker', 'run', ...process.argv.slice(2)], { stdio: 'inherit' });
if (run.status !== 0) process.exit(run.status ?? 1);
const print = spawnSync('npx', ['tsx', 'scripts/mutate/survivors.ts'], { stdio: 'inherit' });
process.exit(print.status ?? 1);
