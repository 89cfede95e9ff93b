// The browser has no launch screen to hold: the page shows the splash route at once.
export function holdNativeSplash(): void {}

export function releaseNativeSplash(): void {}
