import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidSdkProblem, sdkMissing } from './android_sdk';

const root = join(__dirname, '..');
let scratch: string;
beforeEach(() => {
  scratch = mkdtempSync(join(tmpdir(), 'kvarnelia-android-'));
});
afterEach(() => rmSync(scratch, { recursive: true, force: true }));

/** A folder, with an `adb` program in `platform-tools/` when asked. */
function sdk(name: string, withAdb: boolean): string {
  const folder = join(scratch, name);
  mkdirSync(join(folder, 'platform-tools'), { recursive: true });
  if (withAdb) {
    writeFileSync(join(folder, 'platform-tools', 'adb'), '#!/bin/sh\n');
    chmodSync(join(folder, 'platform-tools', 'adb'), 0o755);
  }
  return folder;
}

describe('the Android SDK check of npm run android', () => {
  it.each([
    ['no SDK anywhere', () => ({}), () => sdkMissing],
    [
      'ANDROID_HOME names no folder',
      () => ({ ANDROID_HOME: join(scratch, 'gone') }),
      () =>
        `ANDROID_HOME=${join(scratch, 'gone')} is no folder; set ANDROID_HOME to the Android SDK folder (e.g. ~/Android/Sdk).`,
    ],
    [
      'an SDK without platform tools',
      () => ({ ANDROID_HOME: sdk('bare', false) }),
      () =>
        `ANDROID_HOME=${join(scratch, 'bare')} has no platform-tools/adb; install the SDK's ` +
        '"platform-tools" (Android Studio, SDK Manager, or `sdkmanager platform-tools`).',
    ],
    [
      'the deprecated ANDROID_SDK_ROOT naming no folder',
      () => ({ ANDROID_SDK_ROOT: join(scratch, 'gone') }),
      () =>
        `ANDROID_SDK_ROOT=${join(scratch, 'gone')} is no folder; set ANDROID_HOME to the Android SDK folder (e.g. ~/Android/Sdk).`,
    ],
    ['ANDROID_HOME with adb', () => ({ ANDROID_HOME: sdk('full', true) }), () => null],
    [
      'an SDK without platform tools but adb on PATH',
      () => ({
        ANDROID_HOME: sdk('bare', false),
        PATH: join(sdk('other', true), 'platform-tools'),
      }),
      () => null,
    ],
    [
      'the default folder with adb',
      () => (sdk(join('home', 'Android', 'Sdk'), true), {}),
      () => null,
    ],
  ])('%s', (_, env, expected) => {
    expect(androidSdkProblem({ PATH: '', ...env() }, join(scratch, 'home'))).toBe(expected());
  });

  it('stops npm run android before Expo starts, in one line', () => {
    const run = spawnSync(
      process.execPath,
      [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'scripts/android.ts'],
      {
        cwd: root,
        encoding: 'utf8',
        env: { ...process.env, PATH: '', HOME: scratch, ANDROID_HOME: '', ANDROID_SDK_ROOT: '' },
      },
    );
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    expect(run.stderr.trim()).toBe(sdkMissing);
  });
});
