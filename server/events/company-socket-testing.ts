import { createRequire } from 'node:module';
import type { IncomingMessage } from 'node:http';
import net from 'node:net';
import { COMPANY_SOCKET_PATH } from './company-socket';

// The ws package (the one @fastify/websocket runs on) ships no types: the little the tests use is named here.
interface WsClient {
  readonly protocol: string;
  readonly readyState: number;
  send(data: string | Buffer): void;
  close(code?: number): void;
  terminate(): void;
  on(event: 'open', listener: () => void): void;
  on(event: 'message', listener: (data: Buffer) => void): void;
  on(event: 'close', listener: (code: number, reason: Buffer) => void): void;
  on(event: 'error', listener: (error: Error) => void): void;
  on(event: 'unexpected-response', listener: (request: unknown, response: IncomingMessage) => void): void;
}
type WsClientClass = new (url: string, protocols?: string[], options?: { headers?: Record<string, string> }) => WsClient;
const load = createRequire(__filename);
const WebSocketClient = (load('ws') as { WebSocket: WsClientClass }).WebSocket;

export interface Closed {
  code: number;
  reason: string;
}

/** An open client socket that keeps every message it gets. */
export interface TestSocket {
  protocol: string;
  messages: unknown[];
  closed: Promise<Closed>;
  isOpen(): boolean;
  send(data: string | Buffer): void;
  /** Resolves once `count` messages have come, or rejects after the wait. */
  waitFor(count: number, ms?: number): Promise<unknown[]>;
  close(): Promise<void>;
}

export type Opened = { ok: true; socket: TestSocket } | { ok: false; status: number; body: string; upgraded: false };

export interface OpenOptions {
  /** Sent as "Authorization: Bearer …". */
  token?: string;
  protocols?: string[];
}

/** Opens the company socket of a service at `origin` (http://…); a refused handshake gives its status and body. */
export function openCompanySocket(origin: string, options: OpenOptions = {}): Promise<Opened> {
  const headers = options.token === undefined ? undefined : { Authorization: `Bearer ${options.token}` };
  const client = new WebSocketClient(`${origin.replace(/^http/, 'ws')}${COMPANY_SOCKET_PATH}`, options.protocols, { headers });
  const messages: unknown[] = [];
  const waiters = new Set<() => void>();
  let resolveClosed: (closed: Closed) => void = () => undefined;
  const closed = new Promise<Closed>((resolve) => (resolveClosed = resolve));
  client.on('message', (data) => {
    messages.push(JSON.parse(data.toString('utf8')));
    for (const wake of [...waiters]) wake();
  });
  client.on('close', (code, reason) => {
    resolveClosed({ code, reason: reason.toString('utf8') });
    for (const wake of [...waiters]) wake();
  });

  const socket: TestSocket = {
    get protocol() {
      return client.protocol;
    },
    messages,
    closed,
    isOpen: () => client.readyState === 1,
    send: (data) => client.send(data),
    waitFor(count, ms = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`${messages.length} of ${count} messages came`));
        }, ms);
        function check() {
          if (messages.length < count) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(messages);
        }
        waiters.add(check);
        check();
      });
    },
    async close() {
      if (client.readyState === 3) return;
      client.close();
      const timer = setTimeout(() => client.terminate(), 2000);
      await closed;
      clearTimeout(timer);
    },
  };

  return new Promise((resolve, reject) => {
    client.on('open', () => resolve({ ok: true, socket }));
    client.on('unexpected-response', (_request, response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        client.terminate();
        resolve({ ok: false, status: response.statusCode ?? 0, body, upgraded: false });
      });
    });
    client.on('error', (error) => reject(error));
  });
}

/** The socket of an answer that must have opened. */
export function opened(answer: Opened): TestSocket {
  if (!answer.ok) throw new Error(`the handshake was refused: ${answer.status} ${answer.body}`);
  return answer.socket;
}

/** A bare connection upgraded to the company socket, for tests of the bytes on the wire. */
export interface RawCompanySocket {
  /** Each chunk read after the handshake's answer, as it came. */
  chunks: Buffer[];
  /** Resolves with all that came after the handshake once it is at least `bytes` long, or rejects after the wait. */
  waitForBytes(bytes: number, ms?: number): Promise<Buffer>;
  close(): void;
}

/** Opens the company socket of a service at `origin` over a plain TCP connection, with the header token. */
export function openRawCompanySocket(origin: string, token: string): Promise<RawCompanySocket> {
  const { hostname, port } = new URL(origin);
  const connection = net.connect(Number(port), hostname);
  const chunks: Buffer[] = [];
  let head: Buffer | null = Buffer.alloc(0);
  let wake = () => undefined as void;
  const received = () => Buffer.concat(chunks);
  const socket: RawCompanySocket = {
    chunks,
    waitForBytes(bytes, ms = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`${received().length} of ${bytes} bytes came`)), ms);
        wake = () => {
          if (received().length < bytes) return;
          clearTimeout(timer);
          resolve(received());
        };
        wake();
      });
    },
    close: () => connection.destroy(),
  };
  return new Promise((resolve, reject) => {
    connection.once('error', reject);
    connection.on('data', (chunk: Buffer) => {
      if (head === null) {
        chunks.push(chunk);
        wake();
        return;
      }
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      const answer = head.subarray(0, end).toString('latin1');
      if (!answer.startsWith('HTTP/1.1 101')) {
        connection.destroy();
        reject(new Error(answer));
        return;
      }
      const rest = head.subarray(end + 4);
      head = null;
      if (rest.length > 0) chunks.push(rest);
      resolve(socket);
    });
    connection.write(
      `GET ${COMPANY_SOCKET_PATH} HTTP/1.1\r\nHost: ${hostname}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${Buffer.alloc(16, 7).toString('base64')}\r\nSec-WebSocket-Version: 13\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
  });
}

interface WsSender {
  frame(data: Buffer, options: { fin: boolean; opcode: number; mask: boolean; readOnly: boolean; rsv1: boolean }): Buffer[];
}
const { Sender } = load('ws') as { Sender: WsSender };

/** The bytes ws writes for a text message from a server: one final, unmasked frame. */
export const wsTextFrame = (text: string) =>
  Buffer.concat(Sender.frame(Buffer.from(text), { fin: true, opcode: 1, mask: false, readOnly: false, rsv1: false }));
