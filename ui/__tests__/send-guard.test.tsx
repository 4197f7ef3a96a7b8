import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '@/test-support/deferred';

import { useKeyedSendGuard, useSendGuard, type SendScope } from '../send-guard';

describe('useKeyedSendGuard', () => {
  // Each case starts a send of key "a" and holds it, then tries a second one before anything is drawn again.
  test.each<[string, SendScope, string, boolean]>([
    ['one: the same key is refused', 'one', 'a', false],
    ['one: another key is refused too', 'one', 'b', false],
    ['per-key: the same key is refused', 'per-key', 'a', false],
    ['per-key: another key runs meanwhile', 'per-key', 'b', true],
  ])('%s', async (_case, scope, second, runs) => {
    const { result } = renderHook(() => useKeyedSendGuard<string>(scope));
    const held = deferred<void>();
    const sent: string[] = [];
    let first!: Promise<boolean>;
    let next!: Promise<boolean>;
    act(() => {
      first = result.current.run('a', () => {
        sent.push('a');
        return held.promise;
      });
      next = result.current.run(second, async () => {
        sent.push(second);
      });
    });
    await act(async () => expect(await next).toBe(runs));
    expect(sent).toEqual(runs ? ['a', second] : ['a']);
    expect(result.current.sending).toEqual(['a']);

    await act(async () => held.resolve());
    expect(await first).toBe(true);
    expect(result.current.sending).toEqual([]);
  });

  test('a send that fails passes its failure on and frees its key', async () => {
    const { result } = renderHook(() => useKeyedSendGuard<string>('one'));
    const failure = new Error('refused');
    await act(async () => {
      await expect(result.current.run('a', () => Promise.reject(failure))).rejects.toBe(failure);
    });
    expect(result.current.sending).toEqual([]);
    let ran = false;
    await act(async () => {
      ran = await result.current.run('a', async () => undefined);
    });
    expect(ran).toBe(true);
  });
});

describe('useSendGuard', () => {
  test('while a send is in flight a second one and a guarded close do nothing; afterwards both act', async () => {
    const { result } = renderHook(() => useSendGuard());
    const held = deferred<void>();
    const send = jest.fn(() => held.promise);
    const close = jest.fn(() => 'closed');
    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    let closed: string | undefined;
    act(() => {
      first = result.current.run(send);
      second = result.current.run(send);
      closed = result.current.whenIdle(close)();
    });
    expect(result.current.sending).toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    expect(closed).toBeUndefined();
    await act(async () => expect(await second).toBe(false));

    await act(async () => held.resolve());
    expect(await first).toBe(true);
    expect(result.current.sending).toBe(false);
    expect(result.current.whenIdle(close)()).toBe('closed');
  });
});
