// State of the platform fakes in platform/__mocks__: tests read and steer it here.
import type { DeviceInfo } from '@/platform/device';

export const secureStoreFake = {
  items: new Map<string, string>(),
  failReads: false,
  failWrites: false,
  reset() {
    this.items.clear();
    this.failReads = false;
    this.failWrites = false;
  },
};

export const deviceFake: { info: DeviceInfo } = { info: { modelName: 'Pixel 9', osName: 'Android', osVersion: '16' } };

export const appStateFake = {
  listeners: new Set<() => void>(),
  active: true,
  activeListeners: new Set<(active: boolean) => void>(),
  comeToForeground() {
    this.active = true;
    for (const listener of [...this.activeListeners]) listener(true);
    for (const listener of [...this.listeners]) listener();
  },
  goToBackground() {
    this.active = false;
    for (const listener of [...this.activeListeners]) listener(false);
  },
};

// Location: service state, the permission answer and the position watches the code under test started.
export type FakeLocationPermission = { granted: boolean; canAskAgain: boolean; approximateOnly: boolean };
export type FakeReading = { accuracy: number | null; lat?: number; lng?: number; ageMs?: number; mocked?: boolean };
export type FakeWatch = {
  removed: boolean;
  emit(reading: FakeReading): void;
  fail(error?: unknown): void;
};
type WatchCallbacks = {
  onReading: (r: { lat: number; lng: number; accuracy: number | null; timestamp: number; mocked?: boolean }) => void;
  onError: (error: unknown) => void;
};

export const locationFake = {
  serviceOn: true,
  permission: { granted: true, canAskAgain: true, approximateOnly: false } as FakeLocationPermission,
  permissionFailure: null as Error | null,
  startFailure: null as Error | null,
  // While held, a started watch already delivers readings but its start-up promise waits for releaseStart().
  holdStart: false,
  permissionRequests: 0,
  watches: [] as FakeWatch[],
  releaseStart: (() => undefined) as () => void,
  waiters: [] as ((watch: FakeWatch) => void)[],
  reset() {
    this.serviceOn = true;
    this.permission = { granted: true, canAskAgain: true, approximateOnly: false };
    this.permissionFailure = null;
    this.startFailure = null;
    this.holdStart = false;
    this.permissionRequests = 0;
    this.watches = [];
    this.waiters = [];
    this.releaseStart = () => undefined;
  },
  /** Registers a watch the way the platform does; the adapter fake calls it. */
  addWatch(callbacks: WatchCallbacks): FakeWatch {
    const watch: FakeWatch = {
      removed: false,
      emit: ({ accuracy, lat = 41.0082, lng = 28.9784, ageMs = 0, mocked }) =>
        callbacks.onReading({ lat, lng, accuracy, timestamp: Date.now() - ageMs, ...(mocked === undefined ? {} : { mocked }) }),
      fail: (error = new Error('location unavailable')) => callbacks.onError(error),
    };
    this.watches.push(watch);
    for (const waiter of this.waiters.splice(0)) waiter(watch);
    return watch;
  },
  /** The watch that is running now, or the next one to start. */
  whenWatching(): Promise<FakeWatch> {
    const active = this.watches.find((w) => !w.removed);
    if (active) return Promise.resolve(active);
    return new Promise((resolve) => this.waiters.push(resolve));
  },
  activeWatches(): number {
    return this.watches.filter((w) => !w.removed).length;
  },
};
