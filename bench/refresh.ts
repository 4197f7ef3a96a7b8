// 1,000 concurrent service calls through the app's client with an expiring access token: the whole batch must
// share one refresh. Its time is set against 1,000 plain calls with a valid bearer, measured in the same run.
// Run: node --import tsx bench/refresh.ts (npm run bench runs it with the others).
import { performance } from 'node:perf_hooks';

import { BENCH_PASSWORD, median, runBench } from './common/support';

const CALLS = 1000;
const ROUNDS = 3;
const REFRESH_PATH = '/api/auth/mobile/refresh';
const ME_PATH = '/api/auth/me';

type Batch = { ms: number; failed: number };

async function timed(calls: () => Promise<Response>): Promise<Batch> {
  const started = performance.now();
  const responses = await Promise.all(
    Array.from({ length: CALLS }, async () => {
      const response = await calls();
      await response.arrayBuffer();
      return response.status;
    }),
  );
  return { ms: performance.now() - started, failed: responses.filter((status) => status !== 200).length };
}

function count(n: number): string {
  return n.toLocaleString('en-US');
}

// One-minute tokens sit inside the client's two-minute margin from the start, so every call sees "expiring".
runBench('refresh', { accessTtlMinutes: 1 }, async (server) => {
  let refreshes = 0;
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (new URL(url).pathname === REFRESH_PATH) refreshes += 1;
    return realFetch(input, init);
  };

  // Loaded only now: the client reads the service origin when it loads, and must come through the stubs.
  const client = await import('@/core/client');
  const tokens = await import('@/core/tokens');
  await client.login('yonetici', BENCH_PASSWORD, false);
  if (!tokens.isTokenExpiring()) throw new Error('the signed-in token should already count as expiring');

  const bearer = () => ({ Authorization: `Bearer ${tokens.getAccessToken() ?? ''}` });
  const plainCall = () => realFetch(`${server.url}${ME_PATH}`, { headers: bearer() });
  // The first batch opens the connections; it is not counted.
  await timed(plainCall);

  // Alternating rounds, so neither kind always runs on a warmer process; the token stays "expiring"
  // (one-minute lifetime), so every expiring round refreshes again.
  const expiring: Batch[] = [];
  const plain: Batch[] = [];
  const refreshCounts: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    refreshes = 0;
    expiring.push(await timed(() => client.api(ME_PATH)));
    refreshCounts.push(refreshes);
    plain.push(await timed(plainCall));
  }

  const expiringMs = median(expiring.map((b) => b.ms));
  const plainMs = median(plain.map((b) => b.ms));
  const failed = [...expiring, ...plain].reduce((sum, b) => sum + b.failed, 0);
  console.log(
    `refresh: ${count(CALLS)} concurrent calls with an expiring token made ${refreshCounts.join(', ')} refresh request(s) ` +
      `in ${ROUNDS} rounds (must be 1 each)`,
  );
  console.log(
    `refresh: expiring batch ${expiringMs.toFixed(0)} ms, plain batch ${plainMs.toFixed(0)} ms ` +
      `(medians of ${ROUNDS}), ratio ${(expiringMs / plainMs).toFixed(2)}`,
  );
  if (refreshCounts.some((n) => n !== 1) || failed > 0) {
    console.error(`refresh: FAULT: refreshes per round ${refreshCounts.join(', ')}; ${failed} failed calls`);
    process.exitCode = 1;
  }
});
