// The work plan listener in both modes, against a scripted socket, a faked poll answer and fake timers.
import { act, render, renderHook } from '@testing-library/react-native';
import type { Href } from 'expo-router';

import { ApiError, NetworkError } from '@/core/errors';
import type { Me } from '@/core/records';
import type { WorkPlan } from '@/core/service-records';
import { clearSession, onAuthLost, saveTokens } from '@/core/tokens';
import { WorkPlanListenerHost } from '@/shell/app-layout';
import { router } from '@/test-support/expo-router';
import { notificationsFake, socketFake } from '@/test-support/fake-live';
import { appStateFake } from '@/test-support/fake-platform';

import { subscribeWorkPlanChanges, type WorkPlanChange } from '../change-bus';
import { useWorkPlanListener } from '../work-plan-listener';

const mockPush = router.push;
const mockGetMyWorkPlans = jest.fn();
let mockMe: Me;

jest.mock('@/core/operations', () => ({ getMyWorkPlans: () => mockGetMyWorkPlans() }));
jest.mock('@/core/session', () => ({ useMe: () => mockMe }));
jest.mock('@/platform/company-socket');
jest.mock('@/platform/notifications');
jest.mock('@/platform/app-state');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/device');

const NOW = Date.parse('2026-03-02T09:00:00Z');
const ME = 'u1';
const POLL_MS = 15000;

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const plan = (fields: Partial<WorkPlan>): WorkPlan => ({ id: 'p1', title: 'Depo sayımı', status: 'open', assignedUserIds: [ME], ...fields });
const answer = (...workPlans: WorkPlan[]) => Promise.resolve({ workPlans });
const posted = () => notificationsFake.posted.map((n) => [n.title, n.body]);

let changes: WorkPlanChange[];
let unsubscribe: () => void;

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  socketFake.reset();
  notificationsFake.reset();
  appStateFake.active = true;
  appStateFake.listeners.clear();
  mockGetMyWorkPlans.mockReset();
  changes = [];
  unsubscribe = subscribeWorkPlanChanges((change) => changes.push(change));
  await saveTokens({ token: 'access-1', expiresAt: new Date(NOW + 3600_000).toISOString(), refreshToken: 'r1' }, false);
});

afterEach(() => {
  unsubscribe();
  jest.useRealTimers();
});

type Inputs = { enabled: boolean; useSocket: boolean };
function renderListener(inputs: Inputs, openHref: Href = '/employee/work-plans') {
  return renderHook((props: Inputs) => useWorkPlanListener(props.enabled, ME, props.useSocket, openHref), {
    initialProps: inputs,
  });
}

