// The notification texts and the one preparation per app run; each test loads a fresh copy (a new app run).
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

test('the first call prepares the channel and asks once; later calls give the same answer', async () => {
  const { ensureWorkPlanNotifications, notifyWorkPlanAssignment, fake } = freshRun();
  await expect(Promise.all([ensureWorkPlanNotifications(), ensureWorkPlanNotifications()])).resolves.toEqual([true, true]);
  await notifyWorkPlanAssignment('created', 'p1', 'Rapor');
  expect(fake.prepared).toEqual([{ id: 'work-plans', name: 'İş planları', vibrationPattern: [0, 180, 100, 180], lightColor: '#D7263D' }]);
  expect(fake.foregroundPresentation).toBe(1);
  expect(fake.posted.map((n) => n.title)).toEqual(['Yeni iş planı']);
});

test.each([
  ['a refused permission', (fake: typeof Fake) => (fake.granted = false)],
  ['a failing preparation', (fake: typeof Fake) => (fake.failPrepare = true)],
])('after %s nothing is posted for the rest of the run', async (_case, setUp) => {
  const { ensureWorkPlanNotifications, notifyWorkPlanAssignment, fake } = freshRun();
  setUp(fake);
  await expect(ensureWorkPlanNotifications()).resolves.toBe(false);
  fake.granted = true;
  fake.failPrepare = false;
  await notifyWorkPlanAssignment('created', 'p1', 'Rapor');
  expect(fake.posted).toEqual([]);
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

  test.each<[string, NotificationPermission, () => Promise<NotificationPermission>, number]>([
    ['blocked already', 'denied', async () => 'denied', 0],
    ['left unanswered', 'default', async () => 'default', 1],
    ['asked in vain', 'default', () => Promise.reject(new Error('no user gesture')), 1],
  ])('a permission %s and granted later lets the next notice through, without asking again', async (_case, permission, answer, asked) => {
    const ask = jest.fn(answer);
    const { ensureWorkPlanNotifications, notifyWorkPlanAssignment, shown, page } = browserRun(permission, ask);
    await expect(ensureWorkPlanNotifications()).resolves.toBe(false);
    await notifyWorkPlanAssignment('created', 'p1', 'Rapor');
    expect(shown).toEqual([]);
    page.permission = 'granted';
    await notifyWorkPlanAssignment('updated', 'p1', 'Rapor');
    expect(shown).toEqual(['İş planı güncellendi']);
    expect(ask).toHaveBeenCalledTimes(asked);
  });

  test('a permission blocked after it was granted stops the notices', async () => {
    const { ensureWorkPlanNotifications, notifyWorkPlanAssignment, shown, page } = browserRun('granted', async () => 'granted');
    await expect(ensureWorkPlanNotifications()).resolves.toBe(true);
    page.permission = 'denied';
    await notifyWorkPlanAssignment('created', 'p1', 'Rapor');
    expect(shown).toEqual([]);
  });
});
