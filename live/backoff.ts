// Reconnection waits of both socket consumers: 1, 2, 4, 8, 16, 30, 30 … seconds, back to 1 s once a connection opens.
export const RECONNECT_FIRST_MS = 1000;
export const RECONNECT_MAX_MS = 30000;

export const nextReconnectDelay = (delayMs: number): number => Math.min(delayMs * 2, RECONNECT_MAX_MS);
