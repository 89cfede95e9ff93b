import { Linking } from 'react-native';

/** Opens the URL in another application (the phone's browser); true when the platform did. */
export async function openExternally(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
