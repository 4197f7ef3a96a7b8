import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect } from 'react';

import { AuthProvider, useAuth } from '@/core/session';
import { hideScreensNotShown } from '@/platform/screens';
import { registerServiceWorker } from '@/platform/service-worker';
import { hideSplash, holdSplash } from '@/platform/splash';
import { DarkStatusBar } from '@/platform/status-bar';
import { DialogHost } from '@/ui/dialog-host';
import { Colors } from '@/ui/theme';

import { OfflineScreen } from './offline-screen';

holdSplash();
hideScreensNotShown();
registerServiceWorker();

const NAVIGATION_THEME = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: Colors.primary,
    background: Colors.background,
    card: Colors.backgroundElement,
    text: Colors.text,
    border: Colors.border,
  },
};

export function RootNavigator() {
  const { status } = useAuth();
  useEffect(() => {
    if (status !== 'loading') hideSplash();
  }, [status]);

  if (status === 'loading') return null;
  if (status === 'offline') return <OfflineScreen />;
  const signedIn = status === 'signedIn';
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Colors.background } }}>
      <Stack.Protected guard={signedIn}>
        <Stack.Screen name="(app)" />
      </Stack.Protected>
      <Stack.Protected guard={!signedIn}>
        <Stack.Screen name="login" />
      </Stack.Protected>
    </Stack>
  );
}

export function RootLayout() {
  return (
    <ThemeProvider value={NAVIGATION_THEME}>
      <AuthProvider>
        <DarkStatusBar />
        <RootNavigator />
        <DialogHost />
      </AuthProvider>
    </ThemeProvider>
  );
}
