// The worker side of common/event-sockets.ts: opens the sockets, keeps each message as it comes with its arrival
// time and nothing more, and reads them only when asked, after the burst.
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';

import type { SocketsReport, ToWorker, WorkerSetup } from './event-sockets';

// The ws package (the one @fastify/websocket runs on) ships no types: the little used here is named.
interface WsClient {
  on(event: 'open' | 'close', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'unexpected-response', listener: (request: unknown, response: { statusCode?: number }) => void): void;
  terminate(): void;
}
type WsClientClass = new (url: string, protocols?: string[], options?: { headers?: Record<string, string> }) => WsClient;
const WebSocketClient = (createRequire(__filename)('ws') as { WebSocket: WsClientClass }).WebSocket;

interface Held {
  client: WsClient;
  texts: Buffer[];
  arrivals: number[];
  closed: boolean;
}

const setup = workerData as WorkerSetup;
const port = parentPort;
const held: Held[] = [];

function open(url: string, token: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const client = new WebSocketClient(url, undefined, { headers: { Authorization: `Bearer ${token}` } });
    const socket: Held = { client, texts: [], arrivals: [], closed: false };
    // Kept light: the parsing waits until the burst is over.
    client.on('message', (data) => {
      socket.texts.push(data);
      socket.arrivals.push(Date.now());
    });
    client.on('close', () => (socket.closed = true));
    client.on('open', () => resolve(socket));
    client.on('unexpected-response', (_request, response) => {
      client.terminate();
      reject(new Error(`a socket's handshake was refused (${response.statusCode ?? 0})`));
    });
    client.on('error', reject);
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Until every socket holds `expected` messages, or none came for `quietMs`; then `graceMs` more for late doubles. */
async function settle(expected: number, quietMs: number, graceMs: number): Promise<void> {
  const total = () => held.reduce((sum, socket) => sum + socket.texts.length, 0);
  let last = total();
  let quietSince = Date.now();
  while (held.some((socket) => socket.texts.length < expected && !socket.closed)) {
    await sleep(20);
    const now = total();
    if (now !== last) [last, quietSince] = [now, Date.now()];
    else if (Date.now() - quietSince >= quietMs) break;
  }
  await sleep(graceMs);
}

function report(): SocketsReport {
  const delays: number[] = [];
  const sockets = held.map((socket) => {
    const keys = new Set<string>();
    let doubles = 0;
    let unreadable = 0;
    socket.texts.forEach((text, index) => {
      let message: { type?: unknown; userId?: unknown; at?: unknown };
      try {
        message = JSON.parse(text.toString('utf8')) as typeof message;
      } catch {
        unreadable += 1;
        return;
      }
      if (message.type === 'workplan') return;
      if ((message.type !== 'in' && message.type !== 'out') || typeof message.userId !== 'string' || typeof message.at !== 'string') {
        unreadable += 1;
        return;
      }
      const key = `${message.userId} ${message.at} ${message.type}`;
      if (keys.has(key)) {
        doubles += 1;
        return;
      }
      keys.add(key);
      delays.push(socket.arrivals[index] - Date.parse(message.at));
    });
    return { events: keys.size, doubles, unreadable, closed: socket.closed };
  });
  return { sockets, delays };
}

port?.on('message', (message: ToWorker) => {
  if (message.type === 'forget') {
    for (const socket of held) {
      socket.texts = [];
      socket.arrivals = [];
    }
    port.postMessage({ type: 'forgotten' });
    return;
  }
  void settle(message.expected, message.quietMs, message.graceMs).then(() => {
    const result = report();
    for (const socket of held) socket.client.terminate();
    port.postMessage({ type: 'report', report: result });
  });
});

Promise.all(setup.sockets.map(({ url, token }) => open(url, token)))
  .then((opened) => {
    held.push(...opened);
    port?.postMessage({ type: 'open' });
  })
  .catch((error: unknown) => port?.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) }));
