// The browser has no native splash: index.html draws the mark and a spinner from the first paint instead. They stay
// until the session has decided where to go, then leave the page (their main landmark with them).
const SPLASH_ID = 'norvix-splash';

export function holdSplash(): void {}

export function hideSplash(): void {
  document.getElementById(SPLASH_ID)?.remove();
}
