// The work plans list of both areas, with the service faked at the operations and the real change bus.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { NetworkError } from '@/core/errors';
import type { Me } from '@/core/records';
import type { CompanyWorkPlanList, MyWorkPlanList, WorkPlan } from '@/core/service-records';
import type { NotificationPermissionState } from '@/platform/notifications-types';
import { openAppSettings } from '@/platform/system-settings';
import { notificationsFake } from '@/test-support/fake-live';
import { appStateFake } from '@/test-support/fake-platform';

import { emitWorkPlanChange } from '../change-bus';
import { AdminWorkPlansScreen, EmployeeWorkPlansScreen } from '../work-plans-screen';

const mockGetWorkPlans = jest.fn<Promise<CompanyWorkPlanList>, []>();
const mockGetMyWorkPlans = jest.fn<Promise<MyWorkPlanList>, []>();
let mockMe: Me;

jest.mock('@/core/operations', () => ({
  getWorkPlans: () => mockGetWorkPlans(),
  getMyWorkPlans: () => mockGetMyWorkPlans(),
}));
jest.mock('@/core/session', () => ({ useMe: () => mockMe }));
jest.mock('@/platform/notifications');
jest.mock('@/platform/app-state');
jest.mock('@/platform/system-settings');

// 2 March 2026, noon in Istanbul.
const NOW = Date.parse('2026-03-02T09:00:00Z');
const ME = 7;

const plan = (id: string, fields: Partial<WorkPlan> = {}): WorkPlan => ({ id, title: `Plan ${id}`, status: 'open', ...fields });

const COMPANY: WorkPlan[] = [
  plan('a', { title: 'Depo sayımı', dueDate: '2026-03-01', assignedUserIds: [ME, 8], assignedUserNames: ['Selin Aydın', 'Ayşe Yılmaz'] }),
  plan('b', {
    title: 'Raf düzeni',
    dueDate: '2026-03-02',
    description: 'Ön raflar',
    assignedUserIds: [1, 2, 3, 4, 5],
    assignedUserNames: ['Ayşe', 'Mehmet', 'Zeynep', 'İlker', 'Burcu'],
  }),
  plan('c', { title: 'Kasa raporu', status: 'done', dueDate: '2026-03-01', assignedUserIds: [ME], assignedUserNames: ['Selin Aydın'] }),
  plan('d', { title: 'Vitrin' }),
];

async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

const card = (title: string) => screen.getAllByTestId('work-plan').find((node) => within(node).queryByText(title));
const titles = () => screen.queryAllByTestId('work-plan').map((node) => within(node).getAllByText(/.+/)[0].props.children);
const tab = (name: string) => screen.getByRole('tab', { name });

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  notificationsFake.reset();
  appStateFake.listeners.clear();
  jest.mocked(openAppSettings).mockClear();
  mockGetWorkPlans.mockReset();
  mockGetMyWorkPlans.mockReset();
  mockMe = { user: { id: ME, name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' }, permissions: ['attendance.manage'] };
});
afterEach(() => jest.useRealTimers());

describe("the administrator's list", () => {
  beforeEach(() => mockGetWorkPlans.mockResolvedValue({ workPlans: COMPANY }));

  test('the header, the figures with progress and the open plans first', async () => {
    render(<AdminWorkPlansScreen />);
    await settle();
    expect(screen.getByRole('heading', { name: 'İş Planları' }).props['aria-level']).toBe(1);
    expect(screen.getByRole('button', { name: 'Geri' })).toBeTruthy();
    expect(screen.getByLabelText('Açık: 3')).toBeTruthy();
    expect(screen.getByLabelText('Tamamlanan: 1')).toBeTruthy();
    expect(screen.getByLabelText('Size atanan: 1')).toBeTruthy();
    expect(screen.getByText("4 planın %25'i tamamlandı")).toBeTruthy();
    expect(screen.getByRole('progressbar').props['aria-valuenow']).toBe(25);
    expect(tab('Açık')).toBeSelected();
    expect(titles()).toEqual(['Depo sayımı', 'Raf düzeni', 'Vitrin']);
  });

  test('a card: overdue mark, status, "Size atandı" and the assignees', async () => {
    render(<AdminWorkPlansScreen />);
    await settle();
    const late = within(card('Depo sayımı')!);
    expect(late.getByText('Gecikti · 1 Mar Paz')).toBeTruthy();
    expect(late.getByText('Açık')).toBeTruthy();
    expect(late.getByText('Size atandı')).toBeTruthy();
    expect(late.getByText('Selin Aydın, Ayşe Yılmaz')).toBeTruthy();

    const today = within(card('Raf düzeni')!);
    expect(today.queryByText(/Gecikti/)).toBeNull();
    expect(today.getByText('2 Mar Pzt')).toBeTruthy();
    expect(today.getByText('Ayşe, Mehmet, Zeynep +2')).toBeTruthy();
    expect(today.queryByText('Size atandı')).toBeNull();

    const undated = within(card('Vitrin')!);
    expect(undated.getByText('Son tarih yok')).toBeTruthy();
    expect(undated.getByText('Atanmamış')).toBeTruthy();

    fireEvent.press(tab('Bitti'));
    expect(tab('Bitti')).toBeSelected();
    expect(tab('Açık')).not.toBeSelected();
    const done = within(card('Kasa raporu')!);
    // Done, though due yesterday: not late.
    expect(done.queryByText(/Gecikti/)).toBeNull();
    expect(done.getByText('Tamamlandı')).toBeTruthy();
  });

  test.each([
    ['Size atanan', ['Depo sayımı', 'Kasa raporu']],
    ['Tümü', ['Depo sayımı', 'Raf düzeni', 'Kasa raporu', 'Vitrin']],
  ])('the filter "%s" shows %p', async (filter, shown) => {
    render(<AdminWorkPlansScreen />);
    await settle();
    fireEvent.press(tab(filter));
    expect(titles()).toEqual(shown);
  });

  test('an empty filter says so, by scope and filter', async () => {
    mockGetWorkPlans.mockResolvedValue({ workPlans: [plan('d', { title: 'Vitrin', status: 'done' })] });
    render(<AdminWorkPlansScreen />);
    await settle();
    expect(screen.getByText('Bu filtrede kayıt yok.')).toBeTruthy();
    fireEvent.press(tab('Size atanan'));
    expect(screen.getByText('Size atanmış iş planı yok.')).toBeTruthy();
  });
});

