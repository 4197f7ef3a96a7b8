import { openSettings } from 'expo-linking';

/** Opens the app's own page in the system settings; a system that cannot do so is left as it is. */
export async function openAppSettings(): Promise<void> {
  try {
    await openSettings();
  } catch {
    // nothing to open
  }
}
