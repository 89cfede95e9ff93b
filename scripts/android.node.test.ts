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
      // Expo runs the SDK's own adb once it has an SDK folder.
      'an SDK without platform tools but adb on PATH',
      () => ({
        ANDROID_HOME: sdk('bare', false),
        PATH: join(sdk('other', true), 'platform-tools'),
      }),
      () =>
        `ANDROID_HOME=${join(scratch, 'bare')} has no platform-tools/adb; install the SDK's ` +
        '"platform-tools" (Android Studio, SDK Manager, or `sdkmanager platform-tools`).',
    ],
  ])('%s', (_, env, expected) => {
    expect(androidSdkProblem({ PATH: '', ...env() }, join(scratch, 'home'))).toBe(expected());
  });

  // Without ANDROID_HOME: the folders Expo's CLI itself looks at on each system.
  it.each<[string, NodeJS.Platform, string[], boolean, (sdk: string) => string | null]>([
    // case, system, SDK folder under home, with adb, problem
    ["Android Studio's folder on Linux", 'linux', ['Android', 'Sdk'], true, () => null],
    ['the lower-case folder on Linux', 'linux', ['Android', 'sdk'], true, () => null],
    ["Android Studio's folder on macOS", 'darwin', ['Library', 'Android', 'sdk'], true, () => null],
    [
      "the Linux folder on macOS, where Expo won't look",
      'darwin',
      ['Android', 'Sdk'],
      true,
      (found) => `Expo does not look for the Android SDK in ${found}; set ANDROID_HOME=${found}.`,
    ],
    [
      "the macOS folder on Linux, where Expo won't look",
      'linux',
      ['Library', 'Android', 'sdk'],
      true,
      (found) => `Expo does not look for the Android SDK in ${found}; set ANDROID_HOME=${found}.`,
    ],
    [
      'the default folder without platform tools',
      'darwin',
      ['Library', 'Android', 'sdk'],
      false,
      (found) =>
        `${found} has no platform-tools/adb; install the SDK's "platform-tools" ` +
        '(Android Studio, SDK Manager, or `sdkmanager platform-tools`).',
    ],
  ])('%s', (_, platform, folder, withAdb, expected) => {
    const found = sdk(join('home', ...folder), withAdb);
    expect(androidSdkProblem({ PATH: '' }, join(scratch, 'home'), platform)).toBe(expected(found));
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
