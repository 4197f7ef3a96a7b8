import assert from 'node:assert/strict';
import net from 'node:net';
import { after, afterEach, before, describe, it } from 'node:test';
import { startSession } from '../auth/sessions';
import { isoAt } from '../clock';
import { testFixtures } from '../testing/fixtures';
import { createTestClock, startTestServer, TEST_ENGINE, type TestServer } from '../testing/harness';
import { BEARER_PROTOCOL, COMPANY_SOCKET_PATH } from './company-socket';
import { openCompanySocket, openRawCompanySocket, opened, wsTextFrame, type TestSocket } from './company-socket-testing';
import type { CompanyEvent } from './hub';

const MINUTE = 60_000;
const PING_SECONDS = 0.2;
const MAX_MESSAGE_BYTES = 1024;
const SOCKETS_PER_USER = 3;

interface Fixture {
  clock: ReturnType<typeof createTestClock>;
  server: () => TestServer;
  idOf(username: string): Promise<number>;
  sessionOf(username: string): Promise<{ token: string; refreshToken: string }>;
  tokenOf(username: string): Promise<string>;
  open(token: string, protocols?: string[]): Promise<TestSocket>;
}

/** A service of its own for the enclosing group, with the socket settings given; its sockets closed at the end. */
function socketService(settings: { socketPingSeconds: number }): Fixture {
  const clock = createTestClock();
  let server: TestServer;
  const sockets: TestSocket[] = [];
  let fx: ReturnType<typeof testFixtures>;
  const idOf = (username: string) => fx.seededUserId(username);
  // Any account (suspended companies and kiosks included), without the slow sign-in.
  const sessionOf = async (username: string) => fx.sessionOf(await idOf(username));
  before(async () => {
    server = await startTestServer({ clock: clock.now, socketMaxMessageBytes: MAX_MESSAGE_BYTES, socketsPerUser: SOCKETS_PER_USER, ...settings });
    fx = testFixtures(server, clock);
  });
  // Each test starts with no socket left open by another (the per-user cap counts them).
  afterEach(async () => {
    await Promise.all(sockets.splice(0).map((socket) => socket.close()));
  });
  after(() => server.stop());
  return {
    clock,
    server: () => server,
    idOf,
    sessionOf,
    tokenOf: async (username) => (await sessionOf(username)).token,
    async open(token, protocols) {
      const socket = opened(await openCompanySocket(server.url, protocols === undefined ? { token } : { protocols }));
      sockets.push(socket);
      return socket;
    },
  };
}

const closedWithin = (socket: TestSocket, ms = 3000) =>
  Promise.race([socket.closed, new Promise<null>((resolve) => setTimeout(() => resolve(null), ms))]);

