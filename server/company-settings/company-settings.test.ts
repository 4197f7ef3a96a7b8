import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { REFUSAL } from '../auth/refusals';
import type { AdjustmentTypeValue } from '../db/tables';
import { testFixtures, type CompanyValues } from '../testing/fixtures';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';

// The test clock stands at Monday 10 March 2025, 09:00 UTC (12:00 in Istanbul, 23:00 of the 9th in Honolulu).

interface CompanyBody {
  id: string;
  slug: string;
  adjustmentItems: { id: string; name: string; type: string }[];
  [field: string]: unknown;
}

interface SettingsBody {
  paySettings: { payDay: number; overtimePercent: number; effectiveFrom: string }[];
  changeFrom: string;
  scanRules: { mockLocationPolicy: string; sameDeviceMinutes: number };
}

describe("the company's record and settings", () => {
  const clock = createTestClock();
  let server: TestServer;
  let fx: ReturnType<typeof testFixtures>;
  let made = 0;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
    fx = testFixtures(server, clock);
  });
  after(() => server.stop());

  const newCompany = (values: CompanyValues = {}) => {
    made += 1;
    return fx.insertCompany({ slug: `ayarlar-${made}`, period_start_day: 1, ...values });
  };
  const newManager = async (companyId: number, permissions: string[], role: 'company_admin' | 'employee' | 'kiosk' = 'company_admin') =>
    fx.tokenOf(await fx.insertUser(companyId, { name: 'Yönetici', role, permissions }));

  async function catalogue(companyId: number, items: [string, AdjustmentTypeValue][]): Promise<Map<string, string>> {
    const ids = new Map<string, string>();
    for (const [name, type] of items) ids.set(name, String(await fx.insertItem(companyId, name, type)));
    return ids;
  }

  const paySetting = (companyId: number, effectiveFrom: string, payDay: number, overtimePercent: number, holidayWorkPercent?: number) =>
    fx.insertPaySetting(companyId, {
      effective_from: effectiveFrom,
      pay_day: payDay,
      overtime_percent: overtimePercent,
      ...(holidayWorkPercent === undefined ? {} : { holiday_work_percent: holidayWorkPercent }),
    });

  async function answerOf<T>(path: string, token: string): Promise<T> {
    const answer = await server.getJson(path, token);
    assert.equal(answer.status, 200, answer.text);
    return answer.json<T>();
  }

  describe('GET /api/company', () => {
    it("is the signed-in user's company record and the company's own catalogue, the extras first, each in Turkish order", async () => {
      const company = await newCompany({
        name: 'Kafe Deneme',
        pay_day: 5,
        overtime_percent: 25,
        lat: 41,
        lng: 29,
        address: 'Bir Sokak 1',
        positions: '["Garson","Kasiyer"]',
      });
      const other = await newCompany();
      const ids = await catalogue(company, [
        ['Prim', 'extra'],
        ['Avans kesintisi', 'deduction'],
        ['Çay parası', 'extra'],
        ['Cep telefonu', 'extra'],
        ['Ceza', 'deduction'],
        ['Zam', 'extra'],
      ]);
      await catalogue(other, [['Başkasının primi', 'extra']]);
      const token = await newManager(company, ['attendance.manage']);

      const answer = await answerOf<CompanyBody>(`/api/company?companyId=${other}`, token);
      const me = await answerOf<{ company: Record<string, unknown> }>('/api/auth/me', token);
      const { adjustmentItems, ...record } = answer;
      assert.deepEqual(record, me.company);
      assert.equal(record.id, String(company));
      const item = (name: string, type: string) => ({ id: ids.get(name), name, type });
      assert.deepEqual(adjustmentItems, [
        item('Cep telefonu', 'extra'),
        item('Çay parası', 'extra'),
        item('Prim', 'extra'),
        item('Zam', 'extra'),
        item('Avans kesintisi', 'deduction'),
        item('Ceza', 'deduction'),
      ]);
    });

    it('gives an empty catalogue to a company without one', async () => {
      const token = await newManager(await newCompany(), ['attendance.manage']);
      assert.deepEqual((await answerOf<CompanyBody>('/api/company', token)).adjustmentItems, []);
    });
  });

  describe('GET /api/company/settings', () => {
    it("gives the company's own pay rules, the oldest first", async () => {
      const company = await newCompany();
      const other = await newCompany();
      await paySetting(company, '2025-01-01', 15, 50, 150);
      await paySetting(company, '2023-06-01', 10, 25);
      await paySetting(company, '2024-03-01', 12, 37.5);
      await paySetting(other, '2024-06-01', 1, 100);
      const settings = await answerOf<SettingsBody>('/api/company/settings', await newManager(company, ['company.settings']));
      assert.deepEqual(settings.paySettings, [
        // A rule without its own holiday work percent pays the law's extra day.
        { payDay: 10, overtimePercent: 25, holidayWorkPercent: 100, effectiveFrom: '2023-06-01' },
        { payDay: 12, overtimePercent: 37.5, holidayWorkPercent: 100, effectiveFrom: '2024-03-01' },
        { payDay: 15, overtimePercent: 50, holidayWorkPercent: 150, effectiveFrom: '2025-01-01' },
      ]);
    });

    // Today is the 10th in Istanbul and still the 9th in Honolulu.
    const changes: { startDay: number; timezone?: string; changeFrom: string }[] = [
      { startDay: 1, changeFrom: '2025-04-01' },
      { startDay: 15, changeFrom: '2025-03-15' },
      { startDay: 11, changeFrom: '2025-03-11' },
      { startDay: 10, changeFrom: '2025-04-10' },
      { startDay: 10, timezone: 'Pacific/Honolulu', changeFrom: '2025-03-10' },
    ];
    for (const { startDay, timezone, changeFrom } of changes) {
      it(`applies a change from ${changeFrom} for periods from day ${startDay}${timezone === undefined ? '' : ` in ${timezone}`}, with no pay rules yet`, async () => {
        const company = await newCompany({ period_start_day: startDay, ...(timezone === undefined ? {} : { timezone }) });
        const settings = await answerOf<SettingsBody>('/api/company/settings', await newManager(company, ['company.settings']));
        assert.deepEqual(settings, { paySettings: [], changeFrom, scanRules: { mockLocationPolicy: 'refuse', sameDeviceMinutes: 10 } });
      });
    }

    it("gives the company's own scan rules", async () => {
      const company = await newCompany({ mock_location_policy: 'flag', same_device_minutes: 30 });
      await newCompany({ same_device_minutes: 5 });
      const settings = await answerOf<SettingsBody>('/api/company/settings', await newManager(company, ['company.settings']));
      assert.deepEqual(settings.scanRules, { mockLocationPolicy: 'flag', sameDeviceMinutes: 30 });
    });
  });

  describe('each answer is for those with its own permission', () => {
    const cases: { held: string[]; company: number; settings: number }[] = [
      { held: ['attendance.manage'], company: 200, settings: 403 },
      { held: ['company.settings'], company: 403, settings: 200 },
      { held: ['employees.manage'], company: 403, settings: 403 },
      { held: [], company: 403, settings: 403 },
    ];
    for (const { held, company, settings } of cases) {
      it(`with ${held.join(' and ') || 'no permission'}: company ${company}, settings ${settings}`, async () => {
        const token = await newManager(await newCompany(), held);
        for (const [route, status] of [
          ['/api/company', company],
          ['/api/company/settings', settings],
        ] as const) {
          const answer = await server.getJson(route, token);
          assert.equal(answer.status, status, `${route}: ${answer.text}`);
          if (status === 403) assert.equal(answer.text, 'Forbidden', route);
        }
      });
    }

    it('refuses a caller without a token, a kiosk and a suspended company, whatever they hold', async () => {
      const all = ['attendance.manage', 'company.settings'];
      const callers: [string, string | undefined, number, string][] = [
        ['no token', undefined, 401, REFUSAL.unauthorized],
        ['a kiosk', await newManager(await newCompany(), all, 'kiosk'), 403, REFUSAL.kioskOnly],
        ['a suspended company', await newManager(await newCompany({ status: 'suspended' }), all), 403, REFUSAL.companySuspended],
      ];
      for (const route of ['/api/company', '/api/company/settings']) {
        for (const [who, token, status, text] of callers) {
          const answer = await server.getJson(route, token);
          assert.equal(answer.status, status, `${route}, ${who}`);
          assert.equal(answer.text, text, `${route}, ${who}`);
        }
      }
    });
  });
});
