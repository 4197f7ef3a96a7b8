import type { ScanResult } from '@/core/service-records';

import { successContent } from '../scan-result-actions';

const AT = '2026-03-02T06:15:00Z';

test.each<[string, ScanResult, { title: string; highlight: string; message?: string }]>([
  ['an entry', { type: 'in', at: AT }, { title: 'Giriş başarılı', highlight: '09:15', message: 'İyi çalışmalar!' }],
  [
    'an exit of 125 minutes',
    { type: 'out', at: AT, session: { durationMinutes: 125 } },
    { title: 'Çıkış başarılı', highlight: '09:15', message: 'Toplam 2 sa 5 dk' },
  ],
  [
    'any other type is an exit',
    { type: 'x', at: AT, session: { durationMinutes: 0 } },
    { title: 'Çıkış başarılı', highlight: '09:15', message: 'Toplam 0 dk' },
  ],
  [
    'an exit without its session shows no made-up total',
    { type: 'out', at: AT },
    { title: 'Çıkış başarılı', highlight: '09:15', message: undefined },
  ],
])('%s', (_, result, expected) => {
  expect(successContent(result, 'Europe/Istanbul')).toEqual(expected);
});
