// Start-up time in headless Chromium, two figures. First, from navigation start until our login screen's password
// field shows, against a blank expo-router app of the same SDK showing its one text. Second, from pressing
// "Giriş yap" (as yonetici and as an employee, the fields typed as a person would) until the area's first screen
// shows, our build with the signed-in areas split off against the same sources built as one bundle. Everything is
// served by the reference service on loopback and opened alternately, each time in a fresh context (no cache).
// Run: npx tsx bench/start.ts (npm run bench runs it with the others). NORVIX_BENCH_START_RUNS sets the runs (15).
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { median } from './common/median';
import {
  ADMIN_SIGN_IN,
  BLANK_FIRST_SCREEN,
  EMPLOYEE_SIGN_IN,
  OUR_FIRST_SCREEN,
  blankExport,
  loadFirstScreen,
  ourExport,
  serveExport,
  signInToArea,
  type AreaSignIn,
  type ServedExport,
} from './common/web-builds';
import { runMain } from './common/run-main';

const RUNS = Math.max(1, Number(process.env.NORVIX_BENCH_START_RUNS) || 15);

async function firstScreen(browser: Browser, ours: ServedExport, blank: ServedExport): Promise<void> {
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
}

async function signIntoArea(browser: Browser, user: AreaSignIn, split: ServedExport, oneBundle: ServedExport): Promise<void> {
  await signInToArea(browser, split.url, user);
  await signInToArea(browser, oneBundle.url, user);
  const splitMs: number[] = [];
  const oneBundleMs: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    splitMs.push(await signInToArea(browser, split.url, user));
    oneBundleMs.push(await signInToArea(browser, oneBundle.url, user));
  }
  const splitMedian = median(splitMs);
  const oneBundleMedian = median(oneBundleMs);
  console.log(
    `start: "Giriş yap" to the first screen as ${user.username}, split ${splitMedian.toFixed(0)} ms, ` +
      `one bundle ${oneBundleMedian.toFixed(0)} ms (medians of ${RUNS} sign-ins), ratio split/one bundle ` +
      `${(splitMedian / oneBundleMedian).toFixed(2)}`,
  );
}

async function main(): Promise<void> {
  const oursDir = await ourExport();
  const oneBundleDir = await ourExport({ oneBundle: true });
  const blankDir = blankExport();
  const served: ServedExport[] = [];
  const serve = async (dir: string) => {
    const server = await serveExport(dir);
    served.push(server);
    return server;
  };
  const browser = await launchBrowser();
  try {
    const ours = await serve(oursDir);
    const blank = await serve(blankDir);
    const oneBundle = await serve(oneBundleDir);
    await firstScreen(browser, ours, blank);
    for (const user of [ADMIN_SIGN_IN, EMPLOYEE_SIGN_IN]) await signIntoArea(browser, user, ours, oneBundle);
  } finally {
    await browser.close();
    for (const server of served) await server.close();
  }
}

runMain(main);
