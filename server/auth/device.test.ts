import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { deviceName } from './device';

/** How Node hands over a header whose bytes were UTF-8. */
const asHeader = (text: string) => Buffer.from(text, 'utf8').toString('latin1');

describe('deviceName', () => {
  const cases: [string, string | string[] | undefined, string | null][] = [
    ['missing', undefined, null],
    ['blank', '   ', null],
    ['plain', 'iPhone 15 / iOS 18.1', 'iPhone 15 / iOS 18.1'],
    ['UTF-8 bytes read back as text', asHeader('Ayşe’nin telefonu / Android 14'), 'Ayşe’nin telefonu / Android 14'],
    ['real latin1 kept as it is', 'Caf\u00e9 Tablet', 'Caf\u00e9 Tablet'],
    ['control characters dropped', 'Pixel\u0000 8\u001b', 'Pixel 8'],
    ['repeated header joined', ['Pixel 8', 'Android 15'], 'Pixel 8, Android 15'],
    ['cut to 200 characters without splitting one', asHeader('📱'.repeat(250)), '📱'.repeat(200)],
  ];
  for (const [name, header, expected] of cases) {
    it(name, () => assert.equal(deviceName(header), expected));
  }
});
