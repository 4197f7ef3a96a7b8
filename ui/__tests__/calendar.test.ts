import { dayName, monthGrid, monthOfDay, monthTitle, moveDay } from '../calendar';

describe('a month grid runs Monday to Sunday, with blanks before the first and after the last day', () => {
  // month, blanks before the 1st, last day, weeks, blanks after the last day
  test.each<[string, number, string, number, number]>([
    ['2027-01', 4, '2027-01-31', 5, 0], // starts on a Friday, ends on a Sunday
    ['2026-12', 1, '2026-12-31', 5, 3], // the year's end
    ['2021-02', 0, '2021-02-28', 4, 0], // Monday the 1st, 28 days: four full weeks
    ['2024-02', 3, '2024-02-29', 5, 3], // leap year
    ['2023-02', 2, '2023-02-28', 5, 5],
    ['2000-02', 1, '2000-02-29', 5, 5], // divisible by 400: leap
    ['2100-02', 0, '2100-02-28', 4, 0], // divisible by 100 only: not leap
    ['2027-05', 5, '2027-05-31', 6, 6], // a Saturday the 1st and 31 days take six weeks
  ])('%s', (month, before, last, weeks, after) => {
    const grid = monthGrid(month);
    expect(grid).toHaveLength(weeks);
    for (const week of grid) expect(week).toHaveLength(7);
    const places = grid.flat();
    expect(places.findIndex((day) => day !== null)).toBe(before);
    expect(places[before]).toBe(`${month}-01`);
    const days = places.filter((day) => day !== null);
    expect(days[days.length - 1]).toBe(last);
    expect(places.length - before - days.length).toBe(after);
    // Every day once, in order.
    expect(days).toEqual(days.map((_, index) => `${month}-${String(index + 1).padStart(2, '0')}`));
  });

  test.each(['2027-13', '2027-00', '2027-1', 'Ocak'])('%s is no month: no weeks', (month) => {
    expect(monthGrid(month)).toEqual([]);
  });
});

test.each<[string, string]>([
  ['2027-01-15', '15 Ocak 2027 Cuma'],
  ['2026-12-31', '31 Aralık 2026 Perşembe'],
  ['2024-02-29', '29 Şubat 2024 Perşembe'],
  ['2027-01-04', '4 Ocak 2027 Pazartesi'],
  ['2027-01-03', '3 Ocak 2027 Pazar'],
  ['2023-02-29', '2023-02-29'],
])('the name of %s is %s', (key, name) => {
  expect(dayName(key)).toBe(name);
});

test.each<[string, string]>([
  ['2027-01', 'Ocak 2027'],
  ['2026-08', 'Ağustos 2026'],
  ['2026-13', '2026-13'],
])('the title of %s is %s', (month, title) => {
  expect(monthTitle(month)).toBe(title);
});

test('the month of a day', () => {
  expect(monthOfDay('2027-01-15')).toBe('2027-01');
  expect(monthOfDay('2027-02-30')).toBeNull();
  expect(monthOfDay('15.01.2027')).toBeNull();
});

describe('keys move the focused day across month and year ends', () => {
  test.each<[string, string, string | null]>([
    ['2027-01-15', 'ArrowRight', '2027-01-16'],
    ['2027-01-15', 'ArrowLeft', '2027-01-14'],
    ['2026-12-31', 'ArrowRight', '2027-01-01'],
    ['2027-01-01', 'ArrowLeft', '2026-12-31'],
    ['2027-01-28', 'ArrowDown', '2027-02-04'],
    ['2027-01-03', 'ArrowUp', '2026-12-27'],
    ['2024-02-28', 'ArrowRight', '2024-02-29'],
    ['2023-02-28', 'ArrowRight', '2023-03-01'],
    // A month on keeps the day where the month has it, else takes the month's last day.
    ['2027-01-31', 'PageDown', '2027-02-28'],
    ['2024-01-31', 'PageDown', '2024-02-29'],
    ['2027-03-31', 'PageUp', '2027-02-28'],
    ['2026-12-15', 'PageDown', '2027-01-15'],
    ['2027-01-15', 'PageUp', '2026-12-15'],
    // Friday the 15th: the week's Monday and Sunday.
    ['2027-01-15', 'Home', '2027-01-11'],
    ['2027-01-15', 'End', '2027-01-17'],
    ['2027-01-01', 'Home', '2026-12-28'],
    ['2027-01-15', 'Tab', null],
    ['2027-01-15', 'a', null],
  ])('%s with %s goes to %s', (from, key, to) => {
    expect(moveDay(from, key)).toBe(to);
  });
});
