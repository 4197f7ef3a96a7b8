// The live feed against a scripted socket, with the real token store and fake timers.
import { act, renderHook } from '@testing-library/react-native';

import type { AttendanceEvent } from '@/core/service-records';
import { clearSession, onAuthLost, saveTokens } from '@/core/tokens';
import { socketFake } from '@/test-support/fake-live';
import { installScriptedFetch, respond } from '@/test-support/scripted-fetch';
import { appStateFake } from '@/test-support/fake-platform';

import { useAttendanceFeed } from '../attendance-feed';

jest.mock('@/platform/company-socket');
jest.mock('@/platform/app-state');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/device');

const NOW = Date.parse('2026-03-02T09:00:00Z');
const scan = (userId: string, at: string, type = 'in') => JSON.stringify({ type, userId, name: `Ad ${userId}`, at });

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

function renderFeed(enabled = true, onEvent?: (event: AttendanceEvent) => void) {
  return renderHook(({ on }: { on: boolean }) => useAttendanceFeed(on, onEvent), { initialProps: { on: enabled } });
}

/** No attempt before `ms` has passed, exactly one when it has. */
async function expectAttemptAfter(ms: number): Promise<void> {
  const before = socketFake.sockets.length;
  await settle(ms - 1);
  expect(socketFake.sockets.length).toBe(before);
  await settle(1);
  expect(socketFake.sockets.length).toBe(before + 1);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  socketFake.reset();
  appStateFake.active = true;
  appStateFake.activeListeners.clear();
  await saveTokens({ token: 'access-1', expiresAt: new Date(NOW + 3600_000).toISOString(), refreshToken: 'r1' }, false);
});

afterEach(() => {
  jest.useRealTimers();
});

