import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import type { Socket } from 'node:net';
import { refusal } from '../auth/refusals';
import { authOf, bearerToken, createRequireUserWith } from '../auth/require-user';
import type { SessionEnds } from '../auth/session-ends';
import { authenticateAccess } from '../auth/sessions';
import type { Clock } from '../clock';
import type { Db } from '../db/connection';
import { sendText } from '../http/plain-text';
import type { CompanyEvent, EventHub } from './hub';
import { COMPANY_SOCKET_SCHEMA, FORBIDDEN, TOO_MANY_SOCKETS, UPGRADE_REQUIRED } from './company-socket-schemas';
import { followedCompany, liveFamilies } from './company-socket-store';
import { createTurnSender, type CompanyOutbox, type Follower } from './turn-sender';

export const COMPANY_SOCKET_PATH = '/api/company/attendance/ws';
/** Offered by a browser beside the access token, which it cannot send as a header; the one subprotocol chosen. */
export const BEARER_PROTOCOL = 'norvix.bearer';

// Close codes: the session ended or the socket is over its user's cap; the service stops.
const CLOSE_POLICY = 1008;
const CLOSE_GOING_AWAY = 1001;
const OPEN = 1;
// A client that reads nothing would hold its unsent events in memory without end.
const MAX_BUFFERED_BYTES = 1024 * 1024;
const SHUTDOWN_GRACE_MS = 1000;
// Under a burst a company's events wait this long at most to leave together; a quiet socket's go at once.
const MIN_SEND_GAP_MS = 5;

/** What this module uses of a `ws` socket (the package ships no types of its own): its public surface only. */
interface ServerSocket {
  readonly readyState: number;
  readonly bufferedAmount: number;
  send(data: Buffer, options: { binary: boolean }): void;
  ping(): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
  on(event: 'pong' | 'close', listener: () => void): void;
  on(event: 'message', listener: (data: unknown) => void): void;
}

interface SocketServer {
  clients: Set<ServerSocket>;
  close(): void;
}

interface Client extends Follower {
  socket: ServerSocket;
  userId: number;
  familyId: number;
  alive: boolean;
}

export interface CompanySocketSettings {
  socketPingSeconds: number;
  socketMaxMessageBytes: number;
  socketsPerUser: number;
}

export interface CompanySocketDeps {
  db: Db;
  clock: Clock;
  hub: EventHub;
  sessionEnds: SessionEnds;
  settings: CompanySocketSettings;
  /** Told when the periodic session check fails; the sockets stay as they are until the next one. */
  reportError?: (error: Error) => void;
}

/** The access token of a handshake: the Authorization header, or the subprotocol pair of a browser. */
export function handshakeToken(headers: IncomingHttpHeaders): string | null {
  if (headers.authorization !== undefined) return bearerToken(headers.authorization);
  const offered = headers['sec-websocket-protocol'];
  if (typeof offered !== 'string') return null;
  const protocols = offered
    .split(',')
    .map((protocol) => protocol.trim())
    .filter((protocol) => protocol.length > 0);
  if (protocols.length !== 2 || !protocols.includes(BEARER_PROTOCOL)) return null;
  return protocols.find((protocol) => protocol !== BEARER_PROTOCOL) ?? null;
}

/** Only the fields of each kind of message leave the service, whatever else the event object carries. */
function wireText(event: CompanyEvent): string {
  if (event.type === 'workplan') {
    const { kind, id, title, userIds, at, recipient } = event;
    // A plan taken from its recipient: no more of it than that it is gone, as their own list would show.
    if (recipient !== undefined) return JSON.stringify({ type: 'workplan', kind, id, userIds: [recipient], at });
    return JSON.stringify({ type: 'workplan', kind, id, title, userIds, at });
  }
  if (event.type === 'refused') {
    const { reason, userId, name, at } = event;
    return JSON.stringify({ type: 'refused', reason, userId, name, at });
  }
  const { type, userId, name, at, flags } = event;
  if (flags === undefined || flags.length === 0) return JSON.stringify({ type, userId, name, at });
  const named = flags.map((flag) =>
    flag.kind === 'mocked' ? { kind: 'mocked' } : { kind: 'sameDevice', otherUserId: flag.otherUserId, otherName: flag.otherName },
  );
  return JSON.stringify({ type, userId, name, at, flags: named });
}

/** A company followed from this process: its one subscription and its sockets' outbox. */
interface Followed {
  outbox: CompanyOutbox<Client>;
  unsubscribe: () => void;
}

/** Which of the company's sockets an event goes to: all of them, or its recipient's. */
function addressOf(event: CompanyEvent): ((client: Client) => boolean) | undefined {
  if (event.type !== 'workplan' || event.recipient === undefined) return undefined;
  const { recipient } = event;
  return (client) => String(client.userId) === recipient;
}

/**
 * The company event socket: every event of the caller's company, as it is published on the hub (by this
 * process or, on PostgreSQL, by any), goes to each of the company's sockets once. Only those who manage
 * attendance of an active company get one; the handshake is refused over HTTP before any upgrade.
 */
