import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, ScrollView } from 'react-native';

import { NetworkError } from '@/core/errors';
import { deferred } from '@/test-support/deferred';
import { router } from '@/test-support/expo-router';

import { AdminQrScreen } from '../qr-screen';

const mockGetQr = jest.fn<Promise<string>, [number]>();
let mockCompanyName: string | undefined = 'Norvix Demo A.Ş.';
jest.mock('@/core/operations', () => ({ getQrPngDataUri: (size: number) => mockGetQr(size) }));
jest.mock('@/core/session', () => ({
  useMe: () => ({ user: { id: '1', name: 'Selin Aydın', username: 'yonetici', role: 'company_admin' }, company: { name: mockCompanyName } }),
}));
const mockBack = router.back;

const PNG = 'data:image/png;base64,iVBORw0=';
const image = () => screen.queryByLabelText('Giriş QR kodu');
const UNREACHABLE = 'Sunucuya ulaşılamıyor. İnternet bağlantınızı kontrol edin.';

async function open() {
  render(<AdminQrScreen />);
  await act(async () => jest.runOnlyPendingTimers());
}

async function pullToRefresh() {
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => scroll.props.refreshControl.props.onRefresh());
}

beforeEach(() => {
  jest.useFakeTimers();
  mockGetQr.mockReset();
  mockCompanyName = 'Norvix Demo A.Ş.';
});
afterEach(() => jest.useRealTimers());

test('loads the 768-pixel code once it is drawn and shows it under the heading and company name', async () => {
  mockGetQr.mockResolvedValue(PNG);
  await open();
  expect(mockGetQr).toHaveBeenCalledWith(768);
  expect(image()?.props.source).toEqual({ uri: PNG });
  expect(screen.getByText('Giriş QR kodu')).toBeTruthy();
  expect(screen.getByText('Norvix Demo A.Ş.')).toBeTruthy();
  expect(screen.getByText('Personel giriş ve çıkış için aynı kodu okutur')).toBeTruthy();
});

test('a company without a name shows the heading alone', async () => {
  mockCompanyName = undefined;
  mockGetQr.mockResolvedValue(PNG);
  await open();
  expect(screen.queryByText('Norvix Demo A.Ş.')).toBeNull();
});

test('a refresh that fails keeps the picture and shows no error', async () => {
  mockGetQr.mockResolvedValueOnce(PNG).mockRejectedValueOnce(new NetworkError());
  await open();
  await pullToRefresh();
  expect(image()).toBeTruthy();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
});

test('opening offline shows the error in the card; a refresh once back shows the picture', async () => {
  mockGetQr.mockRejectedValueOnce(new NetworkError()).mockResolvedValueOnce(PNG);
  await open();
  expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  expect(image()).toBeNull();
  await pullToRefresh();
  expect(image()).toBeTruthy();
  expect(screen.queryByText(UNREACHABLE)).toBeNull();
});

test('"Geri" goes one step back', async () => {
  mockGetQr.mockResolvedValue(PNG);
  await open();
  fireEvent.press(screen.getByRole('button', { name: 'Geri' }));
  expect(mockBack).toHaveBeenCalledTimes(1);
});

test('a spinner until the first answer; a failed refresh after a failed first load keeps the error, no spinner', async () => {
  const first = deferred<string>();
  mockGetQr.mockReturnValueOnce(first.promise).mockRejectedValueOnce(new NetworkError());
  render(<AdminQrScreen />);
  await act(async () => jest.runOnlyPendingTimers());
  expect(screen.UNSAFE_getAllByType(ActivityIndicator)).toHaveLength(1);
  await act(async () => first.reject(new NetworkError()));
  expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  await pullToRefresh();
  expect(screen.getByText(UNREACHABLE)).toBeTruthy();
  expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0);
});
