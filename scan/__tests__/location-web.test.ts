// The browser adapter, which the web build and the browser tests use instead of expo-location.
import { isLocationServiceOn, requestWhenInUsePermission, watchPosition } from '@/platform/location.web';

type Outcome = { position: true } | { errorCode: number };

const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** A browser's geolocation: the permission state before and after the question, and the question's outcome. */
function installBrowser(options: { geolocation?: boolean; states?: [PermissionState, PermissionState] | null; probe?: Outcome }) {
  const states = options.states === undefined ? (['prompt', 'prompt'] as const) : options.states;
  let asked = false;
  const cleared: number[] = [];
  let watchSuccess: PositionCallback | undefined;
  let watchError: PositionErrorCallback | null | undefined;
  let watchOptions: PositionOptions | undefined;
  const error = (code: number) => ({ code, PERMISSION_DENIED, POSITION_UNAVAILABLE, TIMEOUT, message: '' }) as GeolocationPositionError;
  const geolocation = {
    getCurrentPosition: jest.fn((success: PositionCallback, fail?: PositionErrorCallback | null) => {
      asked = true;
      const probe = options.probe ?? { position: true };
      if ('position' in probe) success({ coords: { latitude: 1, longitude: 2, accuracy: 3 }, timestamp: 0 } as GeolocationPosition);
      else fail?.(error(probe.errorCode));
    }),
    watchPosition: jest.fn((success: PositionCallback, fail?: PositionErrorCallback | null, opts?: PositionOptions) => {
      watchSuccess = success;
      watchError = fail;
      watchOptions = opts;
      return 42;
    }),
    clearWatch: jest.fn((id: number) => cleared.push(id)),
  };
  const permissions = states ? { query: jest.fn(async () => ({ state: asked ? states[1] : states[0] })) } : undefined;
  const navigator = options.geolocation === false ? {} : { geolocation, permissions };
  Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true, writable: true });
  return {
    geolocation,
    cleared,
    asked: () => asked,
    watch: () => ({ success: watchSuccess!, error: watchError!, options: watchOptions }),
    error,
  };
}

afterEach(() => {
  delete (globalThis as { navigator?: unknown }).navigator;
});

describe('web location adapter', () => {
  test('the service counts as on exactly when the browser has geolocation', async () => {
    installBrowser({});
    expect(await isLocationServiceOn()).toBe(true);
    installBrowser({ geolocation: false });
    expect(await isLocationServiceOn()).toBe(false);
  });

  test.each<[string, Parameters<typeof installBrowser>[0], object, boolean]>([
    ['already granted: no question', { states: ['granted', 'granted'] }, { granted: true, canAskAgain: true }, false],
    ['blocked: no question; trying again is the way out', { states: ['denied', 'denied'] }, { granted: false, canAskAgain: true }, false],
    ['allowed at the question', { states: ['prompt', 'granted'] }, { granted: true, canAskAgain: true }, true],
    [
      'allowed for this visit only (state stays prompt)',
      { states: ['prompt', 'prompt'], probe: { position: true } },
      { granted: true, canAskAgain: true },
      true,
    ],
    [
      'blocked at the question',
      { states: ['prompt', 'denied'], probe: { errorCode: PERMISSION_DENIED } },
      { granted: false, canAskAgain: true },
      true,
    ],
    ['question dismissed', { states: ['prompt', 'prompt'], probe: { errorCode: PERMISSION_DENIED } }, { granted: false, canAskAgain: true }, true],
    ['allowed, but no position yet', { states: ['prompt', 'granted'], probe: { errorCode: TIMEOUT } }, { granted: true, canAskAgain: true }, true],
    ['no permission state: refused', { states: null, probe: { errorCode: PERMISSION_DENIED } }, { granted: false, canAskAgain: true }, true],
    [
      'no permission state: position unavailable means allowed',
      { states: null, probe: { errorCode: POSITION_UNAVAILABLE } },
      { granted: true, canAskAgain: true },
      true,
    ],
  ])('permission: %s', async (_name, browser, expected, asks) => {
    const fake = installBrowser(browser);
    expect(await requestWhenInUsePermission()).toEqual({ approximateOnly: false, ...expected });
    expect(fake.asked()).toBe(asks);
  });

  test('the watch asks for high accuracy, passes readings and errors on, and clears once', async () => {
    const fake = installBrowser({});
    const readings: unknown[] = [];
    const errors: unknown[] = [];
    const watch = await watchPosition(
      (r) => readings.push(r),
      (e) => errors.push(e),
    );
    const { success, error, options } = fake.watch();
    expect(options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 });
    success({ coords: { latitude: 41, longitude: 29, accuracy: 12 }, timestamp: 1000 } as GeolocationPosition);
    success({ coords: { latitude: 41, longitude: 29, accuracy: undefined }, timestamp: 2000 } as unknown as GeolocationPosition);
    error(fake.error(POSITION_UNAVAILABLE));
    expect(readings).toEqual([
      { lat: 41, lng: 29, accuracy: 12, timestamp: 1000 },
      { lat: 41, lng: 29, accuracy: null, timestamp: 2000 },
    ]);
    expect(errors).toHaveLength(1);
    watch.remove();
    watch.remove();
    expect(fake.cleared).toEqual([42]);
  });

  test('only a position marked mocked: true is passed on as mocked (browsers themselves never mark one)', async () => {
    const fake = installBrowser({});
    const readings: unknown[] = [];
    await watchPosition(
      (r) => readings.push(r),
      () => undefined,
    );
    const { success } = fake.watch();
    const coords = { latitude: 41, longitude: 29, accuracy: 12 };
    for (const mocked of [true, 'true', 1, false]) success({ coords, timestamp: 1000, mocked } as unknown as GeolocationPosition);
    const plain = { lat: 41, lng: 29, accuracy: 12, timestamp: 1000 };
    expect(readings).toEqual([{ ...plain, mocked: true }, plain, plain, plain]);
  });

  test('a watch without geolocation fails to start', async () => {
    installBrowser({ geolocation: false });
    await expect(
      watchPosition(
        () => undefined,
        () => undefined,
      ),
    ).rejects.toThrow();
  });
});
