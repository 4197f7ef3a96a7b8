/*
 * Changes one company's rules by calling setScanRules straight on the test server's store, then
 * reads them back over HTTP from the company settings and from an employee's own account. Both
 * tests share one server and so one company row. The first must meet the starting values, refuse
 * and 10 minutes; the second compares with a snapshot, whatever the first left behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createTestClock, startTestServer, type TestServer } from '../testing/harness';
import { CommandError } from './io';
import { setScanRules } from './scan-rules';
import { testIo } from './testing';

describe('scan-rules', () => {
  const clock = createTestClock();
  let server: TestServer;

  before(async () => {
    server = await startTestServer({ clock: clock.now });
  });
  after(() => server.stop());

  // A policy missing from the employee's answer is turned into null, so one comparison covers both
  // views: the phone is told 'flag', while 'refuse' shows as null.
  async function rulesSeen(): Promise<{ settings: unknown; phone: unknown }> {
    const admin = await server.login('yonetici');
    const employee = await server.login('ayse.yilmaz');
    const settings = await server.getJson('/api/company/settings', admin.token);
    const me = await server.getJson('/api/auth/me', employee.token);
    return {
      settings: settings.json<{ scanRules: unknown }>().scanRules,
      phone: me.json<{ company: { mockLocationPolicy?: unknown } }>().company.mockLocationPolicy ?? null,
    };
  }

  it("changes what the service and the company's phones do, and prints the rules in force", async () => {
    assert.deepEqual(await rulesSeen(), { settings: { mockLocationPolicy: 'refuse', sameDeviceMinutes: 10 }, phone: null });

    const io = testIo(clock.now);
    // Zero is a value here, not an omission: setScanRules tests for undefined, so 0 is stored and
    // printed as the check being off.
    await setScanRules(server.store, { company: 'norvix-demo', mockLocation: 'flag', sameDeviceMinutes: 0 }, io);
    assert.deepEqual(io.lines, ['Sahte konum: kaydedilir ve işaretlenir', 'Aynı cihaz: denetlenmez']);
    assert.deepEqual(await rulesSeen(), { settings: { mockLocationPolicy: 'flag', sameDeviceMinutes: 0 }, phone: 'flag' });

    // Only what is given changes.
    const back = testIo(clock.now);
    await setScanRules(server.store, { company: 'norvix-demo', sameDeviceMinutes: 30 }, back);
    assert.deepEqual(back.lines, [
      'Sahte konum: kaydedilir ve işaretlenir',
      'Aynı cihaz: başka birinin son 30 dakikadaki okutmasından sonra işaretlenir',
    ]);
    await setScanRules(server.store, { company: 'norvix-demo', mockLocation: 'refuse' }, testIo(clock.now));
    assert.deepEqual(await rulesSeen(), { settings: { mockLocationPolicy: 'refuse', sameDeviceMinutes: 30 }, phone: null });
  });

  it('refuses what it cannot set, changing nothing', async () => {
    const before = await rulesSeen();
    // The numbers sit one step outside each end of the range 0 to 1440.
    const cases: [string, Parameters<typeof setScanRules>[1], RegExp][] = [
      ['an unknown policy', { company: 'norvix-demo', mockLocation: 'allow' }, /--mock-location must be one of refuse, flag/],
      ['a negative window', { company: 'norvix-demo', sameDeviceMinutes: -1 }, /0 to 1440/],
      ['a window over a day', { company: 'norvix-demo', sameDeviceMinutes: 1441 }, /0 to 1440/],
      ['an unknown company', { company: 'yok-boyle', mockLocation: 'flag' }, /no company has the slug "yok-boyle"/],
    ];
    for (const [name, options, message] of cases) {
      // Requiring CommandError as well as the text keeps an unrelated failure from passing as a
      // refusal.
      await assert.rejects(
        setScanRules(server.store, options, testIo(clock.now)),
        (error: unknown) => error instanceof CommandError && message.test(error.message),
        name,
      );
    }
    assert.deepEqual(await rulesSeen(), before);
  });
});
