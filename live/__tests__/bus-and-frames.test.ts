import { emitWorkPlanChange, subscribeWorkPlanChanges, type WorkPlanChange } from '../change-bus';
import { wsMessageText } from '../message-text';

describe('the change bus', () => {
  const change: WorkPlanChange = { type: 'poll', kind: 'created', id: 'p1', title: 'Rapor' };

  test('listeners are called in the order they subscribed; one that throws does not stop the others', () => {
    const calls: string[] = [];
    const offs = [
      subscribeWorkPlanChanges(() => calls.push('first')),
      subscribeWorkPlanChanges(() => {
        throw new Error('broken screen');
      }),
      subscribeWorkPlanChanges((c) => calls.push(`third:${c.kind}`)),
    ];
    expect(() => emitWorkPlanChange(change)).not.toThrow();
    expect(calls).toEqual(['first', 'third:created']);
    offs.forEach((off) => off());
    emitWorkPlanChange(change);
    expect(calls).toHaveLength(2);
  });

  test('the same function subscribed twice is removed one subscription at a time', () => {
    const listener = jest.fn();
    const offFirst = subscribeWorkPlanChanges(listener);
    const offSecond = subscribeWorkPlanChanges(listener);
    offFirst();
    offFirst();
    emitWorkPlanChange(change);
    expect(listener).toHaveBeenCalledTimes(1);
    offSecond();
  });
});

describe('wsMessageText', () => {
  const bytes = new TextEncoder().encode('{"title":"Şube İşleri"}');

  test.each<[string, unknown, string | null]>([
    ['a text frame', 'merhaba', 'merhaba'],
    ['an ArrayBuffer', bytes.buffer, '{"title":"Şube İşleri"}'],
    ['a view into a larger buffer', new Uint8Array([0, ...bytes, 0]).subarray(1, bytes.length + 1), '{"title":"Şube İşleri"}'],
    ['a Blob-like payload', { arrayBuffer: async () => bytes.buffer }, '{"title":"Şube İşleri"}'],
    ['a Blob-like payload that fails', { arrayBuffer: async () => Promise.reject(new Error('gone')) }, null],
    ['a number', 5, null],
    ['nothing', undefined, null],
  ])('%s', async (_case, data, text) => {
    await expect(wsMessageText(data)).resolves.toBe(text);
  });

  test('without TextDecoder, bytes are still read as UTF-8 and broken ones give nothing', async () => {
    const decoder = globalThis.TextDecoder;
    (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
    try {
      await expect(wsMessageText(bytes.buffer)).resolves.toBe('{"title":"Şube İşleri"}');
      await expect(wsMessageText(new Uint8Array([0xc3]).buffer)).resolves.toBeNull();
    } finally {
      globalThis.TextDecoder = decoder;
    }
  });
});
