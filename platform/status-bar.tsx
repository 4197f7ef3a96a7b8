import { StatusBar } from 'expo-status-bar';

export function DarkStatusBar() {
  return <StatusBar style="dark" />;
}

/** For screens drawn on a dark ground; the root's dark style returns when they go away. */
export function LightStatusBar() {
  return <StatusBar style="light" />;
}
