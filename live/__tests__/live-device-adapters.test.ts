// The socket and notification adapters on both platforms, over stand-ins of the clients they drive.
import * as Notifications from 'expo-notifications';

import type { CompanySocketHandlers } from '@/platform/company-socket-types';
import type { LocalNotice, NotificationPermissionState } from '@/platform/notifications-types';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(),
  getLastNotificationResponseAsync: jest.fn(async () => null),
}));

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** A client WebSocket that records how it was opened. */
class FakeWebSocket {
  static made: FakeWebSocket[] = [];
  binaryType = 'blob';
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: (() => void) | null = null;
  onclose: (() => void) | null = null;
  closed = 0;
  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
    readonly options?: { headers: Record<string, string> },
  ) {
    FakeWebSocket.made.push(this);
  }
  close() {
    this.closed += 1;
  }
}

function handlers() {
  const heard: string[] = [];
  const h: CompanySocketHandlers = {
    onOpen: () => heard.push('open'),
    onMessage: (data) => heard.push(`message:${String(data)}`),
    onError: () => heard.push('error'),
    onClose: () => heard.push('close'),
  };
  return { h, heard };
}

function loadWeb<T extends object>(path: string): T {
  let loaded!: T;
  jest.isolateModules(() => {
    loaded = jest.requireActual<T>(path);
  });
  return loaded;
}

describe('the event socket', () => {
  const realWebSocket = globalThis.WebSocket;
  beforeEach(() => {
    FakeWebSocket.made = [];
    (globalThis as { WebSocket: unknown }).WebSocket = FakeWebSocket;
  });
  afterAll(() => {
    globalThis.WebSocket = realWebSocket;
  });

  test('on a phone the bearer goes in the Authorization header, with no subprotocol', () => {
    const { openCompanySocket } = jest.requireActual<typeof import('@/platform/company-socket')>('@/platform/company-socket');
    openCompanySocket('wss://a.example/api/company/attendance/ws', 'tok-1', handlers().h);
    const [made] = FakeWebSocket.made;
    expect(made.protocols).toBeUndefined();
    expect(made.options).toEqual({ headers: { Authorization: 'Bearer tok-1' } });
    expect(made.binaryType).toBe('arraybuffer');
  });

  test('in a browser the marker and the token are offered as subprotocols, and no header', () => {
    const web = loadWeb<typeof import('@/platform/company-socket.web')>('@/platform/company-socket.web');
    web.openCompanySocket('ws://127.0.0.1:8787/api/company/attendance/ws', 'tok-2', handlers().h);
    const [made] = FakeWebSocket.made;
    expect(web.SOCKET_BEARER_PROTOCOL).toBe('norvix.bearer');
    expect(made.protocols).toEqual(['norvix.bearer', 'tok-2']);
    expect(made.options).toBeUndefined();
  });

  test('events reach the handlers until the consumer closes; then nothing is reported', () => {
    const { openCompanySocket } = jest.requireActual<typeof import('@/platform/company-socket')>('@/platform/company-socket');
    const { h, heard } = handlers();
    const socket = openCompanySocket('wss://a.example/ws', 't', h);
    const [made] = FakeWebSocket.made;
    made.onopen?.();
    made.onmessage?.({ data: 'x' });
    made.onerror?.();
    socket.close();
    expect(made.closed).toBe(1);
    expect([made.onopen, made.onmessage, made.onerror, made.onclose]).toEqual([null, null, null, null]);
    expect(heard).toEqual(['open', 'message:x', 'error']);
  });
});

