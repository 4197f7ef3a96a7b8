// Shared shape of the local notifications adapter, so the browser version cannot drift from the native one.

export type NotificationData = Record<string, string | number>;

/** An Android channel; elsewhere only its id travels with the notification. Importance is always high. */
export type NotificationChannelSpec = { id: string; name: string; vibrationPattern: number[]; lightColor: string };

/** A notification posted at once, with its sound. */
export type LocalNotice = { channelId: string; title: string; body: string; data: NotificationData };
