// The note a running `npm start` leaves in .expo/, so that a second one in the same project says
// that one is already running rather than that "another program" holds its ports.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export interface RunningStart {
  readonly pid: number;
  readonly servicePort: number;
  readonly previewPort: number;
  readonly previewUrl: string;
  readonly adminUrl: string;
}

export const startLockPath = (projectRoot: string): string =>
  join(projectRoot, '.expo', 'npm-start.json');

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The start noted at `path` while its process lives; null when there is none. */
export function runningStart(path: string): RunningStart | null {
  let noted: unknown;
  try {
    noted = JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
  if (typeof noted !== 'object' || noted === null) return null;
  const start = noted as Partial<Record<keyof RunningStart, unknown>>;
  const { pid, servicePort, previewPort, previewUrl, adminUrl } = start;
  if (
    typeof pid !== 'number' ||
    typeof servicePort !== 'number' ||
    typeof previewPort !== 'number' ||
    typeof previewUrl !== 'string' ||
    typeof adminUrl !== 'string'
  )
    return null;
  return pid !== process.pid && alive(pid)
    ? { pid, servicePort, previewPort, previewUrl, adminUrl }
    : null;
}

export function noteStart(path: string, start: RunningStart): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(start) + '\n');
}

/** Removes the note, if it is still this process's own. */
export function clearStart(path: string): void {
  try {
    const noted = JSON.parse(readFileSync(path, 'utf8')) as { pid?: unknown };
    if (noted.pid === process.pid) rmSync(path, { force: true });
  } catch {
    // No note, or not ours to remove.
  }
}

export function alreadyRunningMessage(start: RunningStart | null): string {
  const where = start
    ? ` (process ${start.pid}): the preview ${start.previewUrl}, the admin page ${start.adminUrl}`
    : '';
  return (
    `npm start is already running in this project${where}. ` +
    'Use it, or stop it with Ctrl+C in its terminal and start again.'
  );
}