test('opens one socket on the next turn, with the access token, and reports the connection', async () => {
  const feed = renderFeed();
  expect(socketFake.sockets).toHaveLength(0);
  await settle();
  expect(socketFake.sockets).toHaveLength(1);
  expect(socketFake.last()).toMatchObject({ url: 'ws://127.0.0.1:8787/api/company/attendance/ws', token: 'access-1' });
  expect(feed.result.current.status).toBe('connecting');
  act(() => socketFake.last()?.open());
  expect(feed.result.current.status).toBe('live');
  feed.unmount();
  expect(socketFake.openCount()).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test('waits 1, 2, 4, 8, 16, 30, 30 s between failed attempts, and 1 s again after a connection opened', async () => {
  const feed = renderFeed();
  await settle();
  for (const wait of [1000, 2000, 4000, 8000, 16000, 30000, 30000]) {
    act(() => socketFake.last()?.drop());
    expect(feed.result.current.status).toBe('offline');
    await expectAttemptAfter(wait);
  }
  act(() => socketFake.last()?.open());
  act(() => socketFake.last()?.drop());
  await expectAttemptAfter(1000);
  act(() => socketFake.last()?.drop());
  await expectAttemptAfter(2000);
  feed.unmount();
});

test('an address the client refuses at once is retried after the delay', async () => {
  socketFake.refuseOpen = true;
  const feed = renderFeed();
  await settle();
  expect(feed.result.current.status).toBe('offline');
  socketFake.refuseOpen = false;
  await expectAttemptAfter(1000);
  feed.unmount();
});

describe('in the background', () => {
  test('the feed closes its socket, keeps no timer and tries nothing until the app is back', async () => {
    const feed = renderFeed();
    await settle();
    act(() => socketFake.last()?.open());
    act(() => appStateFake.goToBackground());
    expect(socketFake.openCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    await settle(120_000);
    expect(socketFake.sockets).toHaveLength(1);
    // It keeps its last status until the next attempt.
    expect(feed.result.current.status).toBe('live');
    act(() => appStateFake.comeToForeground());
    await settle();
    expect(socketFake.sockets).toHaveLength(2);
    expect(socketFake.openCount()).toBe(1);
    feed.unmount();
  });

  test('a pending reconnection is cancelled', async () => {
    const feed = renderFeed();
    await settle();
    act(() => socketFake.last()?.drop());
    expect(jest.getTimerCount()).toBe(1);
    act(() => appStateFake.goToBackground());
    expect(jest.getTimerCount()).toBe(0);
    await settle(60_000);
    expect(socketFake.sockets).toHaveLength(1);
    feed.unmount();
  });

  test('a feed made in the background opens nothing until the foreground', async () => {
    appStateFake.active = false;
    const feed = renderFeed();
    await settle(10_000);
    expect(socketFake.sockets).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    act(() => appStateFake.comeToForeground());
    await settle();
    expect(socketFake.sockets).toHaveLength(1);
    feed.unmount();
  });
});

test('scans are listed newest first, a repeated one once but passed on each time; other frames are ignored', async () => {
  const seen: string[] = [];
  const feed = renderFeed(true, (event) => seen.push(event.key));
  await settle();
  const socket = socketFake.last();
  act(() => {
    socket?.open();
    socket?.message(scan('u1', '2026-03-02T06:00:00Z'));
    socket?.message(scan('u2', '2026-03-02T06:01:00Z'));
    socket?.message(scan('u1', '2026-03-02T06:00:00Z'));
    socket?.message(JSON.stringify({ type: 'workplan', kind: 'created', id: 'p1' }));
    socket?.message('not json');
    socket?.message(new TextEncoder().encode(scan('u3', '2026-03-02T06:02:00Z')).buffer);
  });
  expect(feed.result.current.events.map((e) => e.userId)).toEqual(['u2', 'u1']);
  expect(seen).toEqual(['u1:2026-03-02T06:00:00Z:in', 'u2:2026-03-02T06:01:00Z:in', 'u1:2026-03-02T06:00:00Z:in']);
  // The list survives a reconnection and is emptied only on demand.
  act(() => socket?.drop());
  await settle(1000);
  expect(feed.result.current.events).toHaveLength(2);
  act(() => feed.result.current.clearEvents());
  expect(feed.result.current.events).toEqual([]);
  feed.unmount();
});

test('disabled, the feed reports nothing and holds no socket; enabled again, it connects', async () => {
  const feed = renderFeed();
  await settle();
  act(() => {
    socketFake.last()?.open();
    socketFake.last()?.message(scan('u1', '2026-03-02T06:00:00Z'));
  });
  feed.rerender({ on: false });
  expect(feed.result.current).toMatchObject({ events: [], status: 'idle' });
  expect(socketFake.openCount()).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
  feed.rerender({ on: true });
  await settle();
  expect(socketFake.openCount()).toBe(1);
  expect(feed.result.current.events).toHaveLength(1);
  feed.unmount();
});

test('without a token the feed goes offline and waits for reconnect, which opens a fresh socket', async () => {
  await clearSession();
  const feed = renderFeed();
  await settle();
  expect(feed.result.current.status).toBe('offline');
  expect(socketFake.sockets).toHaveLength(0);
  expect(jest.getTimerCount()).toBe(0);
  await saveTokens({ token: 'access-2', expiresAt: new Date(NOW + 3600_000).toISOString(), refreshToken: 'r2' }, false);
  act(() => feed.result.current.reconnect());
  await settle();
  expect(socketFake.last()?.token).toBe('access-2');
  act(() => feed.result.current.reconnect());
  await settle();
  // A fresh connection replaces the old one, whose close is no drop.
  expect(socketFake.sockets).toHaveLength(2);
  expect(socketFake.openCount()).toBe(1);
  expect(jest.getTimerCount()).toBe(0);
  feed.unmount();
});

describe('the token', () => {
  const REFRESH = '/api/auth/mobile/refresh';
  const expiringSoon = () => saveTokens({ token: 'old', expiresAt: new Date(NOW + 60_000).toISOString(), refreshToken: 'r1' }, false);

  test('one about to expire is refreshed first, and the socket opens with the new one', async () => {
    await expiringSoon();
    const net = installScriptedFetch(() => respond(200, { token: 'fresh', expiresAt: new Date(NOW + 3600_000).toISOString(), refreshToken: 'r2' }));
    const feed = renderFeed();
    await settle();
    expect(net.callsTo(REFRESH)).toHaveLength(1);
    expect(socketFake.last()?.token).toBe('fresh');
    feed.unmount();
  });

  test('a refused refresh ends the session and leaves the feed offline, with no attempt scheduled', async () => {
    await expiringSoon();
    installScriptedFetch(() => respond(401, 'invalid refresh token'));
    const lost = jest.fn();
    const off = onAuthLost(lost);
    const feed = renderFeed();
    await settle();
    expect(lost).toHaveBeenCalledTimes(1);
    expect(feed.result.current.status).toBe('offline');
    expect(socketFake.sockets).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
    feed.unmount();
    off();
  });

  test('a refresh the network fails also leaves it offline, without ending the session', async () => {
    await expiringSoon();
    installScriptedFetch(() => 'unreachable');
    const lost = jest.fn();
    const off = onAuthLost(lost);
    const feed = renderFeed();
    await settle();
    expect(lost).not.toHaveBeenCalled();
    expect(feed.result.current.status).toBe('offline');
    expect(socketFake.sockets).toHaveLength(0);
    feed.unmount();
    off();
  });
});
