import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openTestStore, type TestStore } from '../testing/harness';
import { fillAllCompanyHolidays, holidaysOf, removeHoliday, setHoliday } from './store';

describe("a company's holiday calendar kept filled as the service starts", () => {
  let store: TestStore;
  let company: number;

  before(async () => {
    store = await openTestStore();
    const row = await store.db
      .insertInto('companies')
      .values({
        name: 'Takvim A.Ş.',
        slug: 'takvim',
        pay_day: null,
        overtime_percent: null,
        lat: null,
        lng: null,
        address: null,
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    company = row.id;
  });
  after(() => store.dispose());

  const yearsHeld = async () => {
    const days = await holidaysOf(store.db, company, { from: '2000-01-01', to: '2200-01-01' });
    return [...new Set(days.map((day) => Number(day.date.slice(0, 4))))];
  };
  const daysOf = (year: number) => holidaysOf(store.db, company, { from: `${year}-01-01`, to: `${year + 1}-01-01` });

  it('fills the year before to five ahead, and one more year once the new year has begun in Istanbul', async () => {
    // 23:59:59 on 31 December 2026 in Istanbul.
    await fillAllCompanyHolidays(store, Date.parse('2026-12-31T20:59:59Z'));
    assert.deepEqual(await yearsHeld(), [2025, 2026, 2027, 2028, 2029, 2030, 2031]);
    const before2027 = await daysOf(2027);

    // The administrators correct the year ahead: a feast day moved, a company day added.
    assert.equal(await removeHoliday(store, company, '2027-03-11'), true);
    await setHoliday(store, company, { date: '2027-03-12', halfDay: false, name: 'Ramazan Bayramı 3. gün' });
    await setHoliday(store, company, { date: '2027-10-28', halfDay: false, name: 'Cumhuriyet Bayramı arifesi (tam gün)' });

    // A start at the same instant changes nothing; one a second later, in 2027 there, adds 2032 alone.
    await fillAllCompanyHolidays(store, Date.parse('2026-12-31T20:59:59Z'));
    assert.deepEqual(await yearsHeld(), [2025, 2026, 2027, 2028, 2029, 2030, 2031]);
    await fillAllCompanyHolidays(store, Date.parse('2026-12-31T21:00:00Z'));
    assert.deepEqual(await yearsHeld(), [2025, 2026, 2027, 2028, 2029, 2030, 2031, 2032]);

    // What the administrators made of 2027 stands.
    const after2027 = await daysOf(2027);
    const dates = (list: { date: string }[]) => list.map((day) => day.date);
    assert.deepEqual(
      dates(after2027),
      dates(before2027)
        .filter((date) => date !== '2027-03-11')
        .concat('2027-03-12')
        .sort(),
    );
    assert.deepEqual(
      after2027.find((day) => day.date === '2027-10-28'),
      { date: '2027-10-28', halfDay: false, name: 'Cumhuriyet Bayramı arifesi (tam gün)' },
    );
    assert.equal((await daysOf(2032)).length, 17);
  });
});
