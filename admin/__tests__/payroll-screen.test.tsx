import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView, StyleSheet } from 'react-native';

import { ApiError, NetworkError } from '@/core/errors';
import type { Payroll, PayrollLine } from '@/core/service-records';
import { deferred } from '@/test-support/deferred';
import { Colors } from '@/ui/theme';

import { AdminPayrollScreen } from '../payroll-screen';

const mockGetPayroll = jest.fn<Promise<Payroll>, [string | undefined]>();
jest.mock('@/core/operations', () => ({ getPayroll: (month?: string) => mockGetPayroll(month) }));
jest.mock('@/core/session', () => ({
  useMe: () => ({
    user: { id: '1', name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
    company: { name: 'Norvix Demo A.Ş.', timezone: 'Europe/Istanbul' },
    permissions: ['attendance.manage'],
  }),
}));

const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';
const CHANGED = 'Ödemeden sonra puantaj değişti';

const line = (name: string, fields: Partial<PayrollLine>): PayrollLine => ({
  userId: name,
  name,
  status: 'unpaid',
  earned: 0,
  paid: 0,
  remaining: 0,
  ...fields,
});

const CURRENT: Payroll = {
  from: '2026-03-15',
  to: '2026-04-14',
  noSalary: [{ userId: 9, name: 'Deniz' }],
  employees: [
    line('Ayşe Yılmaz', { status: 'paid', earned: 3_250_000, paid: 3_250_000, remaining: 0, changedSincePayment: true }),
    line('Mehmet Kaya', { status: 'partial', earned: 1_234_567, paid: 1_000_000, remaining: 234_567, changedSincePayment: false }),
    line('Zeynep Kara', { status: 'unpaid', earned: 500_050, remaining: 500_050 }),
    line('Can Demir', { status: 'held' }),
  ],
};
const PREVIOUS: Payroll = { from: '2026-02-15', to: '2026-03-14', employees: [line('Şubat Kişisi', { status: 'paid' })] };

async function open() {
  render(<AdminPayrollScreen />);
  await act(async () => jest.runOnlyPendingTimers());
}

const runLoad = () => act(async () => jest.runOnlyPendingTimers());
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
const previous = () => fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
async function pullToRefresh() {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
}
/** The card of the line whose name is shown. */
function cardOf(name: string) {
  const [card, ...others] = screen.getAllByTestId('payroll-line').filter((node) => within(node).queryByText(name) !== null);
  expect(others).toHaveLength(0);
  return card;
}

beforeEach(() => {
  // 20 March 2026 in Istanbul: the month before is February.
  jest.useFakeTimers({ now: new Date('2026-03-20T09:00:00Z') });
  mockGetPayroll.mockReset();
});
afterEach(() => jest.useRealTimers());

test("the period's lines with their pills and amounts, the salary warning, and the mark of a change after payment", async () => {
  const answer = deferred<Payroll>();
  mockGetPayroll.mockReturnValueOnce(answer.promise);
  await open();
  expect(screen.getByRole('heading', { name: 'Bordro' })).toBeTruthy();
  expect(spinner()).toBeTruthy();
  expect(mockGetPayroll).toHaveBeenCalledWith(undefined);
  // Before the record the pager has no bounds: the month key.
  expect(screen.getByText('2026-03')).toBeTruthy();

  await act(async () => answer.resolve(CURRENT));
  expect(spinner()).toBeNull();
  expect(screen.getByText('15 Mar – 14 Nis 2026')).toBeTruthy();
  expect(screen.getByText('Bu dönem')).toBeTruthy();
  expect(screen.getByText('Maaşı tanımsız 1 kişi — personel ekranından tanımlayın.')).toBeTruthy();

  expect(within(cardOf('Ayşe Yılmaz')).getByText('Ödendi')).toBeTruthy();
  expect(within(cardOf('Ayşe Yılmaz')).getByText('Hakediş 32.500 ₺ · Ödenen 32.500 ₺ · Kalan 0 ₺')).toBeTruthy();
  expect(within(cardOf('Mehmet Kaya')).getByText('Kısmi')).toBeTruthy();
  expect(within(cardOf('Mehmet Kaya')).getByText('Hakediş 12.345,67 ₺ · Ödenen 10.000 ₺ · Kalan 2.345,67 ₺')).toBeTruthy();
  expect(within(cardOf('Zeynep Kara')).getByText('Ödenmedi')).toBeTruthy();
  // A status the app does not know is shown as it came.
  expect(within(cardOf('Can Demir')).getByText('held')).toBeTruthy();
  // The pills' tones: unpaid and the unknown one quiet on the neutral ground.
  const pillColour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;
  expect([pillColour('Ödendi'), pillColour('Kısmi'), pillColour('Ödenmedi'), pillColour('held')]).toEqual([
    Colors.success,
    Colors.warning,
    Colors.textSecondary,
    Colors.textSecondary,
  ]);

  // Only the line marked true carries the mark, in the warning colour.
  expect(screen.getAllByText(CHANGED)).toHaveLength(1);
  expect(within(cardOf('Ayşe Yılmaz')).getByText(CHANGED)).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText(CHANGED).props.style).color).toBe(Colors.warning);
});

