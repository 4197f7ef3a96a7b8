import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView } from 'react-native';

import { ApiError, MESSAGE_FORBIDDEN, NetworkError } from '@/core/errors';
import type { Employee } from '@/core/service-records';
import { deferred } from '@/test-support/deferred';
import { routerFake } from '@/test-support/expo-router';

import { AdminEmployeesScreen } from '../employees-screen';

const mockGetEmployees = jest.fn<Promise<Employee[]>, []>();

jest.mock('@/core/operations', () => ({ getEmployees: () => mockGetEmployees() }));

const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';

const STAFF: Employee[] = [
  { id: 1, name: 'Ayşe Yılmaz', username: 'ayse.yilmaz', phone: '0532 111 22 33', status: 'active', employment: { position: 'Kasiyer' } },
  { id: 2, name: 'İpek Su', username: 'ipek', status: 'active' },
  { id: 3, name: 'Cem Ak', username: 'cem', status: 'disabled', employment: {} },
  { id: 4, name: 'Ali Gitti', username: 'ali', status: 'disabled', termination: { date: '2025-02-28' }, employment: { position: 'Garson' } },
];

async function open() {
  render(<AdminEmployeesScreen />);
  await act(async () => jest.runOnlyPendingTimers());
}

const settle = () => act(async () => {});
const names = () => screen.queryAllByText(/^(Ayşe Yılmaz|İpek Su|Cem Ak|Ali Gitti)$/).map((node) => node.props.children as string);
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Personel ara'), text);
const choose = (label: string) => fireEvent.press(screen.getByRole('radio', { name: label }));
async function pullToRefresh() {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
}

beforeEach(() => {
  jest.useFakeTimers();
  mockGetEmployees.mockReset();
});
afterEach(() => jest.useRealTimers());

test('a spinner until the list comes, then the active staff with their lines, pills and count', async () => {
  const answer = deferred<Employee[]>();
  mockGetEmployees.mockReturnValue(answer.promise);
  await open();
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeTruthy();
  expect(screen.queryByText(/kişi$/)).toBeNull();

  await act(async () => answer.resolve(STAFF));
  expect(screen.getByRole('heading', { name: 'Personel' })).toBeTruthy();
  expect(screen.getByText('2 kişi')).toBeTruthy();
  expect(names()).toEqual(['Ayşe Yılmaz', 'İpek Su']);
  expect(screen.getByText('Kasiyer · ayse.yilmaz')).toBeTruthy();
  expect(screen.getByText('ipek')).toBeTruthy();
  expect(screen.getAllByText('Aktif')).toHaveLength(3); // the chip and two pills
  expect(screen.getByRole('radio', { name: 'Aktif', checked: true })).toBeTruthy();
  expect(screen.getByLabelText('Personel ara').props.placeholder).toBe('Ad, kullanıcı adı, telefon…');
});

test('the filters and the search narrow the list together, and the count follows', async () => {
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  const cases: { filter: string; query: string; shown: string[]; count: string }[] = [
    { filter: 'Pasif', query: '', shown: ['Cem Ak'], count: '1 kişi' },
    { filter: 'Ayrılan', query: '', shown: ['Ali Gitti'], count: '1 kişi' },
    { filter: 'Tümü', query: '', shown: ['Ayşe Yılmaz', 'İpek Su', 'Cem Ak', 'Ali Gitti'], count: '4 kişi' },
    { filter: 'Tümü', query: 'İPEK', shown: ['İpek Su'], count: '1 kişi' },
    { filter: 'Tümü', query: '  0532 ', shown: ['Ayşe Yılmaz'], count: '1 kişi' },
    { filter: 'Tümü', query: 'yılmaz ayse', shown: ['Ayşe Yılmaz'], count: '1 kişi' },
    { filter: 'Tümü', query: '   ', shown: ['Ayşe Yılmaz', 'İpek Su', 'Cem Ak', 'Ali Gitti'], count: '4 kişi' },
    { filter: 'Aktif', query: 'garson', shown: [], count: '0 kişi' },
  ];
  for (const { filter, query, shown, count } of cases) {
    choose(filter);
    search(query);
    expect(names()).toEqual(shown);
    expect(screen.getByText(count)).toBeTruthy();
    expect(screen.getByRole('radio', { name: filter, checked: true })).toBeTruthy();
  }
  expect(screen.getByText('Kayıt bulunamadı.')).toBeTruthy();
});

test('one who left shows "Ayrıldı", whatever the status says', async () => {
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  choose('Ayrılan');
  expect(screen.getByText('Ayrıldı')).toBeTruthy();
  // The chip alone: no "Pasif" pill for a disabled employee who left.
  expect(screen.getAllByText('Pasif')).toHaveLength(1);
});

test('a failed first load shows the error with "Tekrar dene", which loads again', async () => {
  mockGetEmployees.mockRejectedValueOnce(new NetworkError()).mockResolvedValueOnce(STAFF);
  await open();
  expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  expect(screen.queryByText(/kişi$/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Tekrar dene' }));
  await settle();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(names()).toEqual(['Ayşe Yılmaz', 'İpek Su']);
});

test('a user the service refuses sees the forbidden text', async () => {
  mockGetEmployees.mockRejectedValue(new ApiError(403, 'Forbidden'));
  await open();
  expect(screen.getByText(MESSAGE_FORBIDDEN)).toBeTruthy();
});

test('coming back to the screen loads again; a failed reload keeps the list, the search and the filter', async () => {
  mockGetEmployees.mockResolvedValueOnce(STAFF);
  await open();
  choose('Tümü');
  search('ak');
  expect(names()).toEqual(['Cem Ak']);

  const changed = [...STAFF, { id: 5, name: 'Cem Akın', status: 'active' }];
  mockGetEmployees.mockResolvedValueOnce(changed).mockRejectedValueOnce(new NetworkError());
  await act(async () => routerFake.refocus());
  expect(mockGetEmployees).toHaveBeenCalledTimes(2);
  expect(screen.getByText('Cem Akın')).toBeTruthy();
  expect(screen.getByText('2 kişi')).toBeTruthy();

  await pullToRefresh();
  expect(mockGetEmployees).toHaveBeenCalledTimes(3);
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
  expect(screen.getByText('Cem Akın')).toBeTruthy();
  expect(screen.getByRole('radio', { name: 'Tümü', checked: true })).toBeTruthy();
  expect(screen.getByLabelText('Personel ara').props.value).toBe('ak');
});

test('the search field and the filter group are named for assistive technology', async () => {
  mockGetEmployees.mockResolvedValue(STAFF);
  await open();
  const [group] = screen.UNSAFE_root.findAll((node) => typeof node.type === 'string' && node.props.role === 'radiogroup');
  expect(group.props['aria-label']).toBe('Durum');
  expect(
    within(group)
      .getAllByRole('radio')
      .map((chip) => chip.props.accessibilityState.checked),
  ).toEqual([true, false, false, false]);
  expect(screen.getByLabelText('Personel ara').props.role).toBe('searchbox');
});
