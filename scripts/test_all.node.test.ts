import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { chromiumMissing } from '../e2e/find_chromium';

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');

describe('without Chromium', () => {
  it.each([
    ['npm test', 'scripts/test_all.ts'],
    ['the browser journeys', 'e2e/run.ts'],
  ])('%s says so once, with the install command, before any step', (_, script) => {
    const run = spawnSync(process.execPath, [tsx, script], {
      cwd: root,
      encoding: 'utf8',
      // No folder on PATH holds a chromium.
      env: { ...process.env, PATH: '', KVARNELIA_CHROMIUM: '' },
      timeout: 60_000,
    });
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim()).toBe(chromiumMissing);
    expect(chromiumMissing).toContain('apt-get install chromium');
  });
});
