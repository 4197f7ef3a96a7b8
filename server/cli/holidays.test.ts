/*
 * Checks the holiday commands from argument values to printed lines, leaving out commander's own
 * parsing. register hangs its handlers on a recorder, which keeps each under its path; run then
 * calls one with positional values and an options object and returns the lines it printed. One
 * test store serves the whole suite, so state carries over: moving a feast day relies on the years
 * filled by the test before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { openTestStore, type TestStore } from '../testing/harness';
import type { Command } from 'commander';
import { HolidayCommandError, register } from './holidays';

/** The part of commander's Command the holiday commands use. */
interface CommandLike {
  command(name: string): CommandLike;
  description(text: string): CommandLike;
  argument(name: string, description?: string): CommandLike;
  option(flags: string, description?: string): CommandLike;
  /**
   * With never[] a handler of any parameter types can be assigned here; the price is the cast
   * where it is stored.
   */
  action(handler: (...args: never[]) => void | Promise<void>): CommandLike;
}

/** Records the commands as commander would hold them, and runs one by its path with its arguments. */
function recorder() {
  const actions = new Map<string, (...args: unknown[]) => unknown>();
  const make = (path: string): CommandLike => {
    const command: CommandLike = {
      // Nested names are joined with a space: command('tatil') and then command('doldur') on its
      // result file the handler under 'tatil doldur'.
      command: (name) => make(path === '' ? name : `${path} ${name}`),
      description: () => command,
      argument: () => command,
      option: () => command,
      action: (handler) => {
        actions.set(path, handler as (...args: unknown[]) => unknown);
        return command;
      },
    };
    return command;
  };
  return {
    program: make('') as unknown as Command,
    run: async (path: string, ...args: unknown[]) => {
      const action = actions.get(path);
      assert.ok(action, `no command ${path}`);
      // Awaited so that a refusal inside the store work rejects run, and so that the output is
      // complete before it is compared.
      await action(...args);
    },
  };
}

describe('the holiday commands', () => {
  let store: TestStore;
  let lines: string[] = [];
  const cli = recorder();

  before(async () => {
    store = await openTestStore();
    await store.db
      .insertInto('companies')
      .values({
        name: 'Tatil A.Ş.',
        slug: 'tatil',
        pay_day: null,
        overtime_percent: null,
        lat: null,
        lng: null,
        address: null,
        created_at: '2026-01-01T00:00:00.000Z',
      })
      .execute();
    // 1 January 2027 in Istanbul.
    register(cli.program, { withStore: (work) => work(store), print: (line) => lines.push(line), now: () => Date.parse('2026-12-31T21:30:00Z') });
  });
  after(() => store.dispose());

  const run = async (path: string, ...args: unknown[]) => {
    // A new array for each run: print pushes to whichever array the variable holds at that moment,
    // so lists returned earlier keep their content.
    lines = [];
    await cli.run(path, ...args);
    return lines;
  };

  it('fills the official years around today once, then lists a year', async () => {
    // The clock stands at 00:30 on 1 January 2027 in Istanbul, while UTC is still in 2026. A range
    // starting at 2026, the year before, shows that the local year counts; a UTC reading would
    // start at 2025.
    assert.deepEqual(await run('tatil doldur', 'tatil', {}), ['Dolduruldu: 2026, 2027, 2028, 2029, 2030, 2031, 2032']);
    assert.deepEqual(await run('tatil doldur', 'tatil', {}), ['Bu yıllar zaten doldurulmuş.']);
    const listed = await run('tatil listele', 'tatil', {});
    assert.equal(listed[0], '2027-01-01  tam gün   Yılbaşı');
    assert.ok(listed.includes('2027-10-28  yarım gün  Cumhuriyet Bayramı arifesi'));
  });

  it('moves a feast day as announced: one day off, another set, and a fill does not bring the first back', async () => {
    // Removing a day that is not on the calendar is refused, so this step depends on 2027 having
    // been filled already.
    await run('tatil sil', 'tatil', '2027-03-11');
    assert.deepEqual(await run('tatil ekle', 'tatil', '2027-03-12', ' Ramazan Bayramı 3. gün ', { yarimGun: false }), [
      'Eklendi: 2027-03-12  tam gün   Ramazan Bayramı 3. gün',
    ]);
    await run('tatil ekle', 'tatil', '2027-12-31', 'Yıl sonu', { yarimGun: true });
    // Names a year that is already filled: the removed 11 March must stay away and the two added
    // days must survive.
    await run('tatil doldur', 'tatil', { yil: '2027' });
    const listed = await run('tatil listele', 'tatil', { yil: '2027' });
    assert.ok(!listed.some((line) => line.startsWith('2027-03-11')));
    assert.ok(listed.includes('2027-03-12  tam gün   Ramazan Bayramı 3. gün'));
    assert.equal(listed.at(-1), '2027-12-31  yarım gün  Yıl sonu');
  });

  const refusals: { name: string; path: string; args: unknown[]; message: string }[] = [
    { name: 'an unknown company', path: 'tatil listele', args: ['yok', {}], message: 'Şirket bulunamadı: yok.' },
    {
      name: 'a day that does not exist',
      path: 'tatil ekle',
      args: ['tatil', '2027-02-30', 'Tatil', {}],
      message: 'Geçersiz tarih: 2027-02-30 (YYYY-AA-GG yazın).',
    },
    { name: 'an empty name', path: 'tatil ekle', args: ['tatil', '2027-02-01', '  ', {}], message: 'Tatilin adı boş olamaz.' },
    { name: 'a day not on the calendar', path: 'tatil sil', args: ['tatil', '2027-02-01'], message: '2027-02-01 tatil takviminde yok.' },
    { name: 'a year out of reach', path: 'tatil doldur', args: ['tatil', { yil: '27' }], message: 'Geçersiz yıl: 27.' },
  ];
  for (const { name, path, args, message } of refusals) {
    it(`refuses ${name}`, async () => {
      // Both the class and the exact text must match, so a failure from elsewhere does not pass as
      // a refusal.
      await assert.rejects(run(path, ...args), (error) => error instanceof HolidayCommandError && error.message === message);
    });
  }
});
