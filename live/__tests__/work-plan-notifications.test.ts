// The notification texts, the one preparation per app run and the permission asked for only on request; each test loads a fresh copy (a new app run).
import type { NotificationPermissionState } from '@/platform/notifications-types';
import type { notificationsFake as Fake } from '@/test-support/fake-live';

jest.mock('@/platform/notifications');

function freshRun() {
  let notifications!: typeof import('../work-plan-notifications');
  let fake!: typeof Fake;
  jest.isolateModules(() => {
    notifications = jest.requireActual<typeof import('../work-plan-notifications')>('../work-plan-notifications');
    fake = jest.requireActual<typeof import('@/test-support/fake-live')>('@/test-support/fake-live').notificationsFake;
  });
  return { ...notifications, fake };
}

test.each([
  ['created', 'Yeni iş planı'],
  ['updated', 'İş planı güncellendi'],
  ['deleted', 'İş planı kaldırıldı'],
  ['archived', 'İş planı kaldırıldı'],
  ['toString', 'İş planı kaldırıldı'],
])('a "%s" change is titled "%s", with the plan as its body and data', (kind, title) => {
  const { workPlanNotice } = freshRun();
  expect(workPlanNotice(kind, 7, 'Depo sayımı')).toEqual({
    channelId: 'work-plans',
    title,
    body: 'Depo sayımı',
    data: { screen: 'work-plans', workPlanId: 7 },
  });
});

test('the first call prepares the channel once and asks nothing; notices go out while granted', async () => {
  const { ensureWorkPlanNotifications, notifyWorkPlanAssignment, fake } = freshRun();
  await expect(Promise.all([ensureWorkPlanNotifications(), ensureWorkPlanNotifications()])).resolves.toEqual([true, true]);
  await notifyWorkPlanAssignment('created', 'p1', 'Rapor');
  expect(fake.prepared).toEqual([{ id: 'work-plans', name: 'İş planları', vibrationPattern: [0, 180, 100, 180], lightColor: '#D7263D' }]);
  expect(fake.foregroundPresentation).toBe(1);
  expect(fake.posted.map((n) => n.title)).toEqual(['Yeni iş planı']);
  expect(fake.requests).toBe(0);
});

test.each<[string, NotificationPermissionState]>([
  ['undecided', 'undecided'],
  ['denied', 'denied'],
])('while %s nothing is posted and nothing asked; allowed later, the next notice goes out', async (_case, permission) => {
  const { notifyWorkPlanAssignment, workPlanNotificationPermission, fake } = freshRun();
  fake.permission = permission;
  await notifyWorkPlanAssignment('created', 'p1', 'Rapor');
  expect(fake.posted).toEqual([]);
  await expect(workPlanNotificationPermission()).resolves.toBe(permission);
  // Allowed in the settings, or from the button.
  fake.permission = 'granted';
  await notifyWorkPlanAssignment('updated', 'p1', 'Rapor');
  expect(fake.posted.map((n) => n.title)).toEqual(['İş planı güncellendi']);
  expect(fake.requests).toBe(0);
});

test.each<[NotificationPermissionState, NotificationPermissionState, NotificationPermissionState, number]>([
  ['undecided', 'granted', 'granted', 1],
  ['undecided', 'denied', 'denied', 1],
  // Asking again after a final answer changes nothing.
  ['denied', 'granted', 'denied', 1],
])('asked while %s and answered %s: %s', async (before, answer, after, requests) => {
  const { askWorkPlanNotifications, notifyWorkPlanAssignment, fake } = freshRun();
  fake.permission = before;
  fake.answer = answer;
  await expect(askWorkPlanNotifications()).resolves.toBe(after);
  expect(fake.requests).toBe(requests);
  await notifyWorkPlanAssignment('created', 'p1', 'Rapor');
  expect(fake.posted).toHaveLength(after === 'granted' ? 1 : 0);
});

