// Shared shape of the location adapter, so the browser version cannot drift from the native one.
export type LocationPermission = { granted: boolean; canAskAgain: boolean; approximateOnly: boolean };

/**
 * `timestamp` in ms since the epoch; `accuracy` in metres, null when the system gave none; `mocked` when the
 * system says the reading came from a fake-location app (Android only).
 */
export type PositionReading = { lat: number; lng: number; accuracy: number | null; timestamp: number; mocked?: boolean };

export type PositionWatch = { remove(): void };
