import { checkLeaveForm, effectiveUnit, type LeaveFormTexts } from '../leave-form';

const START = 'Başlangıç tarihi GG.AA.YYYY biçiminde olmalı.';
const REASON = 'Açıklama en az 3 karakter olmalı.';
const END = 'Bitiş tarihi başlangıçtan önce olamaz.';
const NUMBERS = 'Saat ve dakika geçerli sayılar olmalı.';
const LENGTH = 'Süre 15 dakika ile 24 saat arasında olmalı.';

const form = (over: Partial<LeaveFormTexts> = {}): LeaveFormTexts => ({
  type: 'annual',
  unit: 'day',
  startText: '05.01.2026',
  endText: '05.01.2026',
  hoursText: '2',
  minutesText: '0',
  reasonText: 'Aile ziyareti',
  ...over,
});
const hourly = (hoursText: string, minutesText: string) => form({ type: 'excuse', unit: 'hours', hoursText, minutesText });

// The body is compared as sent, so a key that should be left out (or comes out of order) fails here.
test.each<[string, LeaveFormTexts, string]>([
  ['one whole day: no endDate key', form(), '{"type":"annual","unit":"day","startDate":"2026-01-05","reason":"Aile ziyareti"}'],
  [
    'several whole days',
    form({ endText: '7.1.2026' }),
    '{"type":"annual","unit":"day","startDate":"2026-01-05","endDate":"2026-01-07","reason":"Aile ziyareti"}',
  ],
  [
    'single-digit day and month',
    form({ startText: ' 5.1.2026 ', endText: '' }),
    '{"type":"annual","unit":"day","startDate":"2026-01-05","reason":"Aile ziyareti"}',
  ],
  [
    'a day key typed as it is',
    form({ startText: '2026-01-05', endText: '2026-01-05' }),
    '{"type":"annual","unit":"day","startDate":"2026-01-05","reason":"Aile ziyareti"}',
  ],
  ['an empty end: one day', form({ endText: '' }), '{"type":"annual","unit":"day","startDate":"2026-01-05","reason":"Aile ziyareti"}'],
  ['an invalid end: one day', form({ endText: '31.02.2026' }), '{"type":"annual","unit":"day","startDate":"2026-01-05","reason":"Aile ziyareti"}'],
  [
    'the reason trimmed',
    form({ reasonText: '  \n Aile  ziyareti \n' }),
    '{"type":"annual","unit":"day","startDate":"2026-01-05","reason":"Aile  ziyareti"}',
  ],
  [
    'annual leave stays whole days whatever unit was held',
    form({ unit: 'hours', endText: '' }),
    '{"type":"annual","unit":"day","startDate":"2026-01-05","reason":"Aile ziyareti"}',
  ],
  [
    'half a day: no end, no minutes',
    form({ type: 'sick', unit: 'half_day', endText: '09.01.2026' }),
    '{"type":"sick","unit":"half_day","startDate":"2026-01-05","reason":"Aile ziyareti"}',
  ],
  ['hours: minutes only', hourly('1', '30'), '{"type":"excuse","unit":"hours","startDate":"2026-01-05","minutes":90,"reason":"Aile ziyareti"}'],
  ['24 hours: the longest', hourly('24', '0'), '{"type":"excuse","unit":"hours","startDate":"2026-01-05","minutes":1440,"reason":"Aile ziyareti"}'],
  ['15 minutes: the shortest', hourly('0', '15'), '{"type":"excuse","unit":"hours","startDate":"2026-01-05","minutes":15,"reason":"Aile ziyareti"}'],
  ['blank hours count as 0', hourly(' ', '45'), '{"type":"excuse","unit":"hours","startDate":"2026-01-05","minutes":45,"reason":"Aile ziyareti"}'],
  // Hours with a fraction count their minutes: one and a half hours are 90 minutes, not two hours.
  ['one and a half hours', hourly('1,5', '0'), '{"type":"excuse","unit":"hours","startDate":"2026-01-05","minutes":90,"reason":"Aile ziyareti"}'],
  [
    'a quarter hour and minutes',
    hourly('0.25', '20'),
    '{"type":"excuse","unit":"hours","startDate":"2026-01-05","minutes":35,"reason":"Aile ziyareti"}',
  ],
  [
    'the sum is rounded once, halves up',
    hourly('0,5', '14.5'),
    '{"type":"excuse","unit":"hours","startDate":"2026-01-05","minutes":45,"reason":"Aile ziyareti"}',
  ],
  [
    'below a half rounds down',
    hourly('1.4', '29.4'),
    '{"type":"excuse","unit":"hours","startDate":"2026-01-05","minutes":113,"reason":"Aile ziyareti"}',
  ],
  // 1,025 hours are 61,5 minutes to the decimal; the binary product falls a hair short and must not round to 61.
  [
    'a half minute out of the hours rounds up',
    hourly('1,025', '0'),
    '{"type":"excuse","unit":"hours","startDate":"2026-01-05","minutes":62,"reason":"Aile ziyareti"}',
  ],
  [
    '23,75 hours and 15 minutes: exactly 24 hours',
    hourly('23,75', '15'),
    '{"type":"excuse","unit":"hours","startDate":"2026-01-05","minutes":1440,"reason":"Aile ziyareti"}',
  ],
])('accepted: %s', (_case, texts, body) => {
  const outcome = checkLeaveForm(texts);
  expect(outcome.ok && JSON.stringify(outcome.request)).toBe(body);
});

test.each<[string, LeaveFormTexts, string]>([
  ['31 February', form({ startText: '31.02.2026' }), START],
  ['an empty start', form({ startText: '' }), START],
  ['a date with slashes', form({ startText: '05/01/2026' }), START],
  ['a bad start before a short reason', form({ startText: 'yarın', reasonText: 'a' }), START],
  ['two letters among blanks', form({ reasonText: '  ab  ' }), REASON],
  ['a short reason before an end before the start', form({ reasonText: 'ab', endText: '04.01.2026' }), REASON],
  ['an end the day before the start', form({ endText: '04.01.2026' }), END],
  ['an end a year before', form({ endText: '05.01.2025' }), END],
  ['minutes 60, before the length check', hourly('0', '60'), NUMBERS],
  ['negative hours', hourly('-1', '30'), NUMBERS],
  ['negative minutes', hourly('1', '-5'), NUMBERS],
  ['words', hourly('iki', '0'), NUMBERS],
  ['a hexadecimal number', hourly('0x2', '0'), NUMBERS],
  ['exponent form', hourly('1e1', '0'), NUMBERS],
  ['10 minutes', hourly('0', '10'), LENGTH],
  ['nothing at all', hourly('', ''), LENGTH],
  ['24 hours and 1 minute', hourly('24', '1'), LENGTH],
  ['24.5 hours', hourly('24.5', '0'), LENGTH],
  ['0,2 hours: 12 minutes, which whole hours would have made 0', hourly('0,2', '0'), LENGTH],
  ['24 hours and a half minute rounds up past the day', hourly('24', '0,5'), LENGTH],
])('refused: %s', (_case, texts, error) => {
  expect(checkLeaveForm(texts)).toEqual({ ok: false, error });
});

test.each([
  ['annual', 'hours', 'day'],
  ['annual', 'half_day', 'day'],
  ['excuse', 'hours', 'hours'],
  ['sick', 'half_day', 'half_day'],
] as const)('%s with %s held is taken as %s', (type, unit, effective) => {
  expect(effectiveUnit(type, unit)).toBe(effective);
});