describe('the company event socket', () => {
  // Pings (and the periodic session check) out of the way: what closes a socket here is the event itself.
  const service = socketService({ socketPingSeconds: 3600 });
  const { clock, idOf, sessionOf, tokenOf, open } = service;
  let server: TestServer;
  let office: { lat: number; lng: number };

  /** A recorded scan of an employee at the office; minutes apart, so the repeat rule never refuses it. */
  async function scan(username: string): Promise<{ type: string; at: string }> {
    clock.advance(2 * MINUTE);
    const answer = await server.request('POST', '/api/attendance/scan/norvix-demo', {
      headers: { Authorization: `Bearer ${await tokenOf(username)}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...office, accuracy: 5 }),
    });
    assert.equal(answer.status, 200, answer.text);
    return answer.json();
  }

  async function companyOf(username: string): Promise<number> {
    const { company_id } = await server.db.selectFrom('users').select('company_id').where('username', '=', username).executeTakeFirstOrThrow();
    assert.ok(company_id !== null);
    return company_id;
  }

  async function createPlan(adminToken: string, body: unknown): Promise<{ id: string; title: string; updatedAt: string }> {
    const answer = await server.postJson('/api/company/work-plans', body, { Authorization: `Bearer ${adminToken}` });
    assert.equal(answer.status, 201, answer.text);
    return answer.json();
  }

  before(async () => {
    server = service.server();
    const place = await server.db.selectFrom('departments').select(['lat', 'lng']).where('name', '=', 'Merkez Ofis').executeTakeFirstOrThrow();
    office = { lat: place.lat ?? 0, lng: place.lng ?? 0 };
  });

  describe('refuses the handshake over HTTP, before any upgrade', () => {
    const cases: { name: string; token?: () => Promise<string>; protocols?: () => Promise<string[]>; status: number; body: string }[] = [
      { name: 'no token', status: 401, body: 'unauthorized' },
      { name: 'a refresh token', token: async () => (await sessionOf('yonetici')).refreshToken, status: 401, body: 'unauthorized' },
      { name: 'an unknown token', token: async () => 'x'.repeat(43), status: 401, body: 'unauthorized' },
      { name: 'an employee', token: () => tokenOf('ayse.yilmaz'), status: 403, body: 'Forbidden' },
      { name: 'an administrator without attendance.manage', token: () => tokenOf('ik.yonetici'), status: 403, body: 'Forbidden' },
      { name: 'an administrator of a suspended company', token: () => tokenOf('askida.yonetici'), status: 403, body: 'company is suspended' },
      { name: 'a kiosk', token: () => tokenOf('kiosk'), status: 403, body: 'kiosk accounts can only show their screen' },
      {
        name: 'a token offered without the marker',
        protocols: async () => ['norvix.other', await tokenOf('yonetici')],
        status: 401,
        body: 'unauthorized',
      },
      { name: 'the marker alone', protocols: async () => [BEARER_PROTOCOL], status: 401, body: 'unauthorized' },
      {
        name: 'a subprotocol pair with an employee',
        protocols: async () => [BEARER_PROTOCOL, await tokenOf('ayse.yilmaz')],
        status: 403,
        body: 'Forbidden',
      },
    ];
    for (const { name, token, protocols, status, body } of cases) {
      it(name, async () => {
        const answer = await openCompanySocket(server.url, { token: await token?.(), protocols: await protocols?.() });
        assert.deepEqual(answer.ok ? 'upgraded' : { status: answer.status, body: answer.body }, { status, body });
      });
    }

    it('an expired access token', async () => {
      const token = (await startSession(server.store, await idOf('yonetici'), null, clock.now(), { accessTtlMs: MINUTE, refreshTtlMs: MINUTE }))
        .token;
      clock.advance(2 * MINUTE);
      const answer = await openCompanySocket(server.url, { token });
      assert.deepEqual(answer.ok ? 'upgraded' : answer.status, 401);
    });

    it('answers a plain GET with a good token 426, and one without a token 401', async () => {
      const token = await tokenOf('yonetici');
      const plain = await server.request('GET', COMPANY_SOCKET_PATH, { headers: { Authorization: `Bearer ${token}` } });
      assert.deepEqual([plain.status, plain.text], [426, 'upgrade required']);
      assert.equal((await server.request('GET', COMPANY_SOCKET_PATH)).status, 401);
    });
  });

  it('takes the token from the header, or from the subprotocol pair with the marker chosen (never the token)', async () => {
    const token = await tokenOf('yonetici');
    const forms = [
      { socket: await open(token), protocol: '' },
      { socket: await open('', [BEARER_PROTOCOL, token]), protocol: BEARER_PROTOCOL },
      { socket: await open('', [token, BEARER_PROTOCOL]), protocol: BEARER_PROTOCOL },
    ];
    for (const { socket, protocol } of forms) {
      assert.equal(socket.protocol, protocol);
      await socket.close();
    }
  });

  it("sends each scan of the company once to each of its sockets, and nothing of another company's", async () => {
    const admin = await tokenOf('yonetici');
    const other = await tokenOf('diger.yonetici');
    const [first, second, stranger] = [await open(admin), await open(admin), await open(other)];
    const userId = String(await idOf('ayse.yilmaz'));

    const entry = await scan('ayse.yilmaz');
    const exit = await scan('ayse.yilmaz');
    // Sentinels: a plan of each company. Once a socket has its own, anything it was sent before has come.
    await createPlan(other, { title: 'Ankara stok sayımı' });
    await createPlan(admin, { title: 'Merkez stok sayımı' });

    const expected = [
      { type: 'in', userId, name: 'Ayşe Yılmaz', at: entry.at },
      { type: 'out', userId, name: 'Ayşe Yılmaz', at: exit.at },
    ];
    for (const socket of [first, second]) {
      const messages = await socket.waitFor(3);
      assert.deepEqual(messages.slice(0, 2), expected);
      assert.deepEqual((messages[2] as { title: string }).title, 'Merkez stok sayımı');
    }
    const theirs = await stranger.waitFor(1);
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.deepEqual(
      theirs.map((m) => (m as { title?: string }).title),
      ['Ankara stok sayımı'],
    );
    assert.equal(first.messages.length, 3, 'nothing twice');
    assert.equal(second.messages.length, 3, 'nothing twice');
    await Promise.all([first, second, stranger].map((socket) => socket.close()));
  });

  it('sends every work plan change as a work-plan message with the assignees', async () => {
    const admin = await tokenOf('yonetici');
    const socket = await open(admin);
    const [ayse, mehmet] = [String(await idOf('ayse.yilmaz')), String(await idOf('mehmet.kaya'))];
    const auth = { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/json' };

    const plan = await createPlan(admin, { title: '  Raf düzeni  ', assignedUserIds: [ayse] });
    clock.advance(MINUTE);
    const changed = await server.request('PATCH', `/api/company/work-plans/${plan.id}`, {
      headers: auth,
      body: JSON.stringify({ title: 'Raf düzeni (depo)', assignedUserIds: [mehmet, ayse] }),
    });
    assert.equal(changed.status, 200, changed.text);
    clock.advance(MINUTE);
    const deletedAt = isoAt(clock.now());
    assert.equal((await server.request('DELETE', `/api/company/work-plans/${plan.id}`, { headers: auth })).status, 200);

    assert.deepEqual(await socket.waitFor(3), [
      { type: 'workplan', kind: 'created', id: plan.id, title: 'Raf düzeni', userIds: [ayse], at: plan.updatedAt },
      {
        type: 'workplan',
        kind: 'updated',
        id: plan.id,
        title: 'Raf düzeni (depo)',
        userIds: [ayse, mehmet].sort((a, b) => Number(a) - Number(b)),
        at: changed.json<{ updatedAt: string }>().updatedAt,
      },
      {
        type: 'workplan',
        kind: 'deleted',
        id: plan.id,
        title: 'Raf düzeni (depo)',
        userIds: [ayse, mehmet].sort((a, b) => Number(a) - Number(b)),
        at: deletedAt,
      },
    ]);
    await socket.close();
  });

  it('tells each one a change takes a plan from that it is gone, on their own sockets only and without its title', async () => {
    const admin = await tokenOf('yonetici');
    const auth = { Authorization: `Bearer ${admin}`, 'Content-Type': 'application/json' };
    const [ayse, mehmet, zeynep] = [await idOf('ayse.yilmaz'), await idOf('mehmet.kaya'), await idOf('zeynep.isik')];
    const managers = [ayse, mehmet];
    await server.db
      .insertInto('user_permissions')
      .values(managers.map((user_id) => ({ user_id, permission: 'attendance.manage' })))
      .execute();
    try {
      const [adminSocket, ayseSocket, mehmetSocket] = [
        await open(admin),
        await open(await tokenOf('ayse.yilmaz')),
        await open(await tokenOf('mehmet.kaya')),
      ];
      const plan = await createPlan(admin, { title: 'Kasa sayımı', assignedUserIds: [ayse, mehmet, zeynep].map(String) });
      clock.advance(MINUTE);
      const patch = async (body: unknown) => {
        const answer = await server.request('PATCH', `/api/company/work-plans/${plan.id}`, { headers: auth, body: JSON.stringify(body) });
        assert.equal(answer.status, 200, answer.text);
        return answer.json<{ updatedAt: string; assignedUserIds: string[] }>();
      };
      const removed = await patch({ assignedUserIds: [String(zeynep)] });
      clock.advance(MINUTE);
      // A later change that takes the plan from nobody: after it, nothing addressed to anyone.
      const renamed = await patch({ title: 'Kasa sayımı (akşam)' });

      const created = {
        type: 'workplan',
        kind: 'created',
        id: plan.id,
        title: 'Kasa sayımı',
        userIds: [ayse, mehmet, zeynep].map(String),
        at: plan.updatedAt,
      };
      const updated = { type: 'workplan', kind: 'updated', id: plan.id, title: 'Kasa sayımı', userIds: [String(zeynep)], at: removed.updatedAt };
      const later = { ...updated, title: 'Kasa sayımı (akşam)', at: renamed.updatedAt };
      const gone = (userId: number) => ({ type: 'workplan', kind: 'deleted', id: plan.id, userIds: [String(userId)], at: removed.updatedAt });
      assert.deepEqual(await ayseSocket.waitFor(4), [created, updated, gone(ayse), later]);
      assert.deepEqual(await mehmetSocket.waitFor(4), [created, updated, gone(mehmet), later]);
      assert.deepEqual(await adminSocket.waitFor(3), [created, updated, later]);
    } finally {
      await server.db.deleteFrom('user_permissions').where('user_id', 'in', managers).where('permission', '=', 'attendance.manage').execute();
    }
  });

  it("closes a session's sockets when it signs out, and only those", async () => {
    const grant = await server.login('yonetici');
    const leaving = [await open(grant.token), await open('', [BEARER_PROTOCOL, grant.token])];
    const staying = await open(await tokenOf('yonetici'));
    const out = await server.postJson('/api/auth/mobile/logout', { refreshToken: grant.refreshToken });
    assert.equal(out.status, 204);
    for (const socket of leaving) assert.deepEqual(await closedWithin(socket), { code: 1008, reason: 'session ended' });
    assert.equal(staying.isOpen(), true);
    await staying.close();
  });

  it('closes the sockets of a family revoked because its refresh token came back, not at a plain refresh', async () => {
    const grant = await server.login('yonetici');
    const socket = await open(grant.token);
    const refreshed = await server.postJson('/api/auth/mobile/refresh', { refreshToken: grant.refreshToken });
    assert.equal(refreshed.status, 200);
    assert.equal(await closedWithin(socket, 300), null, 'a rotation leaves it open');
    const reused = await server.postJson('/api/auth/mobile/refresh', { refreshToken: grant.refreshToken });
    assert.equal(reused.status, 401);
    assert.deepEqual(await closedWithin(socket), { code: 1008, reason: 'session ended' });
  });

  it('holds at most the set number of sockets per user', async () => {
    const token = await tokenOf('diger.yonetici');
    const held = await Promise.all(Array.from({ length: SOCKETS_PER_USER }, () => open(token)));
    const over = await openCompanySocket(server.url, { token: await tokenOf('diger.yonetici') });
    assert.deepEqual(over.ok ? 'upgraded' : { status: over.status, body: over.body }, { status: 429, body: 'too many sockets' });
    await held[0].close();
    const again = await open(token);
    assert.equal(again.isOpen(), true, 'a place freed is a place again');
    await Promise.all([...held, again].map((socket) => socket.close()));
  });

  it('drops a socket whose client reads nothing once its unsent events pass the cap, and keeps the others', async () => {
    const token = await tokenOf('yonetici');
    const reader = await open(token);
    // A client that completes the handshake, then never reads: what the service writes piles up in front of it.
    const stalled = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    const upgraded = new Promise<void>((resolve, reject) => {
      stalled.once('data', (head: Buffer) => {
        if (!head.toString('latin1').startsWith('HTTP/1.1 101')) reject(new Error(head.toString('latin1')));
        stalled.pause();
        resolve();
      });
      stalled.once('error', reject);
    });
    stalled.write(
      `GET ${COMPANY_SOCKET_PATH} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        `Sec-WebSocket-Key: ${Buffer.alloc(16, 7).toString('base64')}\r\nSec-WebSocket-Version: 13\r\nAuthorization: Bearer ${token}\r\n\r\n`,
    );
    await upgraded;
    let stalledBytes = 0;
    const stalledClosed = new Promise<void>((resolve) => stalled.once('close', () => resolve()));

    // Far more than the cap and than what the kernel buffers on loopback; each under PostgreSQL's notification size.
    const companyId = (await server.db.selectFrom('users').select('company_id').where('username', '=', 'yonetici').executeTakeFirstOrThrow())
      .company_id;
    assert.ok(companyId !== null);
    const events = 3000;
    const name = 'Ç'.repeat(3000);
    for (let index = 0; index < events; index += 1) {
      server.hub.publish(companyId, { type: 'in', userId: String(index), name, at: isoAt(clock.now() + index) });
      // A turn of the event loop now and then, so the service writes between them as during a burst.
      if (index % 100 === 99) await new Promise((resolve) => setImmediate(resolve));
    }
    await server.hub.settled();
    const got = await reader.waitFor(events, 20_000);
    assert.deepEqual(
      got.map((message) => (message as { userId: string }).userId),
      Array.from({ length: events }, (_, index) => String(index)),
      'the reading socket got every event once, in order',
    );
    assert.equal(reader.isOpen(), true);
    // Read at last, the stalled client finds its connection ended before the events did.
    stalled.on('data', (chunk: Buffer) => (stalledBytes += chunk.length));
    stalled.on('error', () => undefined);
    stalled.resume();
    await Promise.race([stalledClosed, new Promise((_, reject) => setTimeout(() => reject(new Error('the stalled socket stayed open')), 10_000))]);
    assert.ok(stalledBytes < events * name.length * 2, `the stalled client got ${stalledBytes} bytes`);
  });

  describe('writes each event as the one text frame ws would write, whatever its length', () => {
    const at = '2026-12-24T08:00:00.000Z';
    const base = Buffer.byteLength(JSON.stringify({ type: 'in', userId: '1', name: '', at }));
    /** A scan event whose text is `bytes` long, `twoByte` of its characters taking two bytes. */
    const ofBytes = (bytes: number, twoByte = 0): CompanyEvent => ({
      type: 'in',
      userId: '1',
      name: 'ş'.repeat(twoByte) + 'a'.repeat(bytes - base - 2 * twoByte),
      at,
    });
    // On PostgreSQL an event travels in a notification, which holds less than 8,000 bytes.
    const tooLargeToNotify = TEST_ENGINE === 'postgres' ? 'larger than a notification' : false;
    // Around each step of the length's header: 7 bits, 16 bits, 64 bits; and text of more bytes than characters.
    const cases: { name: string; event: CompanyEvent; skip?: string | false }[] = [
      { name: 'a scan event', event: { type: 'in', userId: '12', name: 'Ayşe Yılmaz', at } },
      {
        name: 'a flagged scan event',
        event: {
          type: 'in',
          userId: '12',
          name: 'Ayşe Yılmaz',
          at,
          flags: [{ kind: 'mocked' }, { kind: 'sameDevice', otherUserId: '13', otherName: 'Mehmet Kaya' }],
        },
      },
      { name: 'a refused scan event', event: { type: 'refused', reason: 'mocked', userId: '12', name: 'Ayşe Yılmaz', at } },
      { name: '125 bytes', event: ofBytes(125) },
      { name: '126 bytes', event: ofBytes(126) },
      { name: '125 bytes of which some take two', event: ofBytes(125, 20) },
      { name: '126 bytes of which some take two', event: ofBytes(126, 21) },
      { name: '65,535 bytes', event: ofBytes(65_535), skip: tooLargeToNotify },
      { name: '65,536 bytes', event: ofBytes(65_536), skip: tooLargeToNotify },
      { name: 'past 65,536 in multi-byte text', event: { type: 'out', userId: '1', name: 'ğüşöçİ'.repeat(12_000), at }, skip: tooLargeToNotify },
    ];
    for (const { name, event, skip } of cases) {
      it(name, { skip }, async () => {
        const socket = await openRawCompanySocket(server.url, await tokenOf('yonetici'));
        try {
          server.hub.publish(await companyOf('yonetici'), event);
          const frame = wsTextFrame(JSON.stringify(event));
          assert.deepEqual(await socket.waitForBytes(frame.length), frame);
        } finally {
          socket.close();
        }
      });
    }
  });

  it("sends a company's events of one turn to each of its sockets in one write", async () => {
    const token = await tokenOf('yonetici');
    const sockets = [await openRawCompanySocket(server.url, token), await openRawCompanySocket(server.url, token)];
    try {
      const companyId = await companyOf('yonetici');
      const events = Array.from({ length: 40 }, (_, index): CompanyEvent => ({
        type: 'in',
        userId: String(index),
        name: 'Ayşe Yılmaz',
        at: isoAt(index),
      }));
      for (const event of events) server.hub.publish(companyId, event);
      const frames = Buffer.concat(events.map((event) => wsTextFrame(JSON.stringify(event))));
      for (const socket of sockets) {
        assert.deepEqual(await socket.waitForBytes(frames.length), frames);
        assert.equal(socket.chunks.length, 1, 'in one write');
      }
    } finally {
      for (const socket of sockets) socket.close();
    }
  });

  it('ignores what a client sends within the cap, and closes on a larger frame', async () => {
    const socket = await open(await tokenOf('yonetici'));
    socket.send('x'.repeat(MAX_MESSAGE_BYTES));
    assert.equal(await closedWithin(socket, 300), null);
    socket.send(Buffer.alloc(MAX_MESSAGE_BYTES + 1));
    assert.equal((await closedWithin(socket))?.code, 1009);
  });
});

describe('the company event socket, checked on its ping interval', () => {
  const service = socketService({ socketPingSeconds: PING_SECONDS });
  const { clock, idOf, tokenOf, open } = service;
  let server: TestServer;
  before(() => (server = service.server()));

  describe('closes a socket whose right to follow ended elsewhere (another process, an admin)', () => {
    const cases: { name: string; end: (userId: number, familyId: number) => Promise<unknown> }[] = [
      {
        name: 'its family revoked in the database',
        end: (_userId, familyId) =>
          server.db
            .updateTable('token_families')
            .set({ revoked_at: isoAt(clock.now()) })
            .where('id', '=', familyId)
            .execute(),
      },
      {
        name: 'attendance.manage taken away',
        end: (userId) =>
          server.db.deleteFrom('user_permissions').where('user_id', '=', userId).where('permission', '=', 'attendance.manage').execute(),
      },
    ];
    for (const { name, end } of cases) {
      it(name, async () => {
        const userId = await idOf('yonetici');
        const token = await tokenOf('yonetici');
        const family = await server.db
          .selectFrom('access_tokens as a')
          .innerJoin('token_families as f', 'f.id', 'a.family_id')
          .select('f.id')
          .where('a.user_id', '=', userId)
          .orderBy('f.id', 'desc')
          .executeTakeFirstOrThrow();
        const socket = await open(token);
        try {
          await end(userId, family.id);
          assert.deepEqual(await closedWithin(socket), { code: 1008, reason: 'session ended' });
        } finally {
          await server.db
            .insertInto('user_permissions')
            .values({ user_id: userId, permission: 'attendance.manage' })
            .onConflict((c) => c.doNothing())
            .execute();
        }
      });
    }
  });

  it('drops a socket that stops answering pings', async () => {
    const token = await tokenOf('yonetici');
    const { port } = new URL(server.url);
    // A bare connection: it upgrades, then never answers a ping (a phone that lost its network).
    const raw = net.connect(Number(port), '127.0.0.1');
    let heard = '';
    raw.on('data', (chunk: Buffer) => (heard += chunk.toString('latin1')));
    const ended = new Promise<void>((resolve) => raw.on('close', () => resolve()));
    raw.write(
      [
        `GET ${COMPANY_SOCKET_PATH} HTTP/1.1`,
        `Host: 127.0.0.1:${port}`,
        'Upgrade: websocket',
        'Connection: Upgrade',
        'Sec-WebSocket-Version: 13',
        `Sec-WebSocket-Key: ${Buffer.alloc(16, 7).toString('base64')}`,
        `Authorization: Bearer ${token}`,
        '',
        '',
      ].join('\r\n'),
    );
    const dropped = await Promise.race([ended.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000))]);
    raw.destroy();
    assert.match(heard, /^HTTP\/1\.1 101 /);
    assert.equal(dropped, true, 'the service closed the silent connection');
  });
});
