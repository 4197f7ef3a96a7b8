import type { DeviceInfo } from '@/platform/device';

// Node has no device module; the service only needs some "X-Device" text.
export function getDeviceInfo(): DeviceInfo {
  return { modelName: 'bench', osName: 'Node', osVersion: process.versions.node };
}
