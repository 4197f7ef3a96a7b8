import { registerAfterLoad, SERVICE_WORKER_URL, type WorkerPage } from '@/platform/service-worker.web';

/** A page at the given stage of loading; `load()` fires its load event. */
function fakePage(readyState: DocumentReadyState, register: jest.Mock | null) {
  const listeners: (() => void)[] = [];
  const page: WorkerPage = {
    document: { readyState },
    navigator: register === null ? {} : { serviceWorker: { register } },
    addEventListener: (_type, listener) => void listeners.push(listener),
  };
  return { page, load: () => listeners.splice(0).forEach((listener) => listener()) };
}

describe('registerAfterLoad', () => {
  // The worker's downloads wait for the page's own: registered at once only when the page has already loaded.
  it.each([
    ['loading', 0, 1],
    ['interactive', 0, 1],
    ['complete', 1, 1],
  ] as const)('a page %s: %i registration(s) before its load event, %i after', async (readyState, before, after) => {
    const register = jest.fn().mockResolvedValue({});
    const { page, load } = fakePage(readyState, register);
    registerAfterLoad(page);
    expect(register).toHaveBeenCalledTimes(before);
    load();
    expect(register).toHaveBeenCalledTimes(after);
    expect(register).toHaveBeenCalledWith(SERVICE_WORKER_URL);
  });

  it('does nothing in a browser without workers', () => {
    const { page, load } = fakePage('complete', null);
    expect(() => {
      registerAfterLoad(page);
      load();
    }).not.toThrow();
  });

  it('goes on quietly when the registration is refused', async () => {
    const refused = jest.fn().mockRejectedValue(new Error('SecurityError'));
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      registerAfterLoad(fakePage('complete', refused).page);
      await new Promise((resolve) => setImmediate(resolve));
      expect(refused).toHaveBeenCalledTimes(1);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });
});
