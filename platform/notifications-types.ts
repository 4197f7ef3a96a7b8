// Shared shape of the local notifications adapter, so the browser version cannot drift from the native one.

export type NotificationData = Record<string, string | number>;

/** An Android channel; elsewhere only its id travels with the notification. Importance is always high. */
export type NotificationChannelSpec = { id: string; name: string; vibrationPattern: number[]; lightColor: string };

/** A notification posted at once, with its sound. */
export type LocalNotice = { channelId: string; title: string; body: string; data: NotificationData };

/**
 * Where the permission stands: undecided while it may still be asked for (a question only a tap may start), denied
 * once only the system's or the browser's settings can allow it, unavailable where there are no notifications.
 */
export type NotificationPermissionState = 'granted' | 'denied' | 'undecided' | 'unavailable';