describe('polling', () => {
  test('the first answer is only remembered; later ones give created, updated and deleted', async () => {
    mockGetMyWorkPlans.mockReturnValueOnce(answer(plan({ updatedAt: 't1' }), plan({ id: 'other', assignedUserIds: ['u9'] })));
    const listener = renderListener({ enabled: true, useSocket: false });
    await settle();
    expect(mockGetMyWorkPlans).toHaveBeenCalledTimes(1);
    expect(posted()).toEqual([]);

    mockGetMyWorkPlans.mockReturnValueOnce(answer(plan({ updatedAt: 't1' }), plan({ id: 'p2', title: 'Rapor' })));
    await settle(POLL_MS);
    mockGetMyWorkPlans.mockReturnValueOnce(answer(plan({ updatedAt: 't2', title: 'Depo sayımı (2)' }), plan({ id: 'p2', title: 'Rapor' })));
    await settle(POLL_MS);
    mockGetMyWorkPlans.mockReturnValueOnce(answer(plan({ id: 'p2', title: 'Rapor' })));
    await settle(POLL_MS);

    expect(posted()).toEqual([
      ['Yeni iş planı', 'Rapor'],
      ['İş planı güncellendi', 'Depo sayımı (2)'],
      ['İş planı kaldırıldı', 'İş planı'],
    ]);
    expect(notificationsFake.posted[0]).toMatchObject({ channelId: 'work-plans', data: { screen: 'work-plans', workPlanId: 'p2' } });
    expect(changes).toEqual([
      { type: 'poll', kind: 'created', id: 'p2', title: 'Rapor' },
      { type: 'poll', kind: 'updated', id: 'p1', title: 'Depo sayımı (2)' },
      { type: 'poll', kind: 'deleted', id: 'p1', title: 'İş planı' },
    ]);
    listener.unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a failed first poll leaves the next successful one as the first', async () => {
    mockGetMyWorkPlans.mockRejectedValueOnce(new NetworkError(true)).mockReturnValueOnce(answer(plan({})));
    const listener = renderListener({ enabled: true, useSocket: false });
    await settle();
    await settle(POLL_MS);
    expect(posted()).toEqual([]);
    mockGetMyWorkPlans.mockReturnValueOnce(answer(plan({}), plan({ id: 'p2', title: 'Rapor' })));
    await settle(POLL_MS);
    expect(posted()).toEqual([['Yeni iş planı', 'Rapor']]);
    listener.unmount();
  });

  test.each([401, 403])('an answer %s stops polling until polling starts again', async (status) => {
    mockGetMyWorkPlans.mockRejectedValue(new ApiError(status, 'forbidden'));
    const listener = renderListener({ enabled: true, useSocket: false });
    await settle();
    await settle(POLL_MS * 3);
    act(() => appStateFake.comeToForeground());
    await settle();
    expect(mockGetMyWorkPlans).toHaveBeenCalledTimes(1);
    listener.rerender({ enabled: false, useSocket: false });
    listener.rerender({ enabled: true, useSocket: false });
    await settle();
    expect(mockGetMyWorkPlans).toHaveBeenCalledTimes(2);
    listener.unmount();
  });

  test('other failures are retried at the next tick', async () => {
    mockGetMyWorkPlans.mockRejectedValueOnce(new ApiError(500, 'boom')).mockReturnValue(answer());
    const listener = renderListener({ enabled: true, useSocket: false });
    await settle();
    await settle(POLL_MS);
    expect(mockGetMyWorkPlans).toHaveBeenCalledTimes(2);
    listener.unmount();
  });

  test('no poll while the app is in the background; one when it comes back', async () => {
    mockGetMyWorkPlans.mockReturnValue(answer());
    appStateFake.active = false;
    const listener = renderListener({ enabled: true, useSocket: false });
    await settle(POLL_MS * 2);
    expect(mockGetMyWorkPlans).not.toHaveBeenCalled();
    act(() => appStateFake.comeToForeground());
    await settle();
    expect(mockGetMyWorkPlans).toHaveBeenCalledTimes(1);
    listener.unmount();
  });

  test('a tick waiting for the service makes the next one skip', async () => {
    let release!: (value: { workPlans: WorkPlan[] }) => void;
    mockGetMyWorkPlans.mockReturnValueOnce(new Promise((resolve) => (release = resolve))).mockReturnValue(answer());
    const listener = renderListener({ enabled: true, useSocket: false });
    await settle();
    await settle(POLL_MS);
    expect(mockGetMyWorkPlans).toHaveBeenCalledTimes(1);
    release({ workPlans: [] });
    await settle(POLL_MS);
    expect(mockGetMyWorkPlans).toHaveBeenCalledTimes(2);
    listener.unmount();
  });
});

