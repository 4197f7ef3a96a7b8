export const openAppSettings = jest.fn(async (): Promise<void> => undefined);
