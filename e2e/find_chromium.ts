// Where Debian's Chromium is, looked up before anything needs it: `npm test` and the journeys
// say at once, and once, when it is missing.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

function onPath(name: string): string | null {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not in this folder.
    }
  }
  return null;
}

/** KVARNELIA_CHROMIUM, else `chromium` on PATH; null when neither is there. */
export function findChromium(): string | null {
  return process.env.KVARNELIA_CHROMIUM || onPath('chromium');
}

export const chromiumMissing =
  'Chromium not found: the browser journeys need it. Install it with ' +
  '`sudo apt-get install chromium`, or set KVARNELIA_CHROMIUM to its path.';
