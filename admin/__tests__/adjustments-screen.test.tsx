import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Modal, ScrollView } from 'react-native';

import { ApiError, NetworkError } from '@/core/errors';
import type { Company } from '@/core/records';
import type { Adjustments, AdjustmentItem, Employee, NewDeduction, NewExtra } from '@/core/service-records';
import { deferred } from '@/test-support/deferred';

import { AdminAdjustmentsScreen } from '../adjustments-screen';

const mockGetAdjustments = jest.fn<Promise<Adjustments>, [string | undefined]>();
const mockGetCompany = jest.fn<Promise<Company>, []>();
const mockGetEmployees = jest.fn<Promise<Employee[]>, []>();
const mockCreateExtra = jest.fn<Promise<void>, [NewExtra]>();
const mockCreateDeduction = jest.fn<Promise<void>, [NewDeduction]>();

jest.mock('@/core/operations', () => ({
  getAdjustments: (month?: string) => mockGetAdjustments(month),
  getCompany: () => mockGetCompany(),
  getEmployees: () => mockGetEmployees(),
  createExtra: (record: NewExtra) => mockCreateExtra(record),
  createDeduction: (record: NewDeduction) => mockCreateDeduction(record),
}));
const ADMIN = {
  user: { id: '1', name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
  company: { name: 'Norvix Demo A.Ş.', timezone: 'Europe/Istanbul' } as Record<string, unknown>,
  permissions: ['attendance.manage'],
};
let mockMe = ADMIN;
jest.mock('@/core/session', () => ({ useMe: () => mockMe }));

// 21:30 UTC on 31 March is already 1 April in Istanbul: the current month is April, the one before March.
const NOW = new Date('2026-03-31T21:30:00Z');
const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';
const AMOUNT_REFUSED = 'Tutar 0,01\u00a0₺ ile 1.000.000\u00a0₺ arasında olmalı.';

const item = (fields: Partial<AdjustmentItem>): AdjustmentItem => ({ id: 1, type: 'extra', label: 'Prim', amount: 100, ...fields });

const APRIL: Adjustments = {
  totals: { extras: 175_000, deductions: 30_050, expense: 144_950 },
  items: [
    item({ id: 'e1', label: 'Yemek kartı', amount: 150_000, kind: 'oneoff' }),
    item({ id: 'd1', type: 'deduction', label: 'Avans', amount: 30_050, reason: 'advance', userName: 'Mehmet Kaya' }),
  ],
  postponed: [item({ id: 'd2', type: 'deduction', label: 'Hasar', amount: 90_000, reason: 'damage', userName: 'Zeynep Kara' })],
  carried: [item({ id: 'e2', label: 'Yol desteği', amount: 25_000, kind: 'fixed', userName: 'Ayşe Yılmaz', addToSalary: true })],
};
const MARCH: Adjustments = { totals: { extras: 0, deductions: 0, expense: 0 }, items: [] };

const STAFF: Employee[] = [
  // Not on the payroll: nothing booked to an administrator reaches a pay.
  { id: 1, name: 'Selin Aydın', status: 'active', role: 'company_admin' },
  { id: 5, name: 'Ayşe Yılmaz', status: 'active', role: 'employee' },
  { id: 6, name: 'Eski Çalışan', status: 'active', termination: { date: '2026-01-31' } },
  { id: 7, name: 'Pasif Kişi', status: 'disabled' },
  { id: 'u8', name: 'Mehmet Kaya', status: 'active' },
];
const COMPANY: Company = {
  name: 'Norvix Demo A.Ş.',
  adjustmentItems: [
    { id: 11, name: 'Yemek kartı', type: 'extra' },
    { id: 12, name: 'Prim', type: 'extra' },
    { id: 21, name: 'Kasa açığı', type: 'deduction' },
    { id: 22, name: 'Telefon', type: 'deduction' },
  ],
};

function answerWith(record: Adjustments = APRIL, company: Company | Error = COMPANY, staff: Employee[] | Error = STAFF) {
  mockGetAdjustments.mockResolvedValue(record);
  if (company instanceof Error) mockGetCompany.mockRejectedValue(company);
  else mockGetCompany.mockResolvedValue(company);
  if (staff instanceof Error) mockGetEmployees.mockRejectedValue(staff);
  else mockGetEmployees.mockResolvedValue(staff);
}

async function open() {
  render(<AdminAdjustmentsScreen />);
  await act(async () => jest.runOnlyPendingTimers());
}

const settle = () => act(async () => {});
const runLoad = () => act(async () => jest.runOnlyPendingTimers());
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
const sheet = (title: string) => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props['aria-label'] === title)!;
const openSheets = () =>
  screen
    .UNSAFE_getAllByType(Modal)
    .filter((modal) => modal.props.visible === true)
    .map((modal) => modal.props['aria-label']);
