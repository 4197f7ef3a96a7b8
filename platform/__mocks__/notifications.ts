// Notifications with the real adapter's shape: permission, posts and taps are steered through test-support/fake-live.
import type { LocalNotice, NotificationChannelSpec, NotificationData } from '@/platform/notifications-types';
import { notificationsFake } from '@/test-support/fake-live';

export type { LocalNotice, NotificationChannelSpec, NotificationData } from '@/platform/notifications-types';

export function presentNotificationsInForeground(): void {
  notificationsFake.foregroundPresentation += 1;
}

export async function prepareNotifications(channel: NotificationChannelSpec): Promise<boolean> {
  notificationsFake.prepared.push(channel);
  if (notificationsFake.failPrepare) throw new Error('notifications unavailable');
  return notificationsFake.granted;
}

export function notificationPermissionNow(): boolean | undefined {
  return undefined;
}

export async function postNotification(notice: LocalNotice): Promise<void> {
  notificationsFake.posted.push(notice);
}

export function onNotificationTap(listener: (data: NotificationData) => void): () => void {
  notificationsFake.tapListeners.add(listener);
  return () => {
    notificationsFake.tapListeners.delete(listener);
  };
}
