// One connection to the company event socket that comes back after drops with the capped back-off. Both
// consumers (the live feed and the work plan listener) run their own.
import { freshAccessToken } from '@/core/client';
import { type CompanySocket, openCompanySocket } from '@/platform/company-socket';

import { nextReconnectDelay, RECONNECT_FIRST_MS } from './backoff';
import { attendanceWsUrl } from './socket-url';

export type ConnectionStatus = 'idle' | 'connecting' | 'live' | 'offline';

export type EventConnectionOptions = {
  /** Read at every step: whether a connection may be open or attempted now. */
  mayRun(): boolean;
  onMessage(data: unknown): void;
  onStatus?(status: ConnectionStatus): void;
  /** After a refused refresh or without a token: try again after the delay (true), or wait for the next connect. */
  retryWithoutToken: boolean;
};

export type EventConnection = {
  /** A fresh connection: the pending attempt and the current connection are dropped first. */
  connect(): Promise<void>;
  /** Closes the connection and cancels the pending attempt; the status stays as it was. */
  disconnect(): void;
};

export function createEventConnection(options: EventConnectionOptions): EventConnection {
  let socket: CompanySocket | null = null;
  let delay = RECONNECT_FIRST_MS;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let selfClosed = false;
  // Counts connects and disconnects, so an attempt still waiting for its token knows it has been overtaken.
  let attempt = 0;
  const status = (next: ConnectionStatus) => options.onStatus?.(next);

  function cancelTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function dropSocket(): void {
    // The adapter detaches the handlers first: closing an old connection never counts as a drop.
    socket?.close();
    socket = null;
  }

  function scheduleReconnect(): void {
    cancelTimer();
    if (!options.mayRun()) return;
    timer = setTimeout(() => {
      timer = null;
      void connect();
    }, delay);
    delay = nextReconnectDelay(delay);
  }

  async function connect(): Promise<void> {
    if (!options.mayRun()) return;
    cancelTimer();
    selfClosed = false;
    dropSocket();
    const mine = ++attempt;
    let token: string | null = null;
    try {
      token = await freshAccessToken();
    } catch {
      token = null;
    }
    if (mine !== attempt || !options.mayRun()) return;
    if (!token) {
      status('offline');
      if (options.retryWithoutToken) scheduleReconnect();
      return;
    }
    status('connecting');
    let opened: CompanySocket | null = null;
    const current = () => opened !== null && socket === opened;
    try {
      opened = openCompanySocket(attendanceWsUrl(), token, {
        onOpen: () => {
          if (!current()) return;
          delay = RECONNECT_FIRST_MS;
          status('live');
        },
        onMessage: (data) => {
          if (current()) options.onMessage(data);
        },
        onError: () => undefined,
        onClose: () => {
          if (!current()) return;
          socket = null;
          if (selfClosed || !options.mayRun()) {
            status('idle');
            return;
          }
          status('offline');
          scheduleReconnect();
        },
      });
    } catch {
      status('offline');
      scheduleReconnect();
      return;
    }
    socket = opened;
  }

  function disconnect(): void {
    selfClosed = true;
    attempt += 1;
    cancelTimer();
    dropSocket();
  }

  return { connect, disconnect };
}