const field = (label: string) => screen.getByLabelText(label);
const chip = (name: string) => screen.getByRole('radio', { name });
const chipNames = (group: string) => {
  const [row] = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && node.props.role === 'radiogroup' && node.props['aria-label'] === group,
  );
  return within(row)
    .getAllByRole('radio')
    .map((node) => ({ name: within(node).getByText(/./).props.children as string, checked: node.props.accessibilityState.checked as boolean }));
};
const save = () => fireEvent.press(screen.getByRole('button', { name: 'Kaydet' }));
const cards = () =>
  screen.getAllByTestId('adjustment-card').map((card) =>
    within(card)
      .getAllByText(/./)
      .map((node) => node.props.children)
      .join(' | '),
  );
async function pullToRefresh() {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
}
async function openExtra() {
  fireEvent.press(screen.getByRole('button', { name: 'Ekstra ekle' }));
  await settle();
}
async function openDeduction() {
  fireEvent.press(screen.getByRole('button', { name: 'Kesinti ekle' }));
  await settle();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockMe = ADMIN;
  for (const mock of [mockGetAdjustments, mockGetCompany, mockGetEmployees, mockCreateExtra, mockCreateDeduction]) mock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('the list', () => {
  test('loads the current month without a month key; totals, entries and both sections; the buttons are there from the start', async () => {
    const answer = deferred<Adjustments>();
    mockGetAdjustments.mockReturnValueOnce(answer.promise);
    answerWith();
    await open();
    expect(screen.getByRole('heading', { name: 'Giderler' })).toBeTruthy();
    expect(spinner()).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ekstra ekle' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Kesinti ekle' })).toBeTruthy();
    expect(mockGetAdjustments).toHaveBeenCalledWith(undefined);
    expect(mockGetCompany).toHaveBeenCalledTimes(1);
    expect(mockGetEmployees).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2026-04')).toBeTruthy();
    // No list yet, so nothing to book to.
    for (const name of ['Ekstra ekle', 'Kesinti ekle']) expect(screen.getByRole('button', { name })).toBeDisabled();

    await act(async () => answer.resolve(APRIL));
    expect(spinner()).toBeNull();
    for (const name of ['Ekstra ekle', 'Kesinti ekle']) expect(screen.getByRole('button', { name })).not.toBeDisabled();
    for (const [label, amount] of [
      ['Ekstralar', '1.750\u00a0₺'],
      ['Kesintiler', '300,50\u00a0₺'],
      ['Net maliyet', '1.449,50\u00a0₺'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(amount)).toBeTruthy();
    }
    expect(cards()).toEqual([
      'Yemek kartı | Tek seferlik · İşletme | Ekstra | +1.500\u00a0₺',
      'Avans | Avans · Mehmet Kaya | Kesinti | \u2212300,50\u00a0₺',
      'Hasar | Hasar · Zeynep Kara | Kesinti | \u2212900\u00a0₺',
      'Yol desteği | Sabit · Ayşe Yılmaz · maaşa ek | Ekstra | +250\u00a0₺',
    ]);
    expect(screen.getByRole('heading', { name: 'Ertelenen kesintiler' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Taşınan ekstralar' })).toBeTruthy();
    expect(screen.queryByText('Bu dönemde ekstra veya kesinti yok.')).toBeNull();
  });

  test('an empty month says so and has no sections', async () => {
    answerWith(MARCH);
    await open();
    expect(screen.getByText('Bu dönemde ekstra veya kesinti yok.')).toBeTruthy();
    expect(screen.queryByText('Ertelenen kesintiler')).toBeNull();
    expect(screen.queryByText('Taşınan ekstralar')).toBeNull();
    expect(screen.getAllByText('0\u00a0₺')).toHaveLength(3);
  });

  test('a first load that fails shows its text and "Tekrar dene", which loads again; a failed reload keeps the list', async () => {
    answerWith();
    mockGetAdjustments.mockRejectedValueOnce(new NetworkError());
    await open();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    // The buttons stay on screen after a failure, but book nothing until the month's list is shown.
    expect(screen.getByRole('button', { name: 'Ekstra ekle' })).toBeDisabled();

    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
    expect(screen.getByText('Yemek kartı')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Ekstra ekle' })).not.toBeDisabled();

    mockGetAdjustments.mockRejectedValueOnce(new NetworkError());
    await pullToRefresh();
    expect(screen.getByText('Yemek kartı')).toBeTruthy();
    expect(screen.queryByText(UNREACHABLE)).toBeNull();
  });

  test('paging back asks for the month key, and the forms book to the month shown', async () => {
    answerWith();
    await open();
    await openExtra();
    // Loaded without a month key, yet the entry goes to the company zone's month.
    expect(screen.getByText('Dönem: 2026-04')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));

    const march = deferred<Adjustments>();
    mockGetAdjustments.mockReturnValueOnce(march.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
    await runLoad();
    expect(mockGetAdjustments).toHaveBeenLastCalledWith('2026-03');
    expect(screen.getByText('2026-03')).toBeTruthy();
    expect(screen.getByText('Yemek kartı')).toBeTruthy();
    await act(async () => march.resolve(MARCH));
    expect(screen.getByText('Bu dönemde ekstra veya kesinti yok.')).toBeTruthy();

    await openDeduction();
    expect(screen.getByText('Dönem: 2026-03')).toBeTruthy();
    fireEvent.changeText(field('Tutar (₺)'), '75');
    mockCreateDeduction.mockResolvedValueOnce(undefined);
    save();
    await settle();
    expect(mockCreateDeduction).toHaveBeenCalledWith({ userId: 5, amount: 7500, itemId: 21, period: '2026-03' });
  });

  test("a month that fails to load shows its failure, not the last month's list, and no form books to it", async () => {
    const march: Adjustments = { ...MARCH, items: [item({ id: 'm1', label: 'Mart primi', amount: 5_000, kind: 'oneoff' })] };
    answerWith();
    mockGetAdjustments.mockResolvedValueOnce(APRIL).mockResolvedValueOnce(march);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
    await runLoad();
    expect(screen.getByText('Mart primi')).toBeTruthy();

    // Forward again: March stays while April loads, but nothing can be booked meanwhile.
    const april = deferred<Adjustments>();
    mockGetAdjustments.mockReturnValueOnce(april.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Sonraki ay' }));
    await runLoad();
    expect(screen.getByText('2026-04')).toBeTruthy();
    expect(screen.getByText('Mart primi')).toBeTruthy();
    for (const name of ['Ekstra ekle', 'Kesinti ekle']) expect(screen.getByRole('button', { name })).toBeDisabled();

    await act(async () => april.reject(new NetworkError()));
    expect(screen.queryByText('Mart primi')).toBeNull();
    expect(screen.queryByTestId('adjustment-totals')).toBeNull();
    expect(screen.getByText(UNREACHABLE)).toBeTruthy();
    for (const name of ['Ekstra ekle', 'Kesinti ekle']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name }));
      await settle();
    }
    expect(openSheets()).toEqual([]);

    // Once April is shown, the forms book to it.
    mockGetAdjustments.mockResolvedValueOnce(APRIL);
    fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
    await settle();
    expect(screen.getByText('Yemek kartı')).toBeTruthy();
    await openDeduction();
    expect(screen.getByText('Dönem: 2026-04')).toBeTruthy();
    fireEvent.changeText(field('Tutar (₺)'), '75');
    mockCreateDeduction.mockResolvedValueOnce(undefined);
    save();
    await settle();
    expect(mockCreateDeduction).toHaveBeenCalledWith({ userId: 5, amount: 7500, itemId: 21, period: '2026-04' });
  });

  test('a failing company and staff list do not fail the screen: free title and reasons, no employees', async () => {
    answerWith(APRIL, new ApiError(403, 'forbidden'), new NetworkError());
    await open();
    expect(screen.getByText('Yemek kartı')).toBeTruthy();

    await openExtra();
    expect(field('Başlık').props.placeholder).toBe('Örn. Yemek kartı');
    expect(screen.queryByText('Kalem')).toBeNull();
    expect(chipNames('Çalışan (isteğe bağlı)')).toEqual([{ name: 'Yok', checked: true }]);
    fireEvent.changeText(field('Başlık'), '  Bayram ikramiyesi ');
    fireEvent.changeText(field('Tutar (₺)'), '1.500');
    mockCreateExtra.mockResolvedValueOnce(undefined);
    save();
    await settle();
    // "1.500", the placeholder's own form, is fifteen hundred lira; the business as a whole, so no employee keys.
    expect(mockCreateExtra).toHaveBeenCalledWith({
      kind: 'oneoff',
      title: 'Bayram ikramiyesi',
      amount: 150_000,
      addToSalary: false,
      period: '2026-04',
    });
    expect(openSheets()).toEqual([]);

    await openDeduction();
    expect(chipNames('Neden').map((entry) => entry.name)).toEqual(['Avans', 'Ceza', 'Hasar', 'Devamsızlık', 'Diğer']);
    expect(chipNames('Neden')[0].checked).toBe(true);
    fireEvent.changeText(field('Tutar (₺)'), '500');
    save();
    await settle();
    expect(screen.getByText('Çalışan seçin.')).toBeTruthy();
    expect(mockCreateDeduction).not.toHaveBeenCalled();
  });
});

describe('the period by its dates', () => {
  // The company's periods begin on the 15th; in Istanbul (UTC+3) noon UTC is the same day.
  const withStartDay = () => {
    mockMe = { ...ADMIN, company: { ...ADMIN.company, periodStartDay: 15 } };
  };

  test.each<[string, string, string, string, string]>([
    ['the day before the start day', '2027-01-14T12:00:00Z', '15 Ara – 14 Oca 2027', '15 Kas – 14 Ara 2026', '2026-12'],
    ['the start day', '2027-01-15T12:00:00Z', '15 Oca – 14 Şub 2027', '15 Ara – 14 Oca 2027', '2026-12'],
    ['the last day of the year', '2026-12-31T12:00:00Z', '15 Ara – 14 Oca 2027', '15 Kas – 14 Ara 2026', '2026-11'],
  ])('on %s: the pager and both forms name the period by its dates, and book its month key', async (_, now, current, before, month) => {
    jest.setSystemTime(new Date(now));
    withStartDay();
    answerWith();
    await open();
    expect(screen.getByText(current)).toBeTruthy();
    await openExtra();
    expect(within(sheet('Ekstra ekle')).getByText(`Dönem: ${current}`)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));

    fireEvent.press(screen.getByRole('button', { name: 'Önceki ay' }));
    await runLoad();
    expect(mockGetAdjustments).toHaveBeenLastCalledWith(month);
    expect(screen.getByText(before)).toBeTruthy();
    await openDeduction();
    expect(within(sheet('Kesinti ekle')).getByText(`Dönem: ${before}`)).toBeTruthy();
    fireEvent.changeText(field('Tutar (₺)'), '75');
    mockCreateDeduction.mockResolvedValueOnce(undefined);
    save();
    await settle();
    expect(mockCreateDeduction).toHaveBeenCalledWith(expect.objectContaining({ period: month }));
  });
});

