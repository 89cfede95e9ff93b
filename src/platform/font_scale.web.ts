// react-native-web always reports a font scale of 1. A browser's text-size setting shows as the
// root element's font size instead, 16 px at the standard size.
const standardRootPx = 16;

function rootFontScale(): number {
  if (typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? px / standardRootPx : 1;
}

/** The browser's text size as a factor of the standard size (1). */
export function useFontScale(): number {
  return rootFontScale();
}
