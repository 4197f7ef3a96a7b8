import type { Leave } from '@/core/service-records';

import {
  LEAVE_TYPE_OPTIONS,
  LEAVE_UNIT_OPTIONS,
  leaveEmployeeName,
  leavePeriodLabel,
  leaveStatusLabel,
  leaveStatusTone,
  leaveTypeLabel,
} from '../vocabulary';

test('the options, in the order of the chips', () => {
  expect(LEAVE_TYPE_OPTIONS).toEqual([
    { value: 'annual', label: 'Yıllık izin' },
    { value: 'sick', label: 'Rapor (hastalık)' },
    { value: 'excuse', label: 'Mazeret izni' },
    { value: 'unpaid', label: 'Ücretsiz izin' },
    { value: 'other', label: 'Diğer' },
  ]);
  expect(LEAVE_UNIT_OPTIONS).toEqual([
    { value: 'day', label: 'Tam gün' },
    { value: 'half_day', label: 'Yarım gün' },
    { value: 'hours', label: 'Saatlik' },
  ]);
});

test.each([
  ['sick', 'Rapor (hastalık)'],
  ['other', 'Diğer'],
  ['bereavement', 'bereavement'],
  ['', ''],
])('type %p reads %p', (type, label) => {
  expect(leaveTypeLabel(type)).toBe(label);
});

test.each([
  ['pending', 'Beklemede', 'warning'],
  ['approved', 'Onaylandı', 'success'],
  ['rejected', 'Reddedildi', 'danger'],
  ['cancelled', 'Reddedildi', 'danger'],
  ['', 'Reddedildi', 'danger'],
])('status %p reads %p in the %s tone', (status, label, tone) => {
  expect(leaveStatusLabel(status)).toBe(label);
  expect(leaveStatusTone(status)).toBe(tone);
});

type Period = Pick<Leave, 'unit' | 'startDate' | 'endDate' | 'minutes'>;
const day = (over: Partial<Period> = {}): Period => ({ unit: 'day', startDate: '2026-01-05', minutes: 0, ...over });

test.each<[string, Period, string]>([
  ['one whole day without an end', day(), '5 Oca 2026 · Tam gün'],
  ['an end equal to the start', day({ endDate: '2026-01-05' }), '5 Oca 2026 · Tam gün'],
  ['an end of null', day({ endDate: null }), '5 Oca 2026 · Tam gün'],
  ['an end two days later', day({ endDate: '2026-01-07' }), '5 Oca 2026 – 7 Oca 2026'],
  ['a range over a year end', day({ startDate: '2025-12-30', endDate: '2026-01-02' }), '30 Ara 2025 – 2 Oca 2026'],
  ['half a day, whatever its end', day({ unit: 'half_day', endDate: '2026-01-07' }), '5 Oca 2026 · Yarım gün'],
  ['90 minutes, whatever its end', day({ unit: 'hours', minutes: 90, endDate: '2026-01-07' }), '5 Oca 2026 · 1 sa 30 dk'],
  ['whole hours', day({ unit: 'hours', minutes: 120 }), '5 Oca 2026 · 2 sa'],
  ['under an hour', day({ unit: 'hours', minutes: 45 }), '5 Oca 2026 · 45 dk'],
  ['a start that is not a day key, shown as it came', day({ startDate: '2026-00-05' }), '2026-00-05 · Tam gün'],
])('period of %s', (_case, leave, label) => {
  expect(leavePeriodLabel(leave)).toBe(label);
});

test.each([
  [{ name: 'Ayşe Yılmaz' }, 'Ayşe Yılmaz'],
  [{}, 'Çalışan'],
  [{ name: '  ' }, 'Çalışan'],
])('employee name of %p is %p', (leave, name) => {
  expect(leaveEmployeeName(leave)).toBe(name);
});