describe('the extra form', () => {
  test('with a catalogue: the first line is chosen and no title is asked; only current employees on the payroll are offered', async () => {
    answerWith();
    await open();
    await openExtra();
    expect(openSheets()).toEqual(['Ekstra ekle']);
    expect(chipNames('Tür')).toEqual([
      { name: 'Tek seferlik', checked: true },
      { name: 'Sabit', checked: false },
    ]);
    expect(chipNames('Kalem')).toEqual([
      { name: 'Yemek kartı', checked: true },
      { name: 'Prim', checked: false },
    ]);
    expect(screen.queryByLabelText('Başlık')).toBeNull();
    expect(field('Tutar (₺)').props.placeholder).toBe('1.500');
    expect(field('Not').props.placeholder).toBe('İsteğe bağlı');
    expect(chipNames('Çalışan (isteğe bağlı)').map((entry) => entry.name)).toEqual(['Yok', 'Ayşe Yılmaz', 'Mehmet Kaya']);
    expect(screen.queryByRole('checkbox', { name: 'Maaşa ekle' })).toBeNull();

    fireEvent.press(chip('Sabit'));
    fireEvent.press(chip('Prim'));
    fireEvent.press(chip('Mehmet Kaya'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Maaşa ekle' }));
    fireEvent.changeText(field('Tutar (₺)'), '1.250,50');
    fireEvent.changeText(field('Not'), '  Mart primi  ');
    mockCreateExtra.mockResolvedValueOnce(undefined);
    save();
    await settle();
    expect(mockCreateExtra).toHaveBeenCalledWith({
      kind: 'fixed',
      itemId: 12,
      amount: 125_050,
      note: 'Mart primi',
      userId: 'u8',
      shares: [{ userId: 'u8', amount: 125_050 }],
      addToSalary: true,
      period: '2026-04',
    });
  });

  test('the box on, then the employee cleared with "Yok": saving is refused and nothing is sent', async () => {
    answerWith();
    await open();
    await openExtra();
    fireEvent.press(chip('Ayşe Yılmaz'));
    const box = screen.getByRole('checkbox', { name: 'Maaşa ekle' });
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(box);
    expect(screen.getByRole('checkbox', { name: 'Maaşa ekle' }).props.accessibilityState).toMatchObject({ checked: true });
    fireEvent.press(chip('Yok'));
    expect(screen.queryByRole('checkbox', { name: 'Maaşa ekle' })).toBeNull();
    fireEvent.changeText(field('Tutar (₺)'), '100');
    save();
    await settle();
    expect(screen.getByText('Maaşa eklemek için çalışan seçin.')).toBeTruthy();
    expect(mockCreateExtra).not.toHaveBeenCalled();
  });

  test('a local refusal of the amount, then a refusal by the service: shown, the form kept open with its values', async () => {
    answerWith();
    await open();
    await openExtra();
    fireEvent.changeText(field('Tutar (₺)'), '0');
    save();
    await settle();
    expect(screen.getByText('Tutar pozitif bir sayı olmalı.')).toBeTruthy();
    expect(mockCreateExtra).not.toHaveBeenCalled();

    fireEvent.changeText(field('Tutar (₺)'), '2000000');
    fireEvent.changeText(field('Not'), 'Çok büyük');
    fireEvent.press(chip('Ayşe Yılmaz'));
    const sending = deferred<void>();
    mockCreateExtra.mockReturnValueOnce(sending.promise);
    save();
    await settle();
    // While saving: one send only, the texts locked, the chips still usable, and the form cannot be closed.
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Kaydet' }).props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.queryByText('Tutar pozitif bir sayı olmalı.')).toBeNull();
    for (const name of ['Tutar (₺)', 'Not']) expect(field(name).props.editable).toBe(false);
    expect(chip('Sabit')).not.toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    act(() => sheet('Ekstra ekle').props.onRequestClose());
    expect(openSheets()).toEqual(['Ekstra ekle']);
    save();
    expect(mockCreateExtra).toHaveBeenCalledTimes(1);

    await act(async () => sending.reject(new ApiError(422, AMOUNT_REFUSED)));
    expect(screen.getByText(AMOUNT_REFUSED)).toBeTruthy();
    expect(openSheets()).toEqual(['Ekstra ekle']);
    expect(field('Tutar (₺)').props.value).toBe('2000000');
    expect(field('Tutar (₺)').props.editable).toBe(true);
    expect(field('Not').props.value).toBe('Çok büyük');
    expect(chip('Ayşe Yılmaz').props.accessibilityState).toMatchObject({ checked: true });
    expect(mockGetAdjustments).toHaveBeenCalledTimes(1);
  });

  test('saved: the form closes, the list is loaded again and shows the entry; the next opening starts empty', async () => {
    answerWith();
    await open();
    await openExtra();
    fireEvent.press(chip('Prim'));
    fireEvent.changeText(field('Tutar (₺)'), '400');
    mockCreateExtra.mockResolvedValueOnce(undefined);
    const reloaded: Adjustments = {
      ...APRIL,
      totals: { ...APRIL.totals, extras: 215_000 },
      items: [item({ id: 'e9', label: 'Prim', amount: 40_000, kind: 'oneoff' }), ...APRIL.items],
    };
    mockGetAdjustments.mockResolvedValueOnce(reloaded);
    save();
    await settle();
    expect(openSheets()).toEqual([]);
    expect(mockGetAdjustments).toHaveBeenCalledTimes(2);
    expect(cards()[0]).toBe('Prim | Tek seferlik · İşletme | Ekstra | +400\u00a0₺');
    expect(screen.getByText('2.150\u00a0₺')).toBeTruthy();

    await openExtra();
    expect(field('Tutar (₺)').props.value).toBe('');
    expect(chipNames('Kalem')[0]).toEqual({ name: 'Yemek kartı', checked: true });
    expect(screen.queryByText('Tutar pozitif bir sayı olmalı.')).toBeNull();
  });

  test('closed without saving, then opened again: empty; the system back closes it too', async () => {
    answerWith();
    await open();
    await openExtra();
    fireEvent.changeText(field('Tutar (₺)'), '12');
    fireEvent.press(chip('Sabit'));
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(openSheets()).toEqual([]);
    await openExtra();
    expect(field('Tutar (₺)').props.value).toBe('');
    expect(chip('Tek seferlik').props.accessibilityState).toMatchObject({ checked: true });
    act(() => sheet('Ekstra ekle').props.onRequestClose());
    expect(openSheets()).toEqual([]);
    expect(mockCreateExtra).not.toHaveBeenCalled();
  });
});

describe('both forms while sending', () => {
  // Taps the app handles before it draws again (a busy thread on a phone) all reach the handlers of the last drawing.
  test.each<[string, () => Promise<void>, typeof mockCreateExtra | typeof mockCreateDeduction]>([
    ['Ekstra ekle', openExtra, mockCreateExtra],
    ['Kesinti ekle', openDeduction, mockCreateDeduction],
  ])('%s: a second tap on "Kaydet" and "Kapat" before the next drawing send nothing more and keep the form', async (title, openForm, create) => {
    answerWith();
    await open();
    await openForm();
    fireEvent.changeText(field('Tutar (₺)'), '100');
    const sending = deferred<void>();
    create.mockReturnValueOnce(sending.promise);
    const button = screen.getByRole('button', { name: 'Kaydet' });
    const close = screen.getByRole('button', { name: 'Kapat' });
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
      fireEvent.press(close);
      sheet(title).props.onRequestClose();
    });
    expect(create).toHaveBeenCalledTimes(1);
    expect(openSheets()).toEqual([title]);

    await act(async () => sending.reject(new ApiError(422, AMOUNT_REFUSED)));
    expect(screen.getByText(AMOUNT_REFUSED)).toBeTruthy();
    expect(field('Tutar (₺)').props.value).toBe('100');
    fireEvent.press(screen.getByRole('button', { name: 'Kapat' }));
    expect(openSheets()).toEqual([]);
  });
});