test('after a failing preparation nothing is asked or posted for the rest of the run', async () => {
  const { ensureWorkPlanNotifications, askWorkPlanNotifications, notifyWorkPlanAssignment, fake } = freshRun();
  fake.failPrepare = true;
  await expect(ensureWorkPlanNotifications()).resolves.toBe(false);
  fake.failPrepare = false;
  await expect(askWorkPlanNotifications()).resolves.toBe('unavailable');
  await notifyWorkPlanAssignment('created', 'p1', 'Rapor');
  expect(fake.posted).toEqual([]);
  expect(fake.requests).toBe(0);
  expect(fake.prepared).toHaveLength(1);
});

describe('in a browser', () => {
  const realNotification = globalThis.Notification;
  afterAll(() => {
    globalThis.Notification = realNotification;
  });

  /** A fresh run over the browser adapter and a page whose permission starts as `permission`. */
  function browserRun(permission: NotificationPermission, ask: () => Promise<NotificationPermission>) {
    const shown: string[] = [];
    class PageNotification {
      static permission = permission;
      static requestPermission = ask;
      onclick: (() => void) | null = null;
      constructor(title: string) {
        shown.push(title);
      }
      close() {}
    }
    (globalThis as { Notification: unknown }).Notification = PageNotification;
    let notifications!: typeof import('../work-plan-notifications');
    jest.isolateModules(() => {
      jest.doMock('@/platform/notifications', () => jest.requireActual('@/platform/notifications.web'));
      notifications = jest.requireActual<typeof import('../work-plan-notifications')>('../work-plan-notifications');
    });
    return { ...notifications, shown, page: PageNotification };
  }

  test.each<[string, NotificationPermission, NotificationPermissionState]>([
    ['blocked already', 'denied', 'denied'],
    ['not yet answered', 'default', 'undecided'],
  ])('a permission %s: nothing asked unprompted; granted later, the next notice goes through', async (_case, permission, state) => {
    const ask = jest.fn(async (): Promise<NotificationPermission> => 'granted');
    const { ensureWorkPlanNotifications, workPlanNotificationPermission, notifyWorkPlanAssignment, shown, page } = browserRun(permission, ask);
    await expect(ensureWorkPlanNotifications()).resolves.toBe(true);
    await expect(workPlanNotificationPermission()).resolves.toBe(state);
    await notifyWorkPlanAssignment('created', 'p1', 'Rapor');
    expect(shown).toEqual([]);
    page.permission = 'granted';
    await notifyWorkPlanAssignment('updated', 'p1', 'Rapor');
    expect(shown).toEqual(['İş planı güncellendi']);
    expect(ask).not.toHaveBeenCalled();
  });

  test.each<[string, NotificationPermission, () => Promise<NotificationPermission>, NotificationPermissionState, number]>([
    ['granted', 'default', async () => 'granted', 'granted', 1],
    ['refused', 'default', async () => 'denied', 'denied', 1],
    ['dismissed', 'default', async () => 'default', 'undecided', 1],
    ['refused by the browser', 'default', () => Promise.reject(new Error('no user gesture')), 'undecided', 1],
    ['blocked already, not asked', 'denied', async () => 'granted', 'denied', 0],
  ])('the question from the button, %s', async (_case, permission, answer, state, asked) => {
    const ask = jest.fn(answer);
    const { askWorkPlanNotifications } = browserRun(permission, ask);
    await expect(askWorkPlanNotifications()).resolves.toBe(state);
    expect(ask).toHaveBeenCalledTimes(asked);
  });

  test('a page without notifications has none to offer', async () => {
    const { workPlanNotificationPermission, askWorkPlanNotifications } = browserRun('default', async () => 'granted');
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(workPlanNotificationPermission()).resolves.toBe('unavailable');
    await expect(askWorkPlanNotifications()).resolves.toBe('unavailable');
  });

  test('a permission blocked after it was granted stops the notices', async () => {
    const { ensureWorkPlanNotifications, notifyWorkPlanAssignment, shown, page } = browserRun('granted', async () => 'granted');
    await expect(ensureWorkPlanNotifications()).resolves.toBe(true);
    page.permission = 'denied';
    await notifyWorkPlanAssignment('created', 'p1', 'Rapor');
    expect(shown).toEqual([]);
  });
});
