import { Camera } from 'expo-camera';

export type CameraPermission = { granted: boolean; canAskAgain: boolean };

// A permission question that fails (a browser without the permissions interface, say) counts as not granted
// but askable, so the caller asks instead of sending the user to the settings.
const UNKNOWN: CameraPermission = { granted: false, canAskAgain: true };

function read(answer: { granted: boolean; canAskAgain: boolean }): CameraPermission {
  return { granted: answer.granted === true, canAskAgain: answer.canAskAgain !== false };
}

export async function getCameraPermission(): Promise<CameraPermission> {
  try {
    return read(await Camera.getCameraPermissionsAsync());
  } catch {
    return UNKNOWN;
  }
}

/** Asks the user when the system still may; otherwise gives the standing answer. */
export async function requestCameraPermission(): Promise<CameraPermission> {
  try {
    return read(await Camera.requestCameraPermissionsAsync());
  } catch {
    return UNKNOWN;
  }
}
