import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';
import { textFrame } from './text-frame';

// The ws package writes the frames of every other message of the socket; ours must be the same bytes.
interface WsSender {
  frame(data: Buffer, options: { fin: boolean; opcode: number; mask: boolean; readOnly: boolean; rsv1: boolean }): Buffer[];
}
const { Sender } = createRequire(__filename)('ws') as { Sender: WsSender };
const wsFrame = (text: string) => Buffer.concat(Sender.frame(Buffer.from(text), { fin: true, opcode: 1, mask: false, readOnly: false, rsv1: false }));

describe('a text frame from the service', () => {
  // Around each step of the length's header: 7 bits, 16 bits, 64 bits; and text of more bytes than characters.
  const cases: [string, string][] = [
    ['empty', ''],
    ['a scan event', JSON.stringify({ type: 'in', userId: '12', name: 'Ayşe Yılmaz', at: '2026-12-24T08:00:00.000Z' })],
    ['125 bytes', 'a'.repeat(125)],
    ['126 bytes', 'a'.repeat(126)],
    ['125 bytes of which some take two', 'ş'.repeat(62) + 'a'],
    ['126 bytes of which some take two', 'ş'.repeat(63)],
    ['65,535 bytes', 'b'.repeat(65_535)],
    ['65,536 bytes', 'b'.repeat(65_536)],
    ['past 65,536 in multi-byte text', 'ğüşöçİ'.repeat(12_000)],
  ];
  for (const [name, text] of cases) {
    it(`is what ws would write: ${name}`, () => {
      assert.deepEqual(textFrame(text), wsFrame(text));
    });
  }
});
