// `npm run android`: a development build on a device or emulator, through Expo's CLI, once the
// Android SDK it needs is known to be there.
import { spawnSync } from 'node:child_process';

import { androidSdkProblem } from './android_sdk';

const problem = androidSdkProblem(process.env);
if (problem !== null) {
  console.error(problem);
  process.exit(1);
}
const run = spawnSync('npx', ['expo', 'run:android', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
