// @ts-check
// The app's colour and typeface, which the build needs as well as the screens (the app's tint,
// the notification colour, the fonts embedded in the APK). Plain JavaScript without imports, so
// that app.config.ts can read it; in the lowest floor, so that notifications/ may read it
// although it stands below screens/, whose theme spells these out for the screens.

/** Material deep purple 500: the theme's primary shade, the app's tint, the notifications. */
const primaryColor = '#673AB7';

/**
 * The Work Sans weights the app uses, by the theme's name for each; expo-font registers each
 * file under the family "WorkSans_" + weight, natively and in the browser alike.
 */
const workSansWeights = /** @type {const} */ ({
  extraLight: '200ExtraLight',
  light: '300Light',
  regular: '400Regular',
  medium: '500Medium',
  semiBold: '600SemiBold',
  bold: '700Bold',
});

/** @typedef {`WorkSans_${(typeof workSansWeights)[keyof typeof workSansWeights]}`} WorkSansFamily */

module.exports = { primaryColor, workSansWeights };
