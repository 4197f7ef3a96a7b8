import * as Notifications from 'expo-notifications';

import type { LocalNotice, NotificationChannelSpec, NotificationData, NotificationPermissionState } from './notifications-types';

export type { LocalNotice, NotificationChannelSpec, NotificationData, NotificationPermissionState } from './notifications-types';

/** While the app is open a notification still shows as a banner and in the list, with its sound; no badge. */
export function presentNotificationsInForeground(): void {
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    }),
  });
}

/** Creates (or updates) the channel; asks nothing. */
export async function prepareNotifications(channel: NotificationChannelSpec): Promise<void> {
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
  });
}

// Android lets the question be asked again after a first refusal; only a refusal it will not ask past is final.
function stateOf(permission: Notifications.NotificationPermissionsStatus): NotificationPermissionState {
  if (permission.granted) return 'granted';
  return permission.canAskAgain ? 'undecided' : 'denied';
}

export async function notificationPermission(): Promise<NotificationPermissionState> {
  return stateOf(await Notifications.getPermissionsAsync());
}

/** Shows the system's question; called from a tap. */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  return stateOf(await Notifications.requestPermissionsAsync());
}

export async function postNotification(notice: LocalNotice): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    content: { title: notice.title, body: notice.body, data: notice.data, sound: true },
    trigger: { channelId: notice.channelId },
  });
}

function dataOf(response: Notifications.NotificationResponse): NotificationData {
  const data: unknown = response.notification.request.content.data;
  return typeof data === 'object' && data !== null ? (data as NotificationData) : {};
}

// A tap that started the app arrives as the last response, not as an event; each is handed over once.
const handled = new Set<string>();

function deliver(response: Notifications.NotificationResponse, listener: (data: NotificationData) => void): void {
  const id = response.notification.request.identifier;
  if (handled.has(id)) return;
  handled.add(id);
  listener(dataOf(response));
}

/** Calls `listener` with the data of each tapped notification; returns the unsubscribe. */
export function onNotificationTap(listener: (data: NotificationData) => void): () => void {
  let active = true;
  const subscription = Notifications.addNotificationResponseReceivedListener((response) => deliver(response, listener));
  Notifications.getLastNotificationResponseAsync().then(
    (response) => {
      if (active && response) deliver(response, listener);
    },
    () => undefined,
  );
  return () => {
    active = false;
    subscription.remove();
  };
}
