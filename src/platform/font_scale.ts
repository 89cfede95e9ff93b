import { useWindowDimensions } from 'react-native';

/** The system's text size as a factor of the standard size (1); React Native scales text by it. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}
