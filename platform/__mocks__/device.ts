import { deviceFake } from '@/test-support/fake-platform';

import type { DeviceInfo } from '../device';

export function getDeviceInfo(): DeviceInfo {
  return deviceFake.info;
}
