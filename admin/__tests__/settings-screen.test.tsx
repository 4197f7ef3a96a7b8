import { act, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView } from 'react-native';

import { ApiError, MESSAGE_FORBIDDEN, NetworkError } from '@/core/errors';
import type { Company, Me } from '@/core/records';
import type { CompanySettings } from '@/core/service-records';
import { deferred } from '@/test-support/deferred';

import { AdminSettingsScreen } from '../settings-screen';

const mockGetSettings = jest.fn<Promise<CompanySettings>, []>();
const mockRefreshMe = jest.fn<Promise<void>, []>();
let mockMe: Me;

jest.mock('@/core/operations', () => ({ getCompanySettings: () => mockGetSettings() }));
jest.mock('@/core/session', () => ({
  useMe: () => mockMe,
  // One function for every render, as the session provider keeps it.
  useAuth: () => ({ refreshMe: mockRefreshMe }),
}));

const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';

const COMPANY: Company = {
  name: 'Norvix Demo A.Ş.',
  slug: 'norvix-demo',
  timezone: 'Europe/Istanbul',
  status: 'active',
  payDay: 5,
  overtimePercent: 0,
  location: { lat: 41, lng: 29 },
  address: 'Levent, İstanbul',
  positions: ['Kasiyer', 'Depo sorumlusu'],
};
const meWith = (company: Company): Me => ({
  user: { id: '1', name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' },
  company,
  permissions: ['company.settings'],
});

const HISTORY: CompanySettings = {
  paySettings: [
    { payDay: 1, overtimePercent: 25 },
    { payDay: 10, overtimePercent: 75 },
  ],
  changeFrom: '2025-04-15',
};

const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);
/** The text drawn right after a row's label: its value. */
function valueOf(label: string): string | undefined {
  const texts = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && typeof node.props.children === 'string').map(
    (node) => node.props.children as string,
  );
  const at = texts.indexOf(label);
  return at < 0 ? undefined : texts[at + 1];
}
async function open() {
  render(<AdminSettingsScreen />);
  await act(async () => jest.runOnlyPendingTimers());
}
async function pullToRefresh() {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
}

beforeEach(() => {
  jest.useFakeTimers();
  mockGetSettings.mockReset();
  mockRefreshMe.mockReset().mockResolvedValue(undefined);
  mockMe = meWith(COMPANY);
});
afterEach(() => jest.useRealTimers());

test('the settings and the signed-in user are fetched together; the cards show what both hold', async () => {
  const settings = deferred<CompanySettings>();
  mockGetSettings.mockReturnValue(settings.promise);
  // The user fetched again brings a renamed company.
  mockRefreshMe.mockImplementation(async () => {
    mockMe = meWith({ ...COMPANY, name: 'Norvix Yeni A.Ş.' });
  });
  await open();
  expect(mockGetSettings).toHaveBeenCalledTimes(1);
  expect(mockRefreshMe).toHaveBeenCalledTimes(1);
  expect(spinner()).toBeTruthy();
  expect(screen.queryByText('İşletme')).toBeNull();

  await act(async () => settings.resolve(HISTORY));
  expect(spinner()).toBeNull();
  expect(screen.getByRole('heading', { name: 'Şirket ayarları' })).toBeTruthy();
  expect(valueOf('İşletme')).toBe('Norvix Yeni A.Ş.');
  expect(valueOf('Slug')).toBe('norvix-demo');
  expect(valueOf('Saat dilimi')).toBe('Europe/Istanbul');
  expect(valueOf('Durum')).toBe('active');
  // The last of the history is in force, not the company's own figures.
  expect(valueOf('Maaş günü')).toBe('10');
  expect(valueOf('Fazla mesai zammı')).toBe('%75');
  expect(valueOf('Sonraki değişiklik')).toBe('15.04.2025');
  expect(valueOf('Konum')).toBe('41.00000, 29.00000');
  expect(valueOf('Adres')).toBe('Levent, İstanbul');
  expect(screen.getByRole('heading', { name: 'Pozisyonlar' })).toBeTruthy();
  expect(screen.getByText('Kasiyer')).toBeTruthy();
  expect(screen.getByText('Depo sorumlusu')).toBeTruthy();
});

test("without pay rules the company's own pay day and 0 percent fill the pay card; no next change, no places", async () => {
  mockMe = meWith({ ...COMPANY, location: null, address: '', positions: [] });
  mockGetSettings.mockResolvedValue({ paySettings: [] });
  await open();
  expect(valueOf('Maaş günü')).toBe('5');
  expect(valueOf('Fazla mesai zammı')).toBe('%0');
  expect(valueOf('Tatil mesaisi zammı')).toBe('%100');
  expect(screen.queryByText('Sonraki değişiklik')).toBeNull();
  expect(valueOf('Konum')).toBe('Tanımlı değil');
  expect(valueOf('Adres')).toBe('—');
  expect(screen.getByText('Pozisyon tanımlanmamış.')).toBeTruthy();
});

describe('a first load that fails shows its error in a card, without a retry button', () => {
  test.each<[string, () => void, string]>([
    ['the settings unreachable', () => mockGetSettings.mockRejectedValue(new NetworkError()), UNREACHABLE],
    ['the settings refused', () => mockGetSettings.mockRejectedValue(new ApiError(403, 'Forbidden')), MESSAGE_FORBIDDEN],
    ['the user not fetched again', () => mockRefreshMe.mockRejectedValue(new NetworkError()), UNREACHABLE],
  ])('%s', async (_name, arrange, text) => {
    mockGetSettings.mockResolvedValue(HISTORY);
    arrange();
    await open();
    expect(screen.getByText(text)).toBeTruthy();
    expect(spinner()).toBeNull();
    expect(screen.queryByRole('button', { name: 'Tekrar dene' })).toBeNull();
    expect(screen.queryByText('İşletme')).toBeNull();
  });
});

test('pull-to-refresh after a failure keeps the error, no spinner, until the settings come', async () => {
  mockGetSettings.mockRejectedValueOnce(new NetworkError());
  await open();
  const settings = deferred<CompanySettings>();
  mockGetSettings.mockReturnValueOnce(settings.promise);
  const scroll = screen.UNSAFE_getByType(ScrollView);
  let refreshed: Promise<void> | undefined;
  act(() => {
    refreshed = scroll.props.refreshControl.props.onRefresh();
  });
  // The loading flag is never set again after the first attempt.
  expect(spinner()).toBeNull();
  expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  await act(async () => {
    settings.resolve(HISTORY);
    await refreshed;
  });
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(valueOf('Maaş günü')).toBe('10');
});

test('a failed refresh keeps the page as it was', async () => {
  mockGetSettings.mockResolvedValueOnce(HISTORY).mockRejectedValueOnce(new NetworkError());
  await open();
  await pullToRefresh();
  expect(mockGetSettings).toHaveBeenCalledTimes(2);
  expect(mockRefreshMe).toHaveBeenCalledTimes(2);
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(valueOf('Fazla mesai zammı')).toBe('%75');
});