test('an empty payroll says so, with the salary warning above it; without salary gaps there is no warning', async () => {
  mockGetPayroll.mockResolvedValueOnce({ from: '2026-03-15', to: '2026-04-14', noSalary: [{}, {}], employees: [] });
  await open();
  expect(screen.getByText('Maaşı tanımsız 2 kişi — personel ekranından tanımlayın.')).toBeTruthy();
  expect(screen.getByText('Bu dönemde bordro satırı yok.')).toBeTruthy();

  mockGetPayroll.mockResolvedValueOnce({ from: '2026-03-15', to: '2026-04-14', employees: [] });
  await pullToRefresh();
  expect(screen.queryByText(/Maaşı tanımsız/)).toBeNull();
  expect(screen.getByText('Bu dönemde bordro satırı yok.')).toBeTruthy();
});

test('a first load that fails shows its text without a retry; a failed reload keeps the record and shows no error', async () => {
  mockGetPayroll.mockRejectedValueOnce(new NetworkError());
  await open();
  expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
  expect(spinner()).toBeNull();

  mockGetPayroll.mockResolvedValueOnce(CURRENT);
  await pullToRefresh();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(screen.getByText('Mehmet Kaya')).toBeTruthy();

  mockGetPayroll.mockRejectedValueOnce(new ApiError(500, 'boom'));
  await pullToRefresh();
  expect(screen.getByText('Mehmet Kaya')).toBeTruthy();
  expect(screen.queryByText('Sunucu hatası, daha sonra tekrar deneyin.')).toBeNull();
});

test('paging back asks for the month key and shows its period; the record held stays while it loads', async () => {
  mockGetPayroll.mockResolvedValueOnce(CURRENT);
  await open();
  expect(screen.getByRole('button', { name: 'Sonraki ay' })).toBeDisabled();

  const february = deferred<Payroll>();
  mockGetPayroll.mockReturnValueOnce(february.promise);
  previous();
  await runLoad();
  expect(mockGetPayroll).toHaveBeenLastCalledWith('2026-02');
  expect(screen.getByText('Maaş dönemi')).toBeTruthy();
  expect(screen.getByText('Mehmet Kaya')).toBeTruthy();

  await act(async () => february.resolve(PREVIOUS));
  expect(screen.getByText('15 Şub – 14 Mar 2026')).toBeTruthy();
  expect(screen.getByText('Şubat Kişisi')).toBeTruthy();
  expect(screen.queryByText('Mehmet Kaya')).toBeNull();
  expect(screen.getByRole('button', { name: 'Sonraki ay' })).not.toBeDisabled();
});

test("a month that fails to load shows its failure under its own month key, not the last month's lines", async () => {
  mockGetPayroll.mockResolvedValueOnce(CURRENT).mockRejectedValueOnce(new NetworkError()).mockResolvedValueOnce(PREVIOUS);
  await open();
  previous();
  await runLoad();
  expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  expect(screen.queryByText('Mehmet Kaya')).toBeNull();
  expect(screen.queryByText('15 Mar – 14 Nis 2026')).toBeNull();
  expect(screen.getByText('2026-02')).toBeTruthy();

  await pullToRefresh();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(screen.getByText('15 Şub – 14 Mar 2026')).toBeTruthy();
  expect(screen.getByText('Şubat Kişisi')).toBeTruthy();
});
