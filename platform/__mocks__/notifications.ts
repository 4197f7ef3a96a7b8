// Notifications with the real adapter's shape: permission, posts and taps are steered through test-support/fake-live.
import type { LocalNotice, NotificationChannelSpec, NotificationData, NotificationPermissionState } from '@/platform/notifications-types';
import { notificationsFake } from '@/test-support/fake-live';

export type { LocalNotice, NotificationChannelSpec, NotificationData, NotificationPermissionState } from '@/platform/notifications-types';

export function presentNotificationsInForeground(): void {
  notificationsFake.foregroundPresentation += 1;
}

export async function prepareNotifications(channel: NotificationChannelSpec): Promise<void> {
  notificationsFake.prepared.push(channel);
  if (notificationsFake.failPrepare) throw new Error('notifications unavailable');
}

export async function notificationPermission(): Promise<NotificationPermissionState> {
  return notificationsFake.permission;
}

export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  notificationsFake.requests += 1;
  if (notificationsFake.permission === 'undecided') notificationsFake.permission = notificationsFake.answer;
  return notificationsFake.permission;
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
