import { enableScreens } from 'react-native-screens';

/**
 * On the web the navigators keep every screen they have left on the page, beneath the one shown: hidden from
 * screen readers, yet Tab still walked through their buttons. With screens enabled a screen that is not shown
 * is display: none (it stays mounted, with its state).
 */
export function hideScreensNotShown(): void {
  enableScreens(true);
}
