import { StatusBar } from 'expo-status-bar';

export function DarkStatusBar() {
  return <StatusBar style="dark" />;
}
