import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

/** What loading the Metro config prints, as `expo <command>` loads it. */
function metroConfigOutput(command: string, env: Record<string, string>): string[] {
  const run = spawnSync(process.execPath, [join(root, 'metro.config.js'), command], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, KVARNELIA_NPM_START: '', ...env },
  });
  expect(run.status).toBe(0);
  return run.stdout.split('\n').filter((line) => line !== '');
}

describe('the dev server started without npm start', () => {
  it('points to npm start in one line', () => {
    const lines = metroConfigOutput('start', {});
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('`npm start`');
  });

  it.each([
    ['started by npm start', 'start', { KVARNELIA_NPM_START: '1' }],
    ['an export', 'export', {}],
  ])('says nothing when %s', (_, command, env) => {
    expect(metroConfigOutput(command, env)).toEqual([]);
  });
});
