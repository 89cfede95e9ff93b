/** Work Sans is embedded in the Android app at build time (expo-font plugin): nothing to load. */
export function useAppFonts(): void {}
