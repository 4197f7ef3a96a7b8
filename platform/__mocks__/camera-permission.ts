import type { CameraPermission } from '../camera-permission';

// Granted unless a test says otherwise (mockResolvedValue on the functions).
export const getCameraPermission = jest.fn(async (): Promise<CameraPermission> => ({ granted: true, canAskAgain: true }));
export const requestCameraPermission = jest.fn(async (): Promise<CameraPermission> => ({ granted: true, canAskAgain: true }));
