import { secureStoreFake } from '@/test-support/fake-platform';
import { installScriptedFetch, respond } from '@/test-support/scripted-fetch';

import { ApiError, NetworkError } from '../errors';
import { dispositionFileName, exportReport } from '../operations';
import { clearSession, saveTokens } from '../tokens';

jest.mock('@/platform/secure-store');
jest.mock('@/platform/device');

const NOW = Date.parse('2027-01-01T09:00:00Z');
const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  secureStoreFake.reset();
  await clearSession();
  await saveTokens({ token: 'access-1', expiresAt: new Date(NOW + 15 * 60_000).toISOString(), refreshToken: 'refresh-1' }, false);
});
afterEach(() => jest.useRealTimers());

test.each([
  ['attachment; filename="puantaj-2027-01.xlsx"; filename*=UTF-8\'\'puantaj-2027-01.xlsx', 'puantaj-2027-01.xlsx'],
  ["attachment; filename*=UTF-8''giri%C5%9F-%C3%A7%C4%B1k%C4%B1%C5%9F.csv", 'giriş-çıkış.csv'],
  ['attachment; filename="bordro.csv"; filename*=UTF-8\'\'%E0%A4%A', 'bordro.csv'],
  ['attachment; filename=bordro-2026-12.csv', 'bordro-2026-12.csv'],
  ['attachment', null],
  [null, null],
])('the file name of %j is %j', (header, name) => {
  expect(dispositionFileName(header)).toBe(name);
});

test("fetches the report's file of the month with the session's token, under the service's name and type", async () => {
  const bytes = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0xff]);
  const net = installScriptedFetch(() => ({
    status: 200,
    bytes,
    headers: { 'Content-Type': XLSX, 'Content-Disposition': 'attachment; filename="puantaj-2026-12.xlsx"; filename*=UTF-8\'\'puantaj-2026-12.xlsx' },
  }));
  const file = await exportReport('timesheet', 'xlsx', '2026-12');
  expect(net.calls.map((call) => [call.path, call.headers.Authorization])).toEqual([
    ['/api/company/timesheet.xlsx?month=2026-12', 'Bearer access-1'],
  ]);
  expect(file).toEqual({ name: 'puantaj-2026-12.xlsx', type: XLSX, bytes });
});

test.each([
  {
    report: 'payroll',
    format: 'csv',
    month: '2026-12',
    path: '/api/company/payroll.csv?month=2026-12',
    name: 'bordro-2026-12.csv',
    type: 'text/csv',
  },
  { report: 'attendance', format: 'xlsx', month: undefined, path: '/api/company/attendance.xlsx', name: 'giris-cikis.xlsx', type: XLSX },
] as const)('names a file whose name the service does not let be read by its report: $name', async ({ report, format, month, path, name, type }) => {
  const net = installScriptedFetch(() => respond(200, 'x'));
  const file = await exportReport(report, format, month);
  expect(net.calls.map((call) => call.path)).toEqual([path]);
  expect([file.name, file.type]).toEqual([name, type]);
});

test('keeps a folder out of the name the service gives', async () => {
  installScriptedFetch(() => ({ status: 200, body: 'x', headers: { 'Content-Disposition': "attachment; filename*=UTF-8''..%2F..%2Fpuantaj.csv" } }));
  expect((await exportReport('timesheet', 'csv')).name).toBe('.._.._puantaj.csv');
});

test.each([
  { answer: respond(403, 'Forbidden'), error: ApiError },
  { answer: respond(400, 'month must be YYYY-MM'), error: ApiError },
  { answer: 'unreachable' as const, error: NetworkError },
])('passes a failure on as the error the screens word: $error.name', async ({ answer, error }) => {
  installScriptedFetch(() => answer);
  await expect(exportReport('payroll', 'xlsx', '2027-01')).rejects.toBeInstanceOf(error);
});
