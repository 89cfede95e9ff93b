export const orientation = { lockedToPortrait: false };

export async function lockPortrait(): Promise<void> {
  orientation.lockedToPortrait = true;
}

export function resetOrientation(): void {
  orientation.lockedToPortrait = false;
}
