import type { DeviceInfo, GetDeviceInfo } from './device-types';

export type { DeviceInfo } from './device-types';

const UNKNOWN: DeviceInfo = { modelName: null, osName: null, osVersion: null };

/**
 * In the browser the device module parses the user agent, a bundle of its own: it is loaded on first use (the
 * login screen fetches it ahead). Should that load fail, the device goes unnamed rather than the sign-in failing.
 */
export const getDeviceInfo: GetDeviceInfo = async () => {
  try {
    const Device = await import('expo-device');
    return { modelName: Device.modelName ?? null, osName: Device.osName ?? null, osVersion: Device.osVersion ?? null };
  } catch {
    return UNKNOWN;
  }
};
