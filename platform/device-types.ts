// Shared shape of the device adapter, so the browser version cannot drift from the native one.
export type DeviceInfo = { modelName: string | null; osName: string | null; osVersion: string | null };

export type GetDeviceInfo = () => Promise<DeviceInfo>;
