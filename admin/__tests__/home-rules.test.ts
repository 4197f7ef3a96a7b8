import type { Leave } from '@/core/service-records';
import type { ConnectionStatus } from '@/live';

import { feedEmptyText, feedPill, firstName, insideShare, pendingLeavesLine } from '../home-rules';

test.each([
  ['Selin Aydın', 'Selin'],
  ['  Ayşe Nur Yılmaz ', 'Ayşe'],
  ['Mehmet', 'Mehmet'],
  ['', ''],
  [undefined, ''],
])('the greeting of %p uses %p', (name, expected) => {
  expect(firstName(name)).toBe(expected);
});

test.each([
  [3, 4, 75],
  [2, 3, 67],
  [0, 0, 0],
  [4, 4, 100],
])('%i of %i active inside is a share of %i', (inside, activeEmployees, share) => {
  expect(insideShare({ inside, activeEmployees })).toBe(share);
});

const leave = (name: string | undefined, type: string): Leave => ({
  id: `${name}:${type}`,
  type,
  unit: 'day',
  startDate: '2026-03-09',
  minutes: 0,
  reason: 'Aile ziyareti',
  status: 'pending',
  name,
});

test.each<[string, Leave[], string]>([
  ['none', [], 'Bekleyen talep yok'],
  ['one', [leave('Ayşe Yılmaz', 'annual')], 'Ayşe Yılmaz · Yıllık izin'],
  ['two, one without a name', [leave('Ayşe Yılmaz', 'annual'), leave(undefined, 'sick')], 'Ayşe Yılmaz · Yıllık izin, Çalışan · Rapor (hastalık)'],
  [
    'five',
    [leave('Ayşe', 'annual'), leave('Mehmet', 'excuse'), leave('Zeynep', 'sick'), leave('İlker', 'unpaid'), leave('Burcu', 'other')],
    'Ayşe · Yıllık izin, Mehmet · Mazeret izni +3',
  ],
])('pending leaves, %s: %p', (_, leaves, line) => {
  expect(pendingLeavesLine(leaves)).toBe(line);
});

test.each<[ConnectionStatus, boolean, string, string, string]>([
  ['live', true, 'Canlı', 'success', 'Henüz yeni okutma yok. Personel QR okuttukça burada görünür.'],
  ['connecting', true, 'Bağlanıyor…', 'neutral', 'Bağlantı kuruluyor…'],
  ['offline', true, 'Yeniden bağlanıyor…', 'danger', 'Bağlantı kuruluyor…'],
  ['idle', true, 'Kapalı', 'neutral', 'Akış şu an kapalı.'],
  ['idle', false, 'Yetki yok', 'neutral', 'Akış şu an kapalı.'],
])('the feed %s (enabled %p) shows %p', (status, enabled, label, tone, empty) => {
  expect(feedPill(status, enabled)).toEqual({ label, tone });
  expect(feedEmptyText(status, enabled)).toBe(empty);
});
