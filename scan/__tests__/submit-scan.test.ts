import type { Company, Me } from '@/core/records';
import { clearSession, saveTokens } from '@/core/tokens';
import { DEVICE_KEY_NAME, forgetLoadedDeviceKey } from '@/platform/device-key';
import { locationFake, secureStoreFake } from '@/test-support/fake-platform';
import { installScriptedFetch, respond, type ScriptedAnswer } from '@/test-support/scripted-fetch';

import { FIX_DEADLINE_MS } from '../location-fix';
import { ScanError } from '../scan-error';
import { type ScanProgress, submitScan } from '../submit-scan';

jest.mock('@/platform/location');
jest.mock('@/platform/secure-store');
jest.mock('@/platform/device');

const NOW = Date.parse('2026-06-01T07:55:00Z');
const SCAN_PATH = '/api/attendance/scan/acme';
const STATUS_PATH = '/api/attendance/me/status';
const PLACE = { lat: 41.0082, lng: 28.9784 };
const IN_RESULT = { type: 'in', at: '2026-06-01T07:55:01Z' };
const STATUS = { inside: true, since: '2026-06-01T06:00:00Z' };
const REFUSED = { granted: false, canAskAgain: true, approximateOnly: false };

const employee = (company: Company): Me => ({
  user: { id: 7, name: 'Ayşe Yılmaz', username: 'ayse', role: 'employee', departmentId: 1 },
  company: { slug: 'acme', ...company },
});
const withPlace = employee({ location: PLACE, departments: [{ id: 1, name: 'Depo' }] });
const withoutPlace = employee({ departments: [{ id: 1, name: 'Depo' }] });

type Routes = { scan?: ScriptedAnswer; status?: ScriptedAnswer };

function serve(routes: Routes) {
  return installScriptedFetch((r) => {
    if (r.path === SCAN_PATH && r.method === 'POST') return routes.scan ?? respond(200, IN_RESULT);
    if (r.path === STATUS_PATH) return routes.status ?? respond(200, STATUS);
    return respond(404, 'not found');
  });
}

async function failureOf(run: Promise<unknown>): Promise<ScanError> {
  const failure = await run.then(
    () => new Error('expected the scan to fail'),
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(ScanError);
  return failure as ScanError;
}

/** Runs a scan whose fix comes from one reading of `accuracy` metres. */
async function scanWithReading(me: Me, accuracy = 8) {
  const progress: ScanProgress[] = [];
  const run = submitScan('acme', me, (p) => progress.push(p));
  (await started()).emit({ accuracy, ...PLACE });
  return { run, progress };
}

/** The running watch, once its start-up has completed for the code under test too. */
async function started() {
  const watch = await locationFake.whenWatching();
  await jest.advanceTimersByTimeAsync(0);
  return watch;
}

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  locationFake.reset();
  secureStoreFake.reset();
  await clearSession();
  await saveTokens({ token: 'access-1', expiresAt: new Date(NOW + 15 * 60000).toISOString(), refreshToken: 'r-1' }, false);
});

afterEach(() => {
  jest.useRealTimers();
});

