// The browser's Notification API behind the native adapter's shape; a click on a notification counts as a tap.
import type { LocalNotice, NotificationChannelSpec, NotificationData, NotificationPermissionState } from './notifications-types';

export type { LocalNotice, NotificationChannelSpec, NotificationData, NotificationPermissionState } from './notifications-types';

const tapListeners = new Set<(data: NotificationData) => void>();

function browserNotification(): typeof Notification | undefined {
  return typeof globalThis.Notification === 'function' ? globalThis.Notification : undefined;
}

/** A browser shows its notifications whether the page is open or not. */
export function presentNotificationsInForeground(): void {}

/** Browsers have no channels. */
export async function prepareNotifications(_channel: NotificationChannelSpec): Promise<void> {}

function stateOf(permission: NotificationPermission): NotificationPermissionState {
  if (permission === 'granted') return 'granted';
  return permission === 'denied' ? 'denied' : 'undecided';
}

/** The page's permission as it is now: the user may grant or block it in the site settings at any time. */
export async function notificationPermission(): Promise<NotificationPermissionState> {
  const api = browserNotification();
  return api ? stateOf(api.permission) : 'unavailable';
}

/** A browser refuses a question that no tap started, so this is called from one. */
export async function requestNotificationPermission(): Promise<NotificationPermissionState> {
  const api = browserNotification();
  if (!api) return 'unavailable';
  if (api.permission !== 'default') return stateOf(api.permission);
  try {
    return stateOf(await api.requestPermission());
  } catch {
    // An older browser, or one that will not ask now: the page's own answer stands.
    return stateOf(api.permission);
  }
}

export async function postNotification(notice: LocalNotice): Promise<void> {
  const api = browserNotification();
  if (!api || api.permission !== 'granted') return;
  // The tag lets a newer notice of one plan replace the older one instead of piling up.
  const tag = notice.data.workPlanId === undefined ? undefined : `${notice.channelId}:${notice.data.workPlanId}`;
  const shown = new api(notice.title, { body: notice.body, data: notice.data, tag, silent: false });
  shown.onclick = () => {
    try {
      globalThis.focus?.();
    } catch {
      // a page that may not take focus still opens the route
    }
    shown.close();
    for (const listener of [...tapListeners]) listener(notice.data);
  };
}

/** Calls `listener` with the data of each clicked notification; returns the unsubscribe. */
export function onNotificationTap(listener: (data: NotificationData) => void): () => void {
  tapListeners.add(listener);
  return () => {
    tapListeners.delete(listener);
  };
}