describe('the deduction form', () => {
  test('the first employee and the first line count as chosen; the amount is checked after the employee', async () => {
    answerWith();
    await open();
    await openDeduction();
    expect(openSheets()).toEqual(['Kesinti ekle']);
    expect(chipNames('Çalışan')).toEqual([
      { name: 'Ayşe Yılmaz', checked: true },
      { name: 'Mehmet Kaya', checked: false },
    ]);
    expect(chipNames('Kalem')).toEqual([
      { name: 'Kasa açığı', checked: true },
      { name: 'Telefon', checked: false },
    ]);
    expect(screen.queryByText('Neden')).toBeNull();
    expect(field('Tutar (₺)').props.placeholder).toBe('500');

    save();
    await settle();
    expect(screen.getByText('Tutar pozitif bir sayı olmalı.')).toBeTruthy();

    fireEvent.press(chip('Mehmet Kaya'));
    fireEvent.press(chip('Telefon'));
    fireEvent.changeText(field('Tutar (₺)'), '1.500');
    mockCreateDeduction.mockResolvedValueOnce(undefined);
    save();
    await settle();
    expect(mockCreateDeduction).toHaveBeenCalledWith({ userId: 'u8', amount: 150_000, itemId: 22, period: '2026-04' });
    expect(openSheets()).toEqual([]);
    expect(mockGetAdjustments).toHaveBeenCalledTimes(2);
  });

  test('without catalogue lines: the reasons, "Avans" first; a refusal by the service keeps the form', async () => {
    answerWith(APRIL, { name: 'Norvix Demo A.Ş.', adjustmentItems: [{ id: 11, name: 'Yemek kartı', type: 'extra' }] });
    await open();
    await openDeduction();
    fireEvent.press(chip('Devamsızlık'));
    fireEvent.changeText(field('Tutar (₺)'), '250,75');
    fireEvent.changeText(field('Not'), 'İki gün');
    mockCreateDeduction.mockRejectedValueOnce(new ApiError(422, 'Çalışan bu dönemden önce ayrıldı.'));
    save();
    await settle();
    expect(mockCreateDeduction).toHaveBeenCalledWith({ userId: 5, amount: 25_075, reason: 'absence', note: 'İki gün', period: '2026-04' });
    expect(screen.getByText('Çalışan bu dönemden önce ayrıldı.')).toBeTruthy();
    expect(openSheets()).toEqual(['Kesinti ekle']);
    expect(field('Tutar (₺)').props.value).toBe('250,75');
    expect(chip('Devamsızlık').props.accessibilityState).toMatchObject({ checked: true });
  });
});
