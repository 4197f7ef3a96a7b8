export const hapticSuccess = jest.fn((): void => undefined);
export const hapticError = jest.fn((): void => undefined);
