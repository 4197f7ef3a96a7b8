/** Milliseconds since the epoch; injected so tests can move time without waiting. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

/** Instants are stored and sent as UTC ISO texts, which sort in time order as plain text. */
export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}
