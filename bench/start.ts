// Start-up time in headless Chromium: from navigation start until our login screen's password field shows, against
// a blank expo-router app of the same SDK showing its one text. Both are served by the reference service on
// loopback and opened alternately, each time in a fresh context (no cache). Run: npx tsx bench/start.ts
// (npm run bench runs it with the others). NORVIX_BENCH_START_RUNS sets the runs per app (15).
import { launchBrowser } from '../e2e/harness';
import { median } from './common/median';
import { BLANK_FIRST_SCREEN, OUR_FIRST_SCREEN, blankExport, loadFirstScreen, ourExport, serveExport, type ServedExport } from './common/web-builds';
import { runMain } from './common/run-main';

const RUNS = Math.max(1, Number(process.env.NORVIX_BENCH_START_RUNS) || 15);

async function main(): Promise<void> {
  const oursDir = await ourExport();
  const blankDir = blankExport();
  const served: ServedExport[] = [];
  const browser = await launchBrowser();
  try {
    const ours = await serveExport(oursDir);
    served.push(ours);
    const blank = await serveExport(blankDir);
    served.push(blank);
    // One load each first: the browser's own start-up should not count against either.
    await loadFirstScreen(browser, ours.url, OUR_FIRST_SCREEN);
    await loadFirstScreen(browser, blank.url, BLANK_FIRST_SCREEN);
    const oursMs: number[] = [];
    const blankMs: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      oursMs.push((await loadFirstScreen(browser, ours.url, OUR_FIRST_SCREEN)).ms);
      blankMs.push((await loadFirstScreen(browser, blank.url, BLANK_FIRST_SCREEN)).ms);
    }
    const oursMedian = median(oursMs);
    const blankMedian = median(blankMs);
    console.log(
      `start: login screen ${oursMedian.toFixed(0)} ms, blank expo-router app ${blankMedian.toFixed(0)} ms ` +
        `(medians of ${RUNS} cold loads), ratio ours/blank ${(oursMedian / blankMedian).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    for (const server of served) await server.close();
  }
}

runMain(main);
