import * as Haptics from 'expo-haptics';

// Feedback is a nicety: a device without a vibrator (or a browser) must never turn a scan into a failure.
function notify(type: Haptics.NotificationFeedbackType): void {
  try {
    Haptics.notificationAsync(type).catch(() => undefined);
  } catch {
    // no haptics here
  }
}

export function hapticSuccess(): void {
  notify(Haptics.NotificationFeedbackType.Success);
}

export function hapticError(): void {
  notify(Haptics.NotificationFeedbackType.Error);
}
