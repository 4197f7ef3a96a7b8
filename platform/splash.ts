import * as SplashScreen from 'expo-splash-screen';

// The splash stays until the session has decided where to go.
export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}
