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
  comeToForeground() {
    for (const listener of [...this.listeners]) listener();
  },
};
