// Native platforms already detach the screens a navigator is not showing.
export function hideScreensNotShown(): void {}
