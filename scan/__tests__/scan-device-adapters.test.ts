// The device adapters the scan screen leans on: they must never turn a missing facility into a failure.
import { Camera } from 'expo-camera';
import * as Haptics from 'expo-haptics';
import { openSettings } from 'expo-linking';

import { getCameraPermission, requestCameraPermission } from '@/platform/camera-permission';
import { hapticError, hapticSuccess } from '@/platform/haptics';
import { openAppSettings } from '@/platform/system-settings';

jest.mock('expo-haptics', () => ({
  NotificationFeedbackType: { Success: 'success', Error: 'error' },
  notificationAsync: jest.fn(),
}));
jest.mock('expo-linking', () => ({ openSettings: jest.fn() }));
jest.mock('expo-camera', () => ({
  Camera: { getCameraPermissionsAsync: jest.fn(), requestCameraPermissionsAsync: jest.fn() },
}));
jest.mock('barcode-detector', () => ({ prepareZXingModule: jest.fn(), purgeZXingModule: jest.fn() }));
jest.mock('zxing-wasm/reader/zxing_reader.wasm', () => '/assets/zxing_reader.abc123.wasm');

const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('haptics', () => {
  test.each([
    [
      'throws at once',
      () => {
        throw new Error('unavailable');
      },
    ],
    ['rejects', () => Promise.reject(new Error('unavailable'))],
  ])('a haptics module that %s is ignored', async (_case, failure) => {
    jest.mocked(Haptics.notificationAsync).mockImplementation(failure as () => Promise<void>);
    expect(() => hapticSuccess()).not.toThrow();
    expect(() => hapticError()).not.toThrow();
    await flush();
    expect(jest.mocked(Haptics.notificationAsync).mock.calls).toEqual([['success'], ['error']]);
    jest.mocked(Haptics.notificationAsync).mockReset();
  });
});

test('opening the settings where the system cannot still settles', async () => {
  jest.mocked(openSettings).mockRejectedValue(new Error('unavailable'));
  await expect(openAppSettings()).resolves.toBeUndefined();
});

describe('camera permission', () => {
  test('a failed question counts as not granted but askable: the user is asked, not sent away', async () => {
    jest.mocked(Camera.getCameraPermissionsAsync).mockRejectedValue(new Error('no permissions interface'));
    jest.mocked(Camera.requestCameraPermissionsAsync).mockRejectedValue(new Error('no permissions interface'));
    await expect(getCameraPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
    await expect(requestCameraPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
  });
});

describe('the browser QR decoder', () => {
  // The browser sibling, loaded by name: the tests run with the native resolution.
  function loadWebDecoder() {
    let loaded!: typeof import('@/platform/qr-decoder.web');
    let library!: { prepareZXingModule: jest.Mock; purgeZXingModule: jest.Mock };
    jest.isolateModules(() => {
      loaded = jest.requireActual<typeof import('@/platform/qr-decoder.web')>('@/platform/qr-decoder.web');
      library = jest.requireMock('barcode-detector');
    });
    return { prepareQrDecoder: loaded.prepareQrDecoder, library };
  }

  test('points the decoder at our own copy of its WebAssembly, and only the WebAssembly', () => {
    const { prepareQrDecoder, library } = loadWebDecoder();
    library.prepareZXingModule.mockResolvedValue({});
    prepareQrDecoder();
    const [{ overrides, fireImmediately }] = library.prepareZXingModule.mock.calls[0];
    expect(fireImmediately).toBe(true);
    expect(overrides.locateFile('zxing_reader.wasm', '/somewhere/')).toBe('/assets/zxing_reader.abc123.wasm');
    expect(overrides.locateFile('zxing_reader.data', '/somewhere/')).toBe('/somewhere/zxing_reader.data');
  });

  test('a failed load is forgotten, with our location kept, so that the next opening fetches again', async () => {
    const { prepareQrDecoder, library } = loadWebDecoder();
    library.prepareZXingModule.mockImplementation(({ fireImmediately }: { fireImmediately: boolean }) =>
      fireImmediately ? Promise.reject(new Error('offline')) : undefined,
    );
    prepareQrDecoder();
    await flush();
    expect(library.purgeZXingModule).toHaveBeenCalledTimes(1);
    const [first, again] = library.prepareZXingModule.mock.calls.map(([options]) => options);
    expect(again.fireImmediately).toBe(false);
    expect(again.overrides).toBe(first.overrides);
  });
});
