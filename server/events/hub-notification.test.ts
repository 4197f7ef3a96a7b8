import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { CompanyEvent } from './hub';
import { MAX_PAYLOAD_BYTES, packNotifications, readNotification, type HubEntry } from './hub-notification';

const ORIGIN = '3f0c2a4e-9b1d-4c55-8e2a-6d7f1b0c9a11';
const everyone = () => true;
const scanOf = (userId: string, name = 'Ayşe Yılmaz'): CompanyEvent => ({ type: 'in', userId, name, at: '2026-12-24T08:00:00.000Z' });
const plan: CompanyEvent = {
  type: 'workplan',
  kind: 'created',
  id: '9',
  title: 'Depo\nsayımı "A"',
  userIds: ['4', '5'],
  at: '2026-12-24T08:01:00.000Z',
};

/** Every notification read back: its numbers and entries. */
function readAll(payloads: string[], wanted: (companyId: number) => boolean = everyone) {
  return payloads.map((payload) => {
    const read = readNotification(payload, wanted);
    assert.ok(read !== null, payload);
    return read;
  });
}

describe('hub notifications', () => {
  describe('carry the entries in order, numbered, each notification within the byte limit and none left room for the next', () => {
    const mixed: HubEntry[] = [
      { companyId: 1, message: scanOf('4') },
      { endedFamilyId: 42 },
      { companyId: 2, message: plan },
      { companyId: 1, message: scanOf('5') },
    ];
    const cases: { name: string; entries: HubEntry[]; maxBytes: number }[] = [
      { name: 'all in one', entries: mixed, maxBytes: MAX_PAYLOAD_BYTES },
      { name: 'split where the next would pass the limit', entries: mixed, maxBytes: 200 },
      // Bytes, not characters: ş and ğ take two each.
      {
        name: 'text of more bytes than characters',
        entries: Array.from({ length: 30 }, (_, index) => ({ companyId: 7, message: scanOf(String(index), 'ş'.repeat(100 + index)) })),
        maxBytes: 1000,
      },
      {
        name: 'the largest the database takes',
        entries: Array.from({ length: 100 }, (_, index) => ({ companyId: 3, message: scanOf(String(index), 'ğ'.repeat(index * 17)) })),
        maxBytes: MAX_PAYLOAD_BYTES,
      },
    ];
    for (const { name, entries, maxBytes } of cases) {
      it(name, () => {
        const packed = packNotifications(ORIGIN, 11, entries, maxBytes);
        assert.deepEqual(packed.tooLarge, []);
        const payloads = packed.notifications.map(({ payload }) => payload);
        payloads.forEach((payload, index) => {
          const bytes = Buffer.byteLength(payload);
          assert.ok(bytes <= maxBytes, `${bytes} bytes`);
          const nextLine = payloads[index + 1]?.split('\n')[1];
          if (nextLine !== undefined) assert.ok(bytes + 1 + Buffer.byteLength(nextLine) > maxBytes, `room left in notification ${index}`);
        });
        const read = readAll(payloads);
        assert.deepEqual(
          read.map(({ firstSeq, lastSeq }) => [firstSeq, lastSeq]),
          packed.notifications.map(({ firstSeq, lastSeq }) => [firstSeq, lastSeq]),
        );
        assert.equal(read[0].firstSeq, 11);
        read.forEach((notification, index) => {
          assert.equal(notification.origin, ORIGIN);
          if (index > 0) assert.equal(notification.firstSeq, read[index - 1].lastSeq + 1);
        });
        assert.equal(read.at(-1)?.lastSeq, 11 + entries.length - 1);
        assert.deepEqual(
          read.flatMap(({ entries: got }) => got),
          entries,
        );
      });
    }
  });

  it('leave out an entry too large for any notification, and number the others as they were published', () => {
    const entries: HubEntry[] = [
      { companyId: 1, message: scanOf('1') },
      { companyId: 1, message: scanOf('2', 'x'.repeat(MAX_PAYLOAD_BYTES)) },
      { companyId: 1, message: scanOf('3') },
    ];
    const packed = packNotifications(ORIGIN, 1, entries);
    assert.deepEqual(packed.tooLarge, [1]);
    assert.deepEqual(
      readAll(packed.notifications.map(({ payload }) => payload)).map(({ firstSeq, lastSeq, entries: got }) => ({ firstSeq, lastSeq, got })),
      [
        { firstSeq: 1, lastSeq: 1, got: [entries[0]] },
        { firstSeq: 3, lastSeq: 3, got: [entries[2]] },
      ],
    );
  });

  it("pass over the events of companies not asked for, but count them and keep every session's end", () => {
    const entries: HubEntry[] = [
      { companyId: 1, message: scanOf('1') },
      { companyId: 2, message: scanOf('2') },
      { endedFamilyId: 8 },
      { companyId: 12, message: plan },
    ];
    const [payload] = packNotifications(ORIGIN, 5, entries).notifications;
    const asked: number[] = [];
    const read = readNotification(payload.payload, (companyId) => {
      asked.push(companyId);
      return companyId === 2;
    });
    assert.deepEqual(asked, [1, 2, 12]);
    assert.deepEqual(read, { origin: ORIGIN, firstSeq: 5, lastSeq: 8, entries: [entries[1], entries[2]] });
  });

  describe('read nothing from what the hub did not write', () => {
    const cases: [string, string][] = [
      ['an empty payload', ''],
      ['a header alone', `${ORIGIN} 1`],
      ['a header without a number', `${ORIGIN}\nf1`],
      ['a number that is not one', `${ORIGIN} 1e3\nf1`],
      ['a header of three parts', `${ORIGIN} 1 2\nf1`],
      ['an envelope of JSON', JSON.stringify({ origin: ORIGIN, seq: 1, companyId: 1, message: scanOf('1') })],
    ];
    for (const [name, payload] of cases) {
      it(name, () => assert.equal(readNotification(payload, everyone), null));
    }
  });

  it('pass over a line it cannot read and keep the others, counted by their place', () => {
    const good = `c1 ${JSON.stringify(scanOf('1'))}`;
    const lines = [`${ORIGIN} 20`, 'c1 {broken', 'c0 {}', 'c-1 {}', 'c1 "text"', 'c1 null', 'f', 'fx', 'x1 {}', 'c1', good, 'f3'];
    assert.deepEqual(readNotification(lines.join('\n'), everyone), {
      origin: ORIGIN,
      firstSeq: 20,
      lastSeq: 30,
      entries: [{ companyId: 1, message: scanOf('1') }, { endedFamilyId: 3 }],
    });
  });
});
