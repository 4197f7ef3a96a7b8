/*
 * Calls `createCompany` directly against the store of one shared test server and checks what was
 * stored, through the HTTP routes and, for some columns, in the table itself. To read the routes,
 * a test also creates an administrator of the new company and signs in. The server and the
 * commands read the same settable clock, so the start date of the pay rules can be tested to the
 * minute. Refused input is checked by its error and by an unchanged number of companies.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { createAdmin } from './admins';
import { createCompany, type CreateCompanyOptions } from './company';
import { CommandError } from './io';
import { testIo } from './testing';

/**
 * The optional fields may be missing from the answer; the defaults test relies on this when it
 * expects `location` to be undefined for a company without a workplace.
 */
interface CompanyBody {
  name: string;
  slug: string;
  timezone: string;
  status: string;
  payDay?: number;
  overtimePercent?: number;
  location?: { lat: number; lng: number };
  address?: string;
  departments?: unknown[];
}

interface SettingsBody {
  /**
   * A list, because pay rules are dated; it is empty for a company that was given none.
   */
  paySettings: { payDay: number; overtimePercent: number; effectiveFrom: string }[];
  changeFrom: string;
}

describe('create-company', () => {
  // Made outside `before` because the tests hand `clock.now` to `testIo` as well: command and
  // server must agree on the time.
  const clock = createTestClock();
  let server: TestServer;
  let made = 0;
  // The tests share one database and a taken slug is refused, so each call gives a new one:
  // `kurulum-1`, then `kurulum-2`.
  const slug = () => {
    made += 1;
    return `kurulum-${made}`;
  };

  before(async () => {
    server = await startTestServer({ clock: clock.now });
  });
  after(() => server.stop());

  /** Creates the company and an administrator of it holding every permission; their access token. */
  async function companyWithAdmin(options: CreateCompanyOptions): Promise<string> {
    // The company must exist first, because the administrator is attached to it by slug. The user
    // name is built from the slug too, so it differs from company to company.
    await createCompany(server.store, options, testIo(clock.now));
    const username = `${options.slug}.yonetici`;
    await createAdmin(
      server.store,
      { company: options.slug, username, name: 'Kurucu Yönetici', stdin: true },
      testIo(clock.now, 'Kurulum-parolasi-1\n'),
    );
    return (await server.login(username, 'Kurulum-parolasi-1')).token;
  }

  // Used for comparing before and after, so companies that are already there, such as the demo
  // one, do not matter.
  const companyCount = async () => (await server.db.selectFrom('companies').select('id').execute()).length;

  it('makes a company the routes read back: its name, zone, workplace and pay rules', async () => {
    const own = slug();
    // The name has spaces around it and the location one after its comma; the assertions below
    // expect both without them.
    const token = await companyWithAdmin({
      name: '  Kuzey Fırın Ltd. ',
      slug: own,
      timezone: 'Europe/Istanbul',
      periodStartDay: 15,
      location: '41.0082, 28.9784',
      radius: 200,
      address: 'Divanyolu Cad. No: 3, Fatih / İstanbul',
      payDay: 5,
      overtimePercent: 50,
    });
    const company = await server.getJson('/api/company', token);
    assert.equal(company.status, 200, company.text);
    const body = company.json<CompanyBody>();
    assert.deepEqual(
      { name: body.name, slug: body.slug, timezone: body.timezone, status: body.status, payDay: body.payDay, overtimePercent: body.overtimePercent },
      { name: 'Kuzey Fırın Ltd.', slug: own, timezone: 'Europe/Istanbul', status: 'active', payDay: 5, overtimePercent: 50 },
    );
    assert.deepEqual(body.location, { lat: 41.0082, lng: 28.9784 });
    assert.equal(body.address, 'Divanyolu Cad. No: 3, Fatih / İstanbul');
    assert.deepEqual(body.departments ?? [], []);
    // The radius and the period start day are read from the table, as `CompanyBody` does not carry
    // them.
    const stored = await server.db
      .selectFrom('companies')
      .select(['scan_radius_m', 'period_start_day'])
      .where('slug', '=', own)
      .executeTakeFirstOrThrow();
    assert.deepEqual(stored, { scan_radius_m: 200, period_start_day: 15 });
  });

  it('takes the defaults a company in Türkiye would: Istanbul time, periods from the 1st, 150 m, no place checked', async () => {
    const own = slug();
    const token = await companyWithAdmin({ name: 'Varsayılan A.Ş.', slug: own });
    const body = (await server.getJson('/api/company', token)).json<CompanyBody>();
    assert.equal(body.timezone, 'Europe/Istanbul');
    assert.equal(body.location, undefined);
    const stored = await server.db
      .selectFrom('companies')
      .select(['scan_radius_m', 'period_start_day'])
      .where('slug', '=', own)
      .executeTakeFirstOrThrow();
    // Neither value was given, so these are `DEFAULT_SCAN_RADIUS_M` and `DEFAULT_PERIOD_START_DAY`
    // as they arrive in the row.
    assert.deepEqual(stored, { scan_radius_m: 150, period_start_day: 1 });
    const settings = (await server.getJson('/api/company/settings', token)).json<SettingsBody>();
    // With neither a pay day nor an overtime percent given, no dated pay rule is written, not even
    // one with default values.
    assert.deepEqual(settings.paySettings, []);
  });

  describe("its pay rules hold from the first day of the company's running period, by its own clock", () => {
    // Istanbul is three hours ahead of UTC, so 20:59Z on 14 March is 23:59 there and the period
    // that began on 15 February still runs; at 21:00Z it is the 15th and a new one begins.
    // Honolulu is ten hours behind, so 09:59Z on 1 January is 23:59 on 31 December and the running
    // period is December's.
    const cases: { name: string; at: string; timezone: string; periodStartDay: number; from: string }[] = [
      {
        name: 'the last minute before the 15th in Istanbul',
        at: '2025-03-14T20:59:00Z',
        timezone: 'Europe/Istanbul',
        periodStartDay: 15,
        from: '2025-02-15',
      },
      {
        name: 'midnight of the 15th in Istanbul (still the 14th in UTC)',
        at: '2025-03-14T21:00:00Z',
        timezone: 'Europe/Istanbul',
        periodStartDay: 15,
        from: '2025-03-15',
      },
      { name: "New Year's Eve in Istanbul", at: '2025-12-31T20:59:00Z', timezone: 'Europe/Istanbul', periodStartDay: 1, from: '2025-12-01' },
      { name: "New Year's Day in Istanbul", at: '2025-12-31T21:00:00Z', timezone: 'Europe/Istanbul', periodStartDay: 1, from: '2026-01-01' },
      {
        name: 'the same instant in Honolulu, still the 31st there',
        at: '2026-01-01T09:59:00Z',
        timezone: 'Pacific/Honolulu',
        periodStartDay: 1,
        from: '2025-12-01',
      },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        // Set before the company is made, because `createCompany` takes the time from `io.clock()`
        // when it stores the row. The clock keeps this value for the tests that follow.
        clock.set(c.at);
        const token = await companyWithAdmin({
          name: 'Dönemli Ltd.',
          slug: slug(),
          timezone: c.timezone,
          periodStartDay: c.periodStartDay,
          payDay: 10,
          overtimePercent: 25,
        });
        const settings = (await server.getJson('/api/company/settings', token)).json<SettingsBody>();
        // The comparison covers the whole entry, so it also fixes `holidayWorkPercent` at 100,
        // which the command was not given.
        assert.deepEqual(settings.paySettings, [{ payDay: 10, overtimePercent: 25, holidayWorkPercent: 100, effectiveFrom: c.from }]);
      });
    }
  });

  describe('refuses what the settings would refuse, and stores nothing', () => {
    // Each entry overrides part of an otherwise valid company, so the refusal can be laid to that
    // value alone. `41,0082 28,9784` splits at its commas into three parts and fails in
    // `parseLocation`, while `91,28` is well formed and is refused later by the range check on the
    // settings.
    const cases: { name: string; options: Partial<CreateCompanyOptions>; message: RegExp }[] = [
      {
        name: 'a slug taken (by the demo company)',
        options: { slug: 'norvix-demo' },
        message: /a company with the slug "norvix-demo" already exists/,
      },
      {
        name: 'a zone the runtime does not know',
        options: { timezone: 'Europe/Atlantis' },
        message: /the time zone must be a zone name such as Europe\/Istanbul, got "Europe\/Atlantis"/,
      },
      { name: 'a zone with spaces around it', options: { timezone: ' Europe/Istanbul' }, message: /the time zone/ },
      {
        name: 'a period from the 29th, which February lacks',
        options: { periodStartDay: 29 },
        message: /pay period start day must be a whole number from 1 to 28, got 29/,
      },
      { name: 'a period from day 0', options: { periodStartDay: 0 }, message: /pay period start day/ },
      { name: 'a slug in upper case', options: { slug: 'Kuzey' }, message: /the slug must be lower-case/ },
      { name: 'a slug starting with a hyphen', options: { slug: '-kuzey' }, message: /the slug must be/ },
      { name: 'a slug with Turkish letters', options: { slug: 'fırın' }, message: /the slug must be/ },
      { name: 'an empty name', options: { name: '   ' }, message: /the company name must not be empty/ },
      { name: 'a latitude past the pole', options: { location: '91,28' }, message: /the latitude must be between -90 and 90, got 91/ },
      { name: 'a location with a decimal comma', options: { location: '41,0082 28,9784' }, message: /the location must be "latitude,longitude"/ },
      { name: 'a radius of nothing', options: { radius: 0 }, message: /the scan radius must be a whole number of metres/ },
      { name: 'a pay day past any month', options: { payDay: 32 }, message: /the pay day must be a whole number from 1 to 31, got 32/ },
      { name: 'a negative overtime premium', options: { overtimePercent: -5 }, message: /the overtime percent must be from 0/ },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const before = await companyCount();
        // Class and text are both checked: a plain `Error` from deeper down would fail the test
        // even if its wording matched.
        await assert.rejects(
          createCompany(server.store, { name: 'Reddedilen Ltd.', slug: slug(), ...c.options }, testIo(clock.now)),
          (error: Error) => error instanceof CommandError && c.message.test(error.message),
        );
        // The equal count shows that the refusal left no company row behind.
        assert.equal(await companyCount(), before);
      });
    }
  });

  it('names every problem at once', async () => {
    // The zone and the start day are both wrong, and the pattern wants both in one message, in
    // this order and joined by `; `.
    await assert.rejects(
      createCompany(server.store, { name: 'İki Hata', slug: slug(), timezone: 'Mars/Base', periodStartDay: 31 }, testIo(clock.now)),
      /time zone.*; the pay period start day/,
    );
  });
});
