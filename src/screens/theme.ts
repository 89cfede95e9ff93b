import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { primaryColor as brandColor, workSansWeights, type WorkSansFamily } from '../lib/brand';

/** The app's accent: sign-in button, bottom bar, read messages. */
export const accentColor = 'rgb(107, 87, 202)';
/** Unread messages. */
export const unreadColor = 'rgb(151, 132, 223)';
/** Material deep purple 500, the theme's primary shade. */
export const primaryColor = brandColor;
export const dimmedBlack = 'rgba(0, 0, 0, 0.54)';
/** Material red 700: error texts, 5:1 on white. */
export const errorRed = 'rgb(211, 47, 47)';

type Weight = keyof typeof workSansWeights;

const workSans = Object.fromEntries(
  Object.entries(workSansWeights).map(([weight, file]) => [weight, `WorkSans_${file}`]),
) as Record<Weight, WorkSansFamily>;

/** A text style in Work Sans of the given weight; the theme's default size is 14. */
export function font(weight: Weight, fontSize = 14): TextStyle {
  return { fontFamily: workSans[weight], fontSize };
}

/** The navigator's theme: the primary shade, white pages and Work Sans throughout. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: primaryColor, background: 'white' },
  fonts: {
    regular: { fontFamily: workSans.regular, fontWeight: '400' },
    medium: { fontFamily: workSans.medium, fontWeight: '500' },
    bold: { fontFamily: workSans.bold, fontWeight: '700' },
    heavy: { fontFamily: workSans.bold, fontWeight: '700' },
  },
};
