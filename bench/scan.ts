// One scan as the app makes it, from the decoded QR text to the parsed result (validateQr, then submitScan with a
// location that answers at once with 10 m), set against one plain POST of the same body with a bearer token,
// alternating in the same run against the same service on loopback. The app should add next to nothing.
// Run: node --import tsx bench/scan.ts (npm run bench runs it with the others).
import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';

import { scanAddress } from '../server/company/scan-address';

import { BENCH_PASSWORD, median, runBench } from './common/support';

const SCANS = 200;
const WARM_UP = 10;
const EMPLOYEE = 'ayse.yilmaz';
const SLUG = 'norvix-demo';
const DEPARTMENT = 'Merkez Ofis';
const FIX_ACCURACY_M = 10;
/** Past the service's one-minute repeat rule. */
const BETWEEN_SCANS_MS = 61_000;
const LOOPBACK = '127.0.0.1';

type Fix = { lat: number; lng: number; accuracy: number };

/** The phone's location for this run (read by bench/stubs/location.ts). */
function standInInstantLocation(fix: Fix): void {
  (globalThis as { norvixBenchFix?: Fix }).norvixBenchFix = fix;
}

// Every scan moves the service's clock on by a minute; the access token must outlive all of them.
let serviceOffsetMs = 0;
runBench('scan', { host: LOOPBACK, accessTtlMinutes: 24 * 60, clock: () => Date.now() + serviceOffsetMs }, async (server) => {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (new URL(url).hostname !== LOOPBACK) throw new Error(`bench: refused a request to ${url}`);
    return realFetch(input, init);
  };

  const place = await server.db
    .selectFrom('departments as d')
    .innerJoin('companies as c', 'c.id', 'd.company_id')
    .select(['d.lat as lat', 'd.lng as lng'])
    .where('c.slug', '=', SLUG)
    .where('d.name', '=', DEPARTMENT)
    .executeTakeFirst();
  if (!place || place.lat === null || place.lng === null) throw new Error(`the seed has no "${DEPARTMENT}" location`);
  const fix: Fix = { lat: place.lat, lng: place.lng, accuracy: FIX_ACCURACY_M };
  standInInstantLocation(fix);

  // Loaded only now: the client reads the service origin when it loads, and must come through the stand-ins.
  const client = await import('@/core/client');
  const tokens = await import('@/core/tokens');
  const operations = await import('@/core/operations');
  const { validateQr } = await import('@/scan/qr-payload');
  const { submitScan } = await import('@/scan/submit-scan');

  await client.login(EMPLOYEE, BENCH_PASSWORD, false);
  const me = await operations.getMe();
  const decoded = scanAddress(server.url, SLUG);
  const scanUrl = `${server.url}/api/attendance/scan/${SLUG}`;
  const body = JSON.stringify(fix);
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens.getAccessToken() ?? ''}` };

  let faults = 0;
  let expected: 'in' | 'out' = 'in';
  const check = (type: unknown) => {
    if (type !== expected) faults += 1;
    expected = expected === 'in' ? 'out' : 'in';
  };

  const appScan = async (): Promise<number> => {
    serviceOffsetMs += BETWEEN_SCANS_MS;
    const started = performance.now();
    const slug = validateQr(decoded, me);
    // Each scan of the code is a new attempt with its own key, as the app makes it.
    const result = await submitScan(slug, me, () => undefined, randomUUID());
    const ms = performance.now() - started;
    check(result.type);
    return ms;
  };

  const plainScan = async (): Promise<number> => {
    serviceOffsetMs += BETWEEN_SCANS_MS;
    const started = performance.now();
    const response = await realFetch(scanUrl, { method: 'POST', headers, body });
    const result = (await response.json()) as { type?: unknown };
    const ms = performance.now() - started;
    check(response.status === 200 ? result.type : null);
    return ms;
  };

  // Opens the connection and warms both roads; not counted.
  for (let i = 0; i < WARM_UP; i += 1) {
    await appScan();
    await plainScan();
  }
  // Alternating, so that neither kind always runs on a warmer process.
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < SCANS; i += 1) {
    app.push(await appScan());
    plain.push(await plainScan());
  }

  const appMs = median(app);
  const plainMs = median(plain);
  console.log(
    `scan: app road (validateQr + submitScan, instant fix) median ${appMs.toFixed(3)} ms, ` +
      `plain POST median ${plainMs.toFixed(3)} ms (${SCANS} each), ratio app/plain ${(appMs / plainMs).toFixed(2)}`,
  );
  if (faults > 0) {
    console.error(`scan: FAULT: ${faults} scan(s) did not come back as the expected entry or exit`);
    process.exitCode = 1;
  }
});