describe("the employee's tab", () => {
  test('only the plans that list the user, counted alone, under a hidden title', async () => {
    mockMe = { user: { id: 'u5', name: 'Ayşe Yılmaz', username: 'ayse.yilmaz', role: 'employee' }, permissions: [] };
    mockGetMyWorkPlans.mockResolvedValue({
      workPlans: [
        plan('m1', { title: 'Depo sayımı', assignedUserIds: ['u5'] }),
        plan('m2', { title: 'Başkasının işi', assignedUserIds: ['u9'] }),
        plan('m3', { title: 'Kasa raporu', status: 'done', assignedUserIds: ['u5', 'u9'] }),
      ],
    });
    render(<EmployeeWorkPlansScreen />);
    await settle();
    expect(mockGetWorkPlans).not.toHaveBeenCalled();
    expect(screen.getAllByRole('heading', { name: 'İş Planları' })).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Geri' })).toBeNull();
    expect(screen.getByLabelText('Açık: 1')).toBeTruthy();
    expect(screen.getByLabelText('Tamamlanan: 1')).toBeTruthy();
    expect(screen.queryByLabelText(/Size atanan/)).toBeNull();
    expect(screen.getByText("2 planın %50'si tamamlandı")).toBeTruthy();
    expect(screen.queryByRole('tab', { name: 'Size atanan' })).toBeNull();
    expect(titles()).toEqual(['Depo sayımı']);
    fireEvent.press(tab('Tümü'));
    expect(titles()).toEqual(['Depo sayımı', 'Kasa raporu']);
    // No assignees row on the employee's own cards.
    expect(screen.queryByText('Atanmamış')).toBeNull();
  });

  test('another signed-in user loads their own plans again', async () => {
    mockGetMyWorkPlans.mockResolvedValue({
      workPlans: [plan('m1', { title: 'Depo sayımı', assignedUserIds: ['u5'] }), plan('m2', { title: 'Kasa', assignedUserIds: ['u6'] })],
    });
    mockMe = { user: { id: 'u5', name: 'Ayşe Yılmaz', username: 'ayse.yilmaz', role: 'employee' }, permissions: [] };
    const view = render(<EmployeeWorkPlansScreen />);
    await settle();
    expect(titles()).toEqual(['Depo sayımı']);
    mockMe = { user: { id: 'u6', name: 'Mehmet Kaya', username: 'mehmet.kaya', role: 'employee' }, permissions: [] };
    view.rerender(<EmployeeWorkPlansScreen />);
    await settle();
    expect(mockGetMyWorkPlans).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['Kasa']);
  });

  test('nothing assigned', async () => {
    mockMe = { user: { id: 'u5', name: 'Ayşe Yılmaz', username: 'ayse.yilmaz', role: 'employee' }, permissions: [] };
    mockGetMyWorkPlans.mockResolvedValue({});
    render(<EmployeeWorkPlansScreen />);
    await settle();
    expect(screen.getByText('Henüz iş planı yok')).toBeTruthy();
    expect(screen.getByText('Size atanmış iş planı yok.')).toBeTruthy();
  });
});