describe('notifications on a phone', () => {
  const native = () => jest.requireActual<typeof import('@/platform/notifications')>('@/platform/notifications');
  const channel = { id: 'work-plans', name: 'İş planları', vibrationPattern: [0, 180, 100, 180], lightColor: '#D7263D' };

  test('preparing makes the channel and asks nothing', async () => {
    jest.mocked(Notifications.requestPermissionsAsync).mockReset();
    await expect(native().prepareNotifications(channel)).resolves.toBeUndefined();
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenLastCalledWith('work-plans', {
      name: 'İş planları',
      importance: 6,
      vibrationPattern: [0, 180, 100, 180],
      lightColor: '#D7263D',
    });
  });

  // A refusal is final only once the system will not ask again (Android asks again after a first refusal).
  test.each<[string, NotificationPermissionState, { granted: boolean; canAskAgain: boolean }]>([
    ['granted', 'granted', { granted: true, canAskAgain: true }],
    ['not yet asked', 'undecided', { granted: false, canAskAgain: true }],
    ['refused for good', 'denied', { granted: false, canAskAgain: false }],
  ])('%s: read and answered as %s', async (_case, state, status) => {
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue(status as never);
    jest
      .mocked(Notifications.requestPermissionsAsync)
      .mockReset()
      .mockResolvedValue(status as never);
    await expect(native().notificationPermission()).resolves.toBe(state);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    await expect(native().requestNotificationPermission()).resolves.toBe(state);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  test('a notice is posted at once on its channel with sound; foreground ones show as banner and list, no badge', async () => {
    const notice: LocalNotice = { channelId: 'work-plans', title: 'Yeni iş planı', body: 'Rapor', data: { screen: 'work-plans', workPlanId: 3 } };
    await native().postNotification(notice);
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'Yeni iş planı', body: 'Rapor', data: { screen: 'work-plans', workPlanId: 3 }, sound: true },
      trigger: { channelId: 'work-plans' },
    });
    native().presentNotificationsInForeground();
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.calls[0][0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  test('a tap hands over the data; the tap that started the app is handed over once', async () => {
    const response = (identifier: string, data: unknown) =>
      ({ notification: { request: { identifier, content: { data } } } }) as Notifications.NotificationResponse;
    let fire: (r: Notifications.NotificationResponse) => void = () => undefined;
    const remove = jest.fn();
    jest.mocked(Notifications.addNotificationResponseReceivedListener).mockImplementation((listener) => {
      fire = listener;
      return { remove };
    });
    jest.mocked(Notifications.getLastNotificationResponseAsync).mockResolvedValue(response('launch', { screen: 'work-plans' }));
    const taps: unknown[] = [];
    const off = native().onNotificationTap((data) => taps.push(data));
    await flush();
    fire(response('n2', { screen: 'work-plans', workPlanId: 'p2' }));
    fire(response('n3', null));
    off();
    const again = native().onNotificationTap((data) => taps.push(data));
    await flush();
    again();
    expect(taps).toEqual([{ screen: 'work-plans' }, { screen: 'work-plans', workPlanId: 'p2' }, {}]);
    expect(remove).toHaveBeenCalledTimes(2);
  });
});

describe('notifications in a browser', () => {
  type Web = typeof import('@/platform/notifications.web');
  const realNotification = globalThis.Notification;
  const focus = jest.fn();

  /** The page's Notification API with a permission state and the answer to the question. */
  function installBrowser(permission: NotificationPermission, answer: NotificationPermission = permission) {
    const shown: { title: string; options: NotificationOptions; onclick: (() => void) | null; closed: boolean }[] = [];
    class FakeNotification {
      static permission = permission;
      static requestPermission = jest.fn(async () => {
        FakeNotification.permission = answer;
        return answer;
      });
      onclick: (() => void) | null = null;
      constructor(title: string, options: NotificationOptions) {
        shown.push(this as never);
        Object.assign(this, { title, options, closed: false });
      }
      close() {
        (this as unknown as { closed: boolean }).closed = true;
      }
    }
    (globalThis as { Notification: unknown }).Notification = FakeNotification;
    (globalThis as { focus: unknown }).focus = focus;
    return { shown, api: FakeNotification };
  }

  afterAll(() => {
    globalThis.Notification = realNotification;
  });

  const channel = { id: 'work-plans', name: 'İş planları', vibrationPattern: [], lightColor: '#D7263D' };

  test.each<[NotificationPermission, NotificationPermission, NotificationPermissionState, NotificationPermissionState, number]>([
    ['granted', 'granted', 'granted', 'granted', 0],
    ['default', 'granted', 'undecided', 'granted', 1],
    ['default', 'denied', 'undecided', 'denied', 1],
    ['default', 'default', 'undecided', 'undecided', 1],
    ['denied', 'denied', 'denied', 'denied', 0],
  ])('permission %s, answered %s: read as %s, asked for %s', async (permission, answer, read, asked, questions) => {
    const { api } = installBrowser(permission, answer);
    const web = loadWeb<Web>('@/platform/notifications.web');
    await web.prepareNotifications(channel);
    await expect(web.notificationPermission()).resolves.toBe(read);
    expect(api.requestPermission).not.toHaveBeenCalled();
    await expect(web.requestNotificationPermission()).resolves.toBe(asked);
    expect(api.requestPermission).toHaveBeenCalledTimes(questions);
  });

  test('a question the browser refuses leaves the permission undecided', async () => {
    const { api } = installBrowser('default');
    api.requestPermission = jest.fn(() => Promise.reject(new Error('no user gesture')));
    const web = loadWeb<Web>('@/platform/notifications.web');
    await expect(web.requestNotificationPermission()).resolves.toBe('undecided');
  });

  test('without the API notifications are simply off', async () => {
    (globalThis as { Notification?: unknown }).Notification = undefined;
    const web = loadWeb<Web>('@/platform/notifications.web');
    await expect(web.notificationPermission()).resolves.toBe('unavailable');
    await expect(web.requestNotificationPermission()).resolves.toBe('unavailable');
    await expect(web.postNotification({ channelId: 'c', title: 't', body: 'b', data: {} })).resolves.toBeUndefined();
  });

  test('a posted notice shows with its body; a click focuses the page, closes it and counts as a tap', async () => {
    const { shown } = installBrowser('granted');
    const web = loadWeb<Web>('@/platform/notifications.web');
    const taps: unknown[] = [];
    const off = web.onNotificationTap((data) => taps.push(data));
    await web.postNotification({ channelId: 'work-plans', title: 'Yeni iş planı', body: 'Rapor', data: { screen: 'work-plans', workPlanId: 'p1' } });
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({ title: 'Yeni iş planı', options: { body: 'Rapor', data: { screen: 'work-plans', workPlanId: 'p1' } } });
    shown[0].onclick?.();
    expect(focus).toHaveBeenCalled();
    expect(shown[0].closed).toBe(true);
    expect(taps).toEqual([{ screen: 'work-plans', workPlanId: 'p1' }]);
    off();
    shown[0].onclick?.();
    expect(taps).toHaveLength(1);
  });
});