describe('the socket', () => {
  const event = (n: number, userIds: string[] = [ME], kind = 'created') =>
    JSON.stringify({ type: 'workplan', kind, id: `p${n}`, title: `Plan ${n}`, userIds, at: `t${n}` });

  test('an event for the user is announced and notified once; one for others only is announced', async () => {
    const listener = renderListener({ enabled: true, useSocket: true });
    await settle();
    const socket = socketFake.last();
    expect(socket?.token).toBe('access-1');
    act(() => {
      socket?.open();
      socket?.message(event(1));
      socket?.message(event(1));
      socket?.message(event(2, ['u9']));
      socket?.message(JSON.stringify({ type: 'in', userId: ME, name: 'A', at: 't' }));
    });
    // Binary frames count too; their text is read asynchronously.
    act(() => socket?.message(new TextEncoder().encode(event(3, [ME], 'updated'))));
    await settle();
    expect(changes.map((c) => c.type === 'workplan' && c.key)).toEqual([
      'workplan:created:p1:t1',
      'workplan:created:p2:t2',
      'workplan:updated:p3:t3',
    ]);
    expect(posted()).toEqual([
      ['Yeni iş planı', 'Plan 1'],
      ['İş planı güncellendi', 'Plan 3'],
    ]);
    expect(mockGetMyWorkPlans).not.toHaveBeenCalled();
    listener.unmount();
    expect(socketFake.openCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a plan taken from the user is told as the poll tells it: gone, without its title', async () => {
    const listener = renderListener({ enabled: true, useSocket: true });
    await settle();
    const socket = socketFake.last();
    // The company's change (no longer the user's), then the one addressed to the user alone.
    act(() => {
      socket?.open();
      socket?.message(JSON.stringify({ type: 'workplan', kind: 'updated', id: 'p1', title: 'Gizli iş', userIds: ['u9'], at: 't1' }));
      socket?.message(JSON.stringify({ type: 'workplan', kind: 'deleted', id: 'p1', userIds: [ME], at: 't1' }));
    });
    await settle();
    expect(posted()).toEqual([['İş planı kaldırıldı', 'İş planı']]);
    expect(notificationsFake.posted[0]).toMatchObject({ data: { screen: 'work-plans', workPlanId: 'p1' } });
    expect(changes.map((c) => c.type === 'workplan' && c.key)).toEqual(['workplan:updated:p1:t1', 'workplan:deleted:p1:t1']);
    listener.unmount();
  });

  test('past 120 seen keys only the last 60 are kept: an old event comes through again, a recent one does not', async () => {
    const listener = renderListener({ enabled: true, useSocket: true });
    await settle();
    const socket = socketFake.last();
    act(() => {
      for (let n = 1; n <= 121; n += 1) socket?.message(event(n, ['u9']));
    });
    await settle();
    act(() => {
      socket?.message(event(121, ['u9']));
      socket?.message(event(62, ['u9']));
      socket?.message(event(61, ['u9']));
      socket?.message(event(1, ['u9']));
    });
    await settle();
    expect(changes).toHaveLength(123);
    expect(changes.slice(121).map((c) => c.id)).toEqual(['p61', 'p1']);
    listener.unmount();
  });

  test('drops are retried with the capped back-off; the connection stays in the background', async () => {
    const listener = renderListener({ enabled: true, useSocket: true });
    await settle();
    for (const wait of [1000, 2000, 4000]) {
      act(() => socketFake.last()?.drop());
      await settle(wait - 1);
      const before = socketFake.sockets.length;
      await settle(1);
      expect(socketFake.sockets.length).toBe(before + 1);
    }
    act(() => socketFake.last()?.open());
    act(() => appStateFake.goToBackground());
    expect(socketFake.openCount()).toBe(1);
    // Back in the foreground: a fresh connection.
    act(() => appStateFake.comeToForeground());
    await settle();
    expect(socketFake.sockets).toHaveLength(5);
    expect(socketFake.openCount()).toBe(1);
    listener.unmount();
  });

  test('a refused token refresh ends the session and is followed by another attempt after the delay', async () => {
    const lost = jest.fn();
    const off = onAuthLost(lost);
    await clearSession();
    const listener = renderListener({ enabled: true, useSocket: true });
    await settle();
    expect(socketFake.sockets).toHaveLength(0);
    expect(lost).toHaveBeenCalledTimes(1);
    await saveTokens({ token: 'access-2', expiresAt: new Date(NOW + 3600_000).toISOString(), refreshToken: 'r2' }, false);
    await settle(999);
    expect(socketFake.sockets).toHaveLength(0);
    await settle(1);
    expect(socketFake.last()?.token).toBe('access-2');
    listener.unmount();
    off();
  });

  test('switching to polling closes the socket and polls', async () => {
    mockGetMyWorkPlans.mockReturnValue(answer());
    const listener = renderListener({ enabled: true, useSocket: true });
    await settle();
    listener.rerender({ enabled: true, useSocket: false });
    await settle();
    expect(socketFake.openCount()).toBe(0);
    expect(mockGetMyWorkPlans).toHaveBeenCalledTimes(1);
    listener.unmount();
  });
});

describe('the host in the signed-in app', () => {
  const meOf = (permissions: string[]): Me => ({ user: { id: ME, name: 'Ayşe', username: 'ayse', role: 'x' }, permissions });

  test.each([
    ['an administrator', '/admin/work-plans', ['attendance.manage'], 1],
    ['an administrator without attendance', '/admin/work-plans', ['employees.manage'], 0],
    ['an employee', '/employee/work-plans', [], 0],
  ])('for %s a tap on a work plan notification opens %s', async (_who, href, permissions, sockets) => {
    mockGetMyWorkPlans.mockReturnValue(answer());
    mockMe = meOf(permissions);
    const host = render(<WorkPlanListenerHost />);
    await settle();
    expect(socketFake.sockets).toHaveLength(sockets);
    act(() => notificationsFake.tap({ screen: 'leaves' }));
    expect(mockPush).not.toHaveBeenCalled();
    act(() => notificationsFake.tap({ screen: 'work-plans', workPlanId: 'p1' }));
    expect(mockPush.mock.calls).toEqual([[href]]);
    host.unmount();
    expect(notificationsFake.tapListeners.size).toBe(0);
  });

  test('a dealer runs no listener', async () => {
    mockMe = meOf(['customers.manage', 'attendance.manage']);
    const host = render(<WorkPlanListenerHost />);
    await settle(POLL_MS);
    expect(socketFake.sockets).toHaveLength(0);
    expect(mockGetMyWorkPlans).not.toHaveBeenCalled();
    act(() => notificationsFake.tap({ screen: 'work-plans' }));
    expect(mockPush).not.toHaveBeenCalled();
    host.unmount();
  });
});
