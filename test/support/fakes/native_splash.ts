export const nativeSplash = { held: false, calls: [] as string[] };

export function holdNativeSplash(): void {
  nativeSplash.held = true;
  nativeSplash.calls.push('hold');
}

export function releaseNativeSplash(): void {
  nativeSplash.held = false;
  nativeSplash.calls.push('release');
}

export function resetNativeSplash(): void {
  nativeSplash.held = false;
  nativeSplash.calls.length = 0;
}