describe('submitScan', () => {
  test('posts the fix as the body and gives the result, reporting progress in order', async () => {
    const net = serve({});
    const progress: ScanProgress[] = [];
    const run = submitScan('acme', withPlace, (p) => progress.push(p));
    const watch = await started();
    watch.emit({ accuracy: 60, ...PLACE });
    watch.emit({ accuracy: 25, ...PLACE });
    watch.emit({ accuracy: 12, ...PLACE });
    await expect(run).resolves.toEqual(IN_RESULT);
    expect(progress).toEqual([
      { kind: 'locating' },
      { kind: 'locating', accuracy: 60 },
      { kind: 'locating', accuracy: 25 },
      { kind: 'locating', accuracy: 12 },
      { kind: 'sending' },
    ]);
    const [call] = net.callsTo(SCAN_PATH);
    expect(JSON.parse(call.body!)).toEqual({ ...PLACE, accuracy: 12 });
    expect(call.headers).toMatchObject({ Authorization: 'Bearer access-1', 'Content-Type': 'application/json' });
  });

  test('a coarse fix after the deadline is still sent', async () => {
    const net = serve({});
    const run = submitScan('acme', withPlace, () => undefined);
    (await started()).emit({ accuracy: 140, ...PLACE });
    await jest.advanceTimersByTimeAsync(FIX_DEADLINE_MS);
    await expect(run).resolves.toEqual(IN_RESULT);
    expect(JSON.parse(net.callsTo(SCAN_PATH)[0].body!)).toMatchObject({ accuracy: 140 });
  });

  test('no workplace location and refused permission: posted without a body, no location message', async () => {
    locationFake.permission = REFUSED;
    const net = serve({ scan: respond(200, { type: 'out', at: IN_RESULT.at, session: { durationMinutes: 482 } }) });
    const progress: ScanProgress[] = [];
    await expect(submitScan('acme', withoutPlace, (p) => progress.push(p))).resolves.toMatchObject({ type: 'out' });
    const calls = net.callsTo(SCAN_PATH);
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toBeUndefined();
    expect(progress).toEqual([{ kind: 'locating' }, { kind: 'sending' }]);
  });

  test.each<[string, Partial<typeof locationFake>, string, object]>([
    ['service off', { serviceOn: false }, 'Konum kapalı. Lütfen konum servisini açın.', { retry: false, openSettings: true }],
    ['refused, may ask again', { permission: REFUSED }, 'Konum izni gerekli. Lütfen ayarlardan izin verin.', { retry: true, openSettings: false }],
    [
      'approximate only',
      { permission: { granted: true, canAskAgain: true, approximateOnly: true } },
      'Yaklaşık konum yeterli değil. Konum izninde "Tam konum"u seçin.',
      { retry: false, openSettings: true },
    ],
    [
      'a permission question that fails',
      { permissionFailure: new Error('activity gone') },
      'Konum alınamadı, tekrar deneyin.',
      { retry: true, openSettings: false },
    ],
  ])('with a workplace location, %s fails and posts nothing', async (_name, state, message, opts) => {
    Object.assign(locationFake, state);
    const net = serve({});
    const progress: ScanProgress[] = [];
    const failure = await failureOf(submitScan('acme', withPlace, (p) => progress.push(p)));
    expect(failure.message).toBe(message);
    expect(failure.opts).toEqual(opts);
    expect(net.calls).toHaveLength(0);
    expect(progress).toEqual([{ kind: 'locating' }]);
  });

  test('with a workplace location and no reading by the deadline it fails with a retry', async () => {
    const net = serve({});
    const outcome = failureOf(submitScan('acme', withPlace, () => undefined));
    await jest.advanceTimersByTimeAsync(FIX_DEADLINE_MS);
    const failure = await outcome;
    expect(failure).toMatchObject({ message: 'Konum alınamadı, açık alanda tekrar deneyin.', opts: { retry: true } });
    expect(net.calls).toHaveLength(0);
  });

  test('a post that times out after 20 s, then a status fetch: the status and no retry', async () => {
    const net = serve({ scan: 'hang' });
    const { run } = await scanWithReading(withPlace);
    const outcome = failureOf(run);
    await jest.advanceTimersByTimeAsync(19999);
    expect(net.callsTo(STATUS_PATH)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure.message).toBe('Bağlantı sorunu oluştu. Güncel durumunuz aşağıda gösteriliyor; kaydı kontrol edin.');
    expect(failure.opts).toEqual({ status: STATUS });
    expect(net.callsTo(SCAN_PATH)).toHaveLength(1);
  });

  test.each<[string, ScriptedAnswer, ScriptedAnswer]>([
    ['unreachable, status unreachable', 'unreachable', 'unreachable'],
    ['unreachable, status refused', 'unreachable', respond(503, '')],
    ['unreachable, status not a record', 'unreachable', respond(200, 'null')],
  ])('no answer and no status (%s): "İnternet bağlantısı gerekli." with a retry', async (_name, scan, status) => {
    serve({ scan, status });
    const { run } = await scanWithReading(withPlace);
    const failure = await failureOf(run);
    expect(failure.message).toBe('İnternet bağlantısı gerekli.');
    expect(failure.opts).toEqual({ retry: true });
  });

  test.each<[string, ScriptedAnswer, string, object]>([
    ['a 2xx that is not JSON', respond(200, '<html>ok</html>'), 'Bir hata oluştu, tekrar deneyin.', { retry: true }],
    ['a 2xx that is not a record', respond(200, 'null'), 'Bir hata oluştu, tekrar deneyin.', { retry: true }],
    ['a Turkish 403', respond(403, 'İşyerinden çok uzaktasınız.'), 'İşyerinden çok uzaktasınız.', { retry: true }],
    ['a suspended company', respond(403, 'company is suspended'), 'İşletme hesabı askıya alınmış.', {}],
    ['a 429', respond(429, 'too many scans'), 'Az önce okuttunuz. 1 dakika sonra tekrar deneyin.', {}],
  ])('%s', async (_name, scan, message, opts) => {
    const net = serve({ scan });
    const { run } = await scanWithReading(withPlace);
    const failure = await failureOf(run);
    expect(failure.message).toBe(message);
    expect(failure.opts).toEqual(opts);
    expect(net.callsTo(STATUS_PATH)).toHaveLength(0);
  });

  test('a session refused while posting goes through the scan mapping', async () => {
    const net = installScriptedFetch((r) =>
      r.path === '/api/auth/mobile/refresh' ? respond(401, 'invalid refresh token') : respond(401, 'unauthorized'),
    );
    const { run } = await scanWithReading(withPlace);
    const failure = await failureOf(run);
    expect(failure).toMatchObject({ message: 'Oturumunuz sona erdi. Tekrar giriş yapın.', opts: {} });
    expect(net.callsTo(SCAN_PATH)).toHaveLength(1);
  });

  test("the attempt's key goes with the post, and with the client's own resend after a refresh", async () => {
    let scans = 0;
    const net = installScriptedFetch((r) => {
      if (r.path === '/api/auth/mobile/refresh') {
        return respond(200, { token: 'access-2', expiresAt: new Date(NOW + 15 * 60000).toISOString(), refreshToken: 'r-2' });
      }
      if (r.path === SCAN_PATH) return (scans += 1) === 1 ? respond(401, 'unauthorized') : respond(200, IN_RESULT);
      return respond(404, 'not found');
    });
    const run = submitScan('acme', withoutPlace, () => undefined, 'Anahtar-0123456789_abc');
    (await started()).emit({ accuracy: 5, ...PLACE });
    await expect(run).resolves.toEqual(IN_RESULT);
    expect(net.callsTo(SCAN_PATH).map((c) => [c.headers.Authorization, c.headers['Idempotency-Key']])).toEqual([
      ['Bearer access-1', 'Anahtar-0123456789_abc'],
      ['Bearer access-2', 'Anahtar-0123456789_abc'],
    ]);
  });

  test('a progress callback that throws does not stop the scan', async () => {
    serve({});
    const run = submitScan('acme', withoutPlace, () => {
      throw new Error('unmounted');
    });
    (await started()).emit({ accuracy: 5, ...PLACE });
    await expect(run).resolves.toEqual(IN_RESULT);
  });
});

