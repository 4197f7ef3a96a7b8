export const prepareQrDecoder = jest.fn((): void => undefined);