export async function registerCompanySocket(app: FastifyInstance, deps: CompanySocketDeps): Promise<void> {
  const { db, clock, hub, settings } = deps;
  const clients = new Set<Client>();
  const byUser = new Map<number, Set<Client>>();
  const followed = new Map<number, Followed>();
  const sender = createTurnSender<Client>({ maxBufferedBytes: MAX_BUFFERED_BYTES, minGapMs: MIN_SEND_GAP_MS });

  const socketsOf = (userId: number) => byUser.get(userId)?.size ?? 0;

  function end(client: Client, code: number, reason: string): void {
    if (client.socket.readyState === OPEN) client.socket.close(code, reason);
  }

  await app.register(websocket, {
    options: {
      maxPayload: settings.socketMaxMessageBytes,
      // Never the default (the first offered): that could echo the access token back.
      handleProtocols: (protocols: Set<string>) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
    },
    // A frame over the cap (or a broken one): ws has already begun closing with its code; nothing is logged.
    errorHandler: (_error: Error, socket: ServerSocket) => {
      if (socket.readyState === OPEN) socket.terminate();
    },
    preClose(done: () => void) {
      const server = (this as unknown as { websocketServer: SocketServer }).websocketServer;
      for (const socket of server.clients) socket.close(CLOSE_GOING_AWAY, 'service stopping');
      const stragglers = setTimeout(() => {
        for (const socket of server.clients) socket.terminate();
      }, SHUTDOWN_GRACE_MS);
      stragglers.unref();
      server.close();
      done();
    },
  });

  // requireUser's checks on the handshake's token, then the socket's own.
  const handshake = createRequireUserWith(
    clock,
    async (token, now) => {
      const outcome = await authenticateAccess(db, token, now);
      if (!outcome.ok) return outcome;
      if ((await followedCompany(db, outcome.value)) === null) return { ok: false, refusal: refusal(403, FORBIDDEN) };
      if (socketsOf(outcome.value.userId) >= settings.socketsPerUser) return { ok: false, refusal: refusal(429, TOO_MANY_SOCKETS) };
      return { ok: true, value: { auth: outcome.value, extra: null } };
    },
    (request) => handshakeToken(request.headers),
  ).hook;

  app.route({
    method: 'GET',
    url: COMPANY_SOCKET_PATH,
    onRequest: handshake,
    schema: COMPANY_SOCKET_SCHEMA,
    // A plain GET that passed the checks: the address is only for WebSocket clients.
    handler: (_request, reply) => sendText(reply.header('Upgrade', 'websocket'), 426, UPGRADE_REQUIRED),
    wsHandler: (raw, request) => {
      const socket = raw as unknown as ServerSocket;
      const auth = authOf(request);
      const { companyId } = auth;
      if (companyId === null) {
        socket.close(CLOSE_POLICY, FORBIDDEN);
        return;
      }
      // Handshakes of one user may pass the count together; the later ones close here.
      if (socketsOf(auth.userId) >= settings.socketsPerUser) {
        socket.close(CLOSE_POLICY, TOO_MANY_SOCKETS);
        return;
      }
      // The connection the handshake came on is the one ws writes to (none where the request is not a real one).
      const connection = (request.raw.socket as Socket | undefined) ?? null;
      const client: Client = { socket, connection, userId: auth.userId, familyId: auth.familyId, alive: true };
      clients.add(client);
      const mine = byUser.get(auth.userId) ?? new Set<Client>();
      mine.add(client);
      byUser.set(auth.userId, mine);

      // One subscription per company in this process, whatever the number of its sockets here; a process where
      // none of a company's sockets is open hears nothing of it.
      let following = followed.get(companyId);
      if (following === undefined) {
        const outbox = sender.company();
        following = { outbox, unsubscribe: hub.subscribe(companyId, (event) => outbox.queue(wireText(event), addressOf(event))) };
        followed.set(companyId, following);
      }
      following.outbox.add(client);
      const company = following;
      socket.on('pong', () => (client.alive = true));
      // The app only listens; what a client sends (within the frame cap) is ignored.
      socket.on('message', () => undefined);
      socket.on('close', () => {
        if (company.outbox.remove(client) && followed.get(companyId) === company) {
          company.unsubscribe();
          followed.delete(companyId);
        }
        clients.delete(client);
        const set = byUser.get(client.userId);
        set?.delete(client);
        if (set?.size === 0) byUser.delete(client.userId);
      });
    },
  });

  function closeFamily(familyId: number): void {
    for (const client of clients) if (client.familyId === familyId) end(client, CLOSE_POLICY, 'session ended');
  }
  // A session ended here closes its sockets here at once, and through the hub those of the other processes.
  const stopListening = deps.sessionEnds.subscribe((familyId) => {
    closeFamily(familyId);
    hub.publishSessionEnded(familyId);
  });
  const stopHearing = hub.subscribeSessionEnded(closeFamily);

  let checking = false;
  async function checkSessions(): Promise<void> {
    // Users disabled, permissions taken away, and session ends the hub missed (while it reconnected): found here, once a period.
    const families = new Set([...clients].map((client) => client.familyId));
    if (families.size === 0) return;
    const live = await liveFamilies(db, [...families]);
    // A socket opened while the query ran was not asked about: it is left for the next check.
    for (const client of clients) {
      if (families.has(client.familyId) && !live.has(client.familyId)) end(client, CLOSE_POLICY, 'session ended');
    }
  }

  const heartbeat = setInterval(() => {
    for (const client of clients) {
      // No answer to the last ping: the peer is gone without a close (a phone that lost its network).
      if (!client.alive) {
        client.socket.terminate();
        continue;
      }
      client.alive = false;
      if (client.socket.readyState === OPEN) client.socket.ping();
    }
    if (checking) return;
    checking = true;
    checkSessions()
      .catch((error: unknown) => deps.reportError?.(error instanceof Error ? error : new Error(String(error))))
      .finally(() => (checking = false));
  }, settings.socketPingSeconds * 1000);
  heartbeat.unref();

  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    stopListening();
    stopHearing();
  });
}
