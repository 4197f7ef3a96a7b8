import type { Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

const OPEN = 1;
const AS_TEXT = { binary: false };

/** What the sender uses of a `ws` socket: its public surface only. */
export interface OutgoingSocket {
  readonly readyState: number;
  readonly bufferedAmount: number;
  send(data: Buffer, options: { binary: boolean }): void;
  terminate(): void;
}

export interface Follower {
  socket: OutgoingSocket;
  /** The connection its handshake came on, which ws writes to; null where there is none to reach. */
  connection: Pick<Socket, 'cork' | 'uncork'> | null;
}

/** One company's followers in this process and what is queued for them. */
export interface CompanyOutbox<F extends Follower = Follower> {
  /** From now on it gets what is queued here, not what was queued before. */
  add(follower: F): void;
  /** True when none is left. */
  remove(follower: F): boolean;
  /** For every follower, or only those `to` says yes to (a message addressed to one person). */
  queue(text: string, to?: (follower: F) => boolean): void;
}

export interface TurnSenderOptions {
  /** A socket with more than this unsent is dropped: its client reads nothing, and would hold its events without end. */
  maxBufferedBytes: number;
  /** Sends closer together than this wait for it, so a burst leaves in fewer, larger writes. */
  minGapMs: number;
  now?: () => number;
  /** The next turn of the event loop, and later. */
  soon?: (send: () => void) => void;
  later?: (send: () => void, ms: number) => void;
}

interface Queued<F> {
  bytes: Buffer;
  to: ((follower: F) => boolean) | undefined;
}

interface Outbox<F> {
  followers: Set<F>;
  /** Followers added while messages were queued, with the number queued then. */
  joined: Map<F, number>;
  queued: Queued<F>[];
}

/**
 * Messages of one company within one turn of the event loop (or within the gap after the last send) leave each of
 * its sockets in one write: during a burst of scans every socket would otherwise cost a system call per scan.
 * Each message is turned into its bytes once, for all the company's sockets, and ws frames them with its own
 * `send`, the connection corked meanwhile (Node's own socket, the one the handshake came on). A frame costs ws a
 * header of a few bytes per socket; the message's bytes are shared. Order per socket is kept.
 *
 * Frames of our own written straight to the connection would save a few microseconds per event and socket, but
 * only while ws never holds a frame back in a queue of its own (it does for a compressed message or a Blob) and
 * only through a field ws keeps private: writing nothing past ws, its pings and closes stay whole whatever
 * version of it runs.
 */
export function createTurnSender<F extends Follower = Follower>(options: TurnSenderOptions): { company(): CompanyOutbox<F> } {
  const now = options.now ?? (() => performance.now());
  const soon = options.soon ?? ((send) => void setImmediate(send));
  const later = options.later ?? ((send, ms) => void setTimeout(send, ms));
  const due = new Set<Outbox<F>>();
  let scheduled = false;
  let lastSent = -Infinity;

  function sendTo(follower: F, messages: readonly Queued<F>[], from: number): void {
    const { socket, connection } = follower;
    const mine = messages.slice(from).filter((message) => message.to === undefined || message.to(follower));
    if (mine.length === 0 || socket.readyState !== OPEN) return;
    if (socket.bufferedAmount > options.maxBufferedBytes) {
      socket.terminate();
      return;
    }
    connection?.cork();
    try {
      for (const message of mine) socket.send(message.bytes, AS_TEXT);
    } finally {
      connection?.uncork();
    }
  }

  function send(): void {
    scheduled = false;
    lastSent = now();
    const outboxes = [...due];
    due.clear();
    for (const outbox of outboxes) {
      const { queued, joined } = outbox;
      outbox.queued = [];
      outbox.joined = new Map();
      for (const follower of outbox.followers) sendTo(follower, queued, joined.get(follower) ?? 0);
    }
  }

  function schedule(): void {
    if (scheduled) return;
    scheduled = true;
    const wait = lastSent + options.minGapMs - now();
    if (wait > 0) later(send, wait);
    else soon(send);
  }

  return {
    company() {
      const outbox: Outbox<F> = { followers: new Set(), joined: new Map(), queued: [] };
      return {
        add(follower) {
          outbox.followers.add(follower);
          if (outbox.queued.length > 0) outbox.joined.set(follower, outbox.queued.length);
        },
        remove(follower) {
          outbox.followers.delete(follower);
          outbox.joined.delete(follower);
          return outbox.followers.size === 0;
        },
        queue(text, to) {
          outbox.queued.push({ bytes: Buffer.from(text), to });
          due.add(outbox);
          schedule();
        },
      };
    },
  };
}
