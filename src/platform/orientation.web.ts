// A browser window cannot be locked to portrait; the preview lays out at whatever size it has.
export async function lockPortrait(): Promise<void> {}
