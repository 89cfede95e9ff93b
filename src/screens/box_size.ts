import type { ViewStyle } from 'react-native';

// At the standard text size a control has exactly the measures of its design; with larger
// system text it grows from them, so that nothing is cut off.

/** Exactly `height` at font scale 1 (or less), at least `height` above it. */
export function heightAt(fontScale: number, height: number): ViewStyle {
  return fontScale <= 1 ? { height, minHeight: height } : { minHeight: height };
}

/** Exactly `width` at font scale 1 (or less); above it at least `width` and at most `widest`. */
export function widthAt(fontScale: number, width: `${number}%`, widest: `${number}%`): ViewStyle {
  return fontScale <= 1 ? { width } : { minWidth: width, maxWidth: widest };
}
