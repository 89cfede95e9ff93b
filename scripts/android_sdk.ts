// What `npm run android` needs before Expo's CLI starts Gradle and adb: an Android SDK with its
// platform tools. Without them the CLI ends in `spawn adb ENOENT` and a stack trace.
import { accessSync, constants, existsSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

const isFolder = (path: string) => {
  try {
    return statSync(path).isDirectory();
  } catch {
    return false;
  }
};

const isProgram = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

type Environment = Readonly<Record<string, string | undefined>>;

export const sdkMissing =
  'npm run android needs the Android SDK: install Android Studio (or the SDK command-line tools ' +
  'with "platform-tools"), then set ANDROID_HOME to the SDK folder (e.g. ~/Android/Sdk). ' +
  'Without a device, `npm start` runs the browser preview.';

// Where Expo's CLI (AndroidSdk.js) looks when neither variable is set, first found wins; these
// are also Android Studio's default folders there. (The adb test below is for macOS and Linux.)
const expoDefaults: Partial<Record<NodeJS.Platform, readonly string[][]>> = {
  darwin: [['Library', 'Android', 'sdk']],
  linux: [
    ['Android', 'Sdk'],
    ['Android', 'sdk'],
  ],
};

const noAdb = (where: string) =>
  `${where} has no platform-tools/adb; install the SDK's "platform-tools" ` +
  '(Android Studio, SDK Manager, or `sdkmanager platform-tools`).';

/** Where Expo's CLI looks for the SDK, in its order; what is wrong there, or null when it will do. */
export function androidSdkProblem(
  env: Environment,
  home = homedir(),
  platform: NodeJS.Platform = process.platform,
): string | null {
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT'] as const) {
    const named = env[name];
    if (!named) continue;
    if (!isFolder(named))
      return `${name}=${named} is no folder; set ANDROID_HOME to the Android SDK folder (e.g. ~/Android/Sdk).`;
    return hasAdb(named) ? null : noAdb(`${name}=${named}`);
  }
  const folders = (system: NodeJS.Platform) =>
    (expoDefaults[system] ?? []).map((parts) => join(home, ...parts));
  // Expo takes the first that exists, folder or not, and runs the adb inside it.
  const found = folders(platform).find((path) => existsSync(path));
  if (found !== undefined) return hasAdb(found) ? null : noAdb(found);
  // An SDK where another system keeps it, which Expo does not look at here.
  const elsewhere = Object.keys(expoDefaults)
    .flatMap((system) => folders(system as NodeJS.Platform))
    .find((path) => isFolder(path) && hasAdb(path));
  return elsewhere === undefined
    ? sdkMissing
    : `Expo does not look for the Android SDK in ${elsewhere}; set ANDROID_HOME=${elsewhere}.`;
}

// Expo's CLI runs the SDK's own adb once it has an SDK folder, never one found on PATH.
const hasAdb = (sdk: string) => isProgram(join(sdk, 'platform-tools', 'adb'));