describe('reloading', () => {
  const change = () => emitWorkPlanChange({ type: 'poll', kind: 'updated', id: 'a', title: 'Depo sayımı' });

  test('a burst of changes gives one load, 150 ms after the last; leaving cancels the wait', async () => {
    mockGetWorkPlans.mockResolvedValue({ workPlans: COMPANY });
    const view = render(<AdminWorkPlansScreen />);
    await settle();
    expect(mockGetWorkPlans).toHaveBeenCalledTimes(1);

    mockGetWorkPlans.mockResolvedValue({ workPlans: [...COMPANY, plan('e', { title: 'Yeni plan' })] });
    act(() => change());
    await settle(50);
    act(() => change());
    await settle(50);
    act(() => change());
    await settle(149);
    expect(mockGetWorkPlans).toHaveBeenCalledTimes(1);
    await settle(1);
    expect(mockGetWorkPlans).toHaveBeenCalledTimes(2);
    expect(titles()).toContain('Yeni plan');
    expect(screen.getByLabelText('Açık: 4')).toBeTruthy();

    act(() => change());
    view.unmount();
    await settle(1000);
    expect(mockGetWorkPlans).toHaveBeenCalledTimes(2);
  });

  test('a failed first load shows only its text; pull-to-refresh loads again', async () => {
    mockGetWorkPlans.mockRejectedValueOnce(new NetworkError(false));
    render(<AdminWorkPlansScreen />);
    await settle();
    expect(screen.getByText(/Sunucuya ulaşılamıyor/)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();

    mockGetWorkPlans.mockResolvedValue({ workPlans: COMPANY });
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(titles()).toEqual(['Depo sayımı', 'Raf düzeni', 'Vitrin']);
  });

  test('a failed reload keeps the plans and figures and shows no error', async () => {
    mockGetWorkPlans.mockResolvedValue({ workPlans: COMPANY });
    render(<AdminWorkPlansScreen />);
    await settle();
    const failure = new NetworkError(false);
    mockGetWorkPlans.mockRejectedValue(failure);
    act(() => change());
    await settle(150);
    expect(mockGetWorkPlans).toHaveBeenCalledTimes(2);
    expect(titles()).toEqual(['Depo sayımı', 'Raf düzeni', 'Vitrin']);
    expect(screen.getByLabelText('Açık: 3')).toBeTruthy();
    expect(screen.queryByText(/Sunucuya ulaşılamıyor/)).toBeNull();
  });
});

describe('the notifications are offered from a button, never asked for unprompted', () => {
  const OFFER = 'Size atanan iş planlarından bildirimle haberdar olmak için bildirimleri açın.';
  const ON = 'Bildirimler açık: size atanan iş planları bildirim olarak gelecek.';
  const BLOCKED = 'Bildirimler kapalı. Açmak için telefonun ayarlarından bu uygulamanın bildirimlerine izin verin.';
  const UNANSWERED = 'Bildirimler açılmadı. İsterseniz yeniden deneyebilirsiniz.';
  const offerButton = () => screen.queryByRole('button', { name: 'Bildirimleri aç' });

  async function openWith(permission: NotificationPermissionState, answer: NotificationPermissionState = 'granted') {
    notificationsFake.permission = permission;
    notificationsFake.answer = answer;
    mockGetMyWorkPlans.mockResolvedValue({ workPlans: [] });
    render(<EmployeeWorkPlansScreen />);
    await settle();
  }

  test.each<[NotificationPermissionState, string | null, boolean]>([
    ['granted', null, false],
    ['undecided', OFFER, true],
    ['denied', BLOCKED, false],
  ])('permission %s on opening: %s', async (permission, text, button) => {
    await openWith(permission);
    for (const each of [OFFER, ON, BLOCKED, UNANSWERED]) expect(screen.queryByText(each) !== null).toBe(each === text);
    expect(offerButton() !== null).toBe(button);
    expect(notificationsFake.requests).toBe(0);
  });

  test.each<[string, NotificationPermissionState, string, boolean]>([
    ['allowed: says so, the button goes', 'granted', ON, false],
    ['refused: says where to allow it', 'denied', BLOCKED, false],
    ['left unanswered: says so, the button stays', 'undecided', UNANSWERED, true],
  ])('the tap asks once; %s', async (_case, answer, text, button) => {
    await openWith('undecided', answer);
    fireEvent.press(offerButton()!);
    await settle();
    expect(notificationsFake.requests).toBe(1);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText(OFFER)).toBeNull();
    expect(offerButton() !== null).toBe(button);
  });

  test('refused: the settings open from the note; allowed there, the note goes on coming back', async () => {
    await openWith('denied');
    fireEvent.press(screen.getByRole('button', { name: 'Ayarları aç' }));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    notificationsFake.permission = 'granted';
    await act(async () => appStateFake.comeToForeground());
    await settle();
    expect(screen.queryByText(BLOCKED)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ayarları aç' })).toBeNull();
  });
});
