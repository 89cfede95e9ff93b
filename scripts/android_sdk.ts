// What `npm run android` needs before Expo's CLI starts Gradle and adb: an Android SDK with its
// platform tools. Without them the CLI ends in `spawn adb ENOENT` and a stack trace.
import { accessSync, constants, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { delimiter, join } from 'node:path';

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

/** Where Expo's CLI looks for the SDK, in its order; what is wrong there, or null when it will do. */
export function androidSdkProblem(env: Environment, home = homedir()): string | null {
  for (const name of ['ANDROID_HOME', 'ANDROID_SDK_ROOT'] as const) {
    const named = env[name];
    if (!named) continue;
    if (!isFolder(named))
      return `${name}=${named} is no folder; set ANDROID_HOME to the Android SDK folder (e.g. ~/Android/Sdk).`;
    return hasAdb(named, env)
      ? null
      : `${name}=${named} has no platform-tools/adb; install the SDK's "platform-tools" ` +
          '(Android Studio, SDK Manager, or `sdkmanager platform-tools`).';
  }
  const found = ['Sdk', 'sdk'].map((name) => join(home, 'Android', name)).find(isFolder);
  return found !== undefined && hasAdb(found, env) ? null : sdkMissing;
}

function hasAdb(sdk: string, env: Environment): boolean {
  if (isProgram(join(sdk, 'platform-tools', 'adb'))) return true;
  return (env.PATH ?? '').split(delimiter).some((folder) => isProgram(join(folder, 'adb')));
}
