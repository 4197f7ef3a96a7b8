import { act, renderHook } from '@testing-library/react-native';

import type { Me } from '@/core/records';
import type { CameraPermission } from '@/platform/camera-permission';
import { getCameraPermission, requestCameraPermission } from '@/platform/camera-permission';
import { deferred } from '@/test-support/deferred';

import { useScanFlow } from '../use-scan-flow';

jest.mock('@/core/operations', () => ({ getStatus: async () => ({ inside: false }) }));
jest.mock('@/platform/app-state');
jest.mock('@/platform/camera-permission');
jest.mock('@/platform/haptics');
jest.mock('@/platform/system-settings');

const ME: Me = {
  user: { id: 3, name: 'Ayşe Yılmaz', username: 'ayse', role: 'employee' },
  company: { name: 'Acme', slug: 'acme', timezone: 'Europe/Istanbul' },
  permissions: [],
};

test('a second press while the camera permission is being asked asks once, and the camera opens once it is given', async () => {
  const answer = deferred<CameraPermission>();
  jest.mocked(getCameraPermission).mockResolvedValue({ granted: false, canAskAgain: true });
  jest.mocked(requestCameraPermission).mockReturnValue(answer.promise);
  const { result } = renderHook(() => useScanFlow(ME));
  await act(async () => {
    void result.current.openCamera();
    void result.current.openCamera();
  });
  expect(getCameraPermission).toHaveBeenCalledTimes(1);
  expect(requestCameraPermission).toHaveBeenCalledTimes(1);
  expect(result.current.flow).toEqual({ kind: 'idle' });
  await act(async () => answer.resolve({ granted: true, canAskAgain: true }));
  expect(result.current.flow).toEqual({ kind: 'camera' });
  // Asked again once the first question is over.
  await act(async () => result.current.closeScanner());
  await act(async () => result.current.openCamera());
  expect(getCameraPermission).toHaveBeenCalledTimes(2);
});
