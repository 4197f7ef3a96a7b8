import { deviceFake } from '@/test-support/fake-platform';

import type { DeviceInfo } from '../device';

export async function getDeviceInfo(): Promise<DeviceInfo> {
  return deviceFake.info;
}