describe('a fix from a fake-location app', () => {
  test.each([
    ['the workplace has a location', withPlace],
    ['the workplace needs no fix', withoutPlace],
  ])('is refused on the phone and never posted when %s', async (_case, me) => {
    const net = serve({});
    const run = submitScan('acme', me, () => undefined);
    const watch = await started();
    watch.emit({ accuracy: 30, ...PLACE });
    watch.emit({ accuracy: 5, ...PLACE, mocked: true });
    const failure = await failureOf(run);
    expect(failure.message).toBe('Sahte konum uygulaması algılandı. Kapatıp tekrar deneyin.');
    expect(failure.opts).toMatchObject({ retry: true });
    expect(failure.opts.openSettings).toBeFalsy();
    expect(watch.removed).toBe(true);
    expect(net.callsTo(SCAN_PATH)).toHaveLength(0);
  });

  test('where the company flags faked fixes, the fix is sent marked as mocked for the service to flag', async () => {
    const net = serve({});
    const flagging = employee({ location: PLACE, departments: [{ id: 1, name: 'Depo' }], mockLocationPolicy: 'flag' });
    const run = submitScan('acme', flagging, () => undefined);
    const watch = await started();
    watch.emit({ accuracy: 30, ...PLACE, mocked: true });
    watch.emit({ accuracy: 6, ...PLACE });
    await expect(run).resolves.toEqual(IN_RESULT);
    expect(JSON.parse(net.callsTo(SCAN_PATH)[0].body!)).toEqual({ ...PLACE, accuracy: 6, mocked: true });
  });

  test('a reading marked as not mocked is an ordinary fix', async () => {
    const net = serve({});
    const run = submitScan('acme', withPlace, () => undefined);
    (await started()).emit({ accuracy: 5, ...PLACE, mocked: false });
    await expect(run).resolves.toEqual(IN_RESULT);
    expect(JSON.parse(net.callsTo(SCAN_PATH)[0].body!)).toEqual({ ...PLACE, accuracy: 5 });
  });
});

describe("the install's key", () => {
  beforeEach(() => forgetLoadedDeviceKey());

  async function scanKeys(times: number): Promise<(string | undefined)[]> {
    const net = serve({});
    for (let i = 0; i < times; i += 1) {
      const { run } = await scanWithReading(withPlace);
      await run;
    }
    return net.callsTo(SCAN_PATH).map((call) => call.headers['X-Device-Key']);
  }

  test('is made once, kept in secure storage and sent with every scan', async () => {
    const sent = await scanKeys(2);
    expect(sent[0]).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    expect(sent[1]).toBe(sent[0]);
    expect(secureStoreFake.items.get(DEVICE_KEY_NAME)).toBe(sent[0]);
  });

  test('a key already stored is the one sent, after a restart and after signing out', async () => {
    secureStoreFake.items.set(DEVICE_KEY_NAME, 'kept-key-0123456789');
    await clearSession();
    await saveTokens({ token: 'access-1', expiresAt: new Date(NOW + 15 * 60000).toISOString(), refreshToken: 'r-1' }, false);
    expect(await scanKeys(1)).toEqual(['kept-key-0123456789']);
  });

  test('a stored text of the wrong shape is replaced by a new key', async () => {
    secureStoreFake.items.set(DEVICE_KEY_NAME, 'short');
    const [sent] = await scanKeys(1);
    expect(sent).not.toBe('short');
    expect(secureStoreFake.items.get(DEVICE_KEY_NAME)).toBe(sent);
  });

  test('an unusable secure store still lets the scan go, with one key for the run', async () => {
    secureStoreFake.failReads = true;
    secureStoreFake.failWrites = true;
    const sent = await scanKeys(2);
    expect(sent[0]).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    expect(sent[1]).toBe(sent[0]);
  });
});
