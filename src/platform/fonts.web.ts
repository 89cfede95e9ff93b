import { useFonts } from 'expo-font';

import type { WorkSansFamily } from '../lib/brand';

// Imported one weight at a time, so that only these six files are bundled.
import { WorkSans_200ExtraLight } from '@expo-google-fonts/work-sans/200ExtraLight';
import { WorkSans_300Light } from '@expo-google-fonts/work-sans/300Light';
import { WorkSans_400Regular } from '@expo-google-fonts/work-sans/400Regular';
import { WorkSans_500Medium } from '@expo-google-fonts/work-sans/500Medium';
import { WorkSans_600SemiBold } from '@expo-google-fonts/work-sans/600SemiBold';
import { WorkSans_700Bold } from '@expo-google-fonts/work-sans/700Bold';

// Keyed by the family names of the brand's weights; a weight missing here fails to compile.
const workSansFiles: Record<WorkSansFamily, number> = {
  WorkSans_200ExtraLight,
  WorkSans_300Light,
  WorkSans_400Regular,
  WorkSans_500Medium,
  WorkSans_600SemiBold,
  WorkSans_700Bold,
};

/** The browser has no embedded fonts: Work Sans loads at run time, the default font until then. */
export function useAppFonts(): void {
  useFonts(workSansFiles);
}
