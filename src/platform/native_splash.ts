import * as SplashScreen from 'expo-splash-screen';

/** Keeps the launch screen up until releaseNativeSplash(). */
export function holdNativeSplash(): void {
  void SplashScreen.preventAutoHideAsync();
}

export function releaseNativeSplash(): void {
  void SplashScreen.hideAsync();
}
