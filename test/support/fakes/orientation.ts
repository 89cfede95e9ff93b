export const orientation = { lockedToPortrait: false, lockRequests: 0, failingLocks: 0 };

/** The next `count` lock requests fail, as they do while the process has no activity. */
export function failNextLocks(count: number): void {
  orientation.failingLocks = count;
}

export async function lockPortrait(): Promise<void> {
  orientation.lockRequests += 1;
  if (orientation.failingLocks > 0) {
    orientation.failingLocks -= 1;
    throw new Error('The orientation cannot be locked without an activity');
  }
  orientation.lockedToPortrait = true;
}

export function resetOrientation(): void {
  orientation.lockedToPortrait = false;
  orientation.lockRequests = 0;
  orientation.failingLocks = 0;
}
