import * as Device from 'expo-device';

import type { GetDeviceInfo } from './device-types';

export type { DeviceInfo } from './device-types';

/** What the device says of itself; a promise, as the browser's sibling loads its module on first use. */
export const getDeviceInfo: GetDeviceInfo = async () => ({
  modelName: Device.modelName ?? null,
  osName: Device.osName ?? null,
  osVersion: Device.osVersion ?? null,
});
