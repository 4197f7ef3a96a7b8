import * as Device from 'expo-device';

export type DeviceInfo = { modelName: string | null; osName: string | null; osVersion: string | null };

export function getDeviceInfo(): DeviceInfo {
  return { modelName: Device.modelName ?? null, osName: Device.osName ?? null, osVersion: Device.osVersion ?? null };
}
