import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumMissing } from '../e2e/find_chromium';
import { outcomeOf, summaryLines, type StepOutcome, type StepStatus } from './test_all_summary';
import { hermesMissing, hermesPrecheck } from './test_all_steps';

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

describe('the summary', () => {
  const step = (title: string, status: StepStatus, reason = '', seconds = 1): StepOutcome => ({
    title,
    status,
    reason,
    seconds,
  });

  it.each([
    ['every step passed', [step('Lint', 'passed'), step('Jest', 'passed')], 'All checks passed.'],
    [
      'a step skipped',
      [step('Jest', 'passed'), step('Core on Hermes', 'skipped', hermesMissing, 0)],
      'The checks that ran passed; 1 skipped: Core on Hermes.',
    ],
    [
      'a step failed and one skipped',
      [step('Jest', 'failed', 'exit code 1'), step('Core on Hermes', 'skipped', hermesMissing)],
      '1 of 2 checks failed: Jest.',
    ],
  ])('%s: names each step with its outcome, reason and time', (_, outcomes, verdict) => {
    const lines = summaryLines(outcomes);
    expect(lines.at(-1)).toBe(verdict);
    for (const { title, status, reason } of outcomes) {
      const row = lines.find((line) => line.includes(` ${title} `));
      expect(row).toMatch(new RegExp(`^  ${status} +${title} +\\d+\\.\\d s`));
      if (reason !== '') expect(row?.endsWith(`  ${reason}`)).toBe(true);
    }
  });

  it.each([
    [{ status: 0, signal: null }, 'passed', ''],
    [{ status: 2, signal: null }, 'failed', 'exit code 2'],
    [{ status: null, signal: 'SIGKILL' as const }, 'failed', 'ended by SIGKILL'],
  ])('a step that ended with %j %s', (result, status, reason) => {
    expect(outcomeOf('Jest', result, 1)).toEqual({ title: 'Jest', status, reason, seconds: 1 });
  });

  it('gives long steps in minutes', () => {
    expect(summaryLines([step('Jest', 'passed', '', 125.4)])).toContain(
      '  passed   Jest  2 min 05 s',
    );
  });
});

describe('the Hermes step', () => {
  const present = process.execPath;
  const absent = join(root, 'no-such-hermes');

  it.each([
    ['KVARNELIA_HERMES names a file', { KVARNELIA_HERMES: present }, null],
    [
      'KVARNELIA_HERMES names no file',
      { KVARNELIA_HERMES: absent },
      { status: 'failed', reason: `KVARNELIA_HERMES names no file: ${absent}` },
    ],
  ])('%s', (_, env, expected) => {
    expect(hermesPrecheck(env)).toEqual(expected);
  });

  it('is skipped, saying where to get a VM, when there is none', () => {
    // A clone with no ../shared beside it, as a fresh checkout elsewhere is.
    const scratch = mkdtempSync(join(tmpdir(), 'kvarnelia-clone-'));
    const clone = join(scratch, 'kvarnelia');
    try {
      for (const dir of ['scripts', 'scripts/hermes', 'e2e'])
        mkdirSync(join(clone, dir), { recursive: true });
      for (const file of ['scripts/test_all_steps.ts', 'scripts/hermes/vm.ts'])
        copyFileSync(join(root, file), join(clone, file));
      const run = spawnSync(
        process.execPath,
        [
          tsx,
          '-e',
          "console.log(JSON.stringify(require('./scripts/test_all_steps').hermesPrecheck(process.env)))",
        ],
        { cwd: clone, encoding: 'utf8', env: { ...process.env, KVARNELIA_HERMES: '' } },
      );
      expect(JSON.parse(run.stdout)).toEqual({ status: 'skipped', reason: hermesMissing });
      expect(hermesMissing).toContain('KVARNELIA_HERMES');
    } finally {
      rmSync(scratch, { recursive: true, force: true });
    }
  });
});
