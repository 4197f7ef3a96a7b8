// Main-thread blocking as Lighthouse (mobile form factor, its simulated throttling) reports it: the total blocking
// time of our signed-in admin home against a blank expo-router app of the same SDK, both served by the reference
// service with its precompressed files, measured alternately in one run. The admin is signed in once through the
// login screen in the browser profile Lighthouse then uses; Lighthouse clears the HTTP cache before each load and
// keeps local storage, so each load of the admin home starts cold from the remembered session.
// Run: npx tsx bench/lighthouse.ts (npm run bench runs it with the others). NORVIX_BENCH_LIGHTHOUSE_RUNS sets the
// runs per page (7); NORVIX_BENCH_LIGHTHOUSE_DETAIL=1 also prints where the admin home's main-thread time goes.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { promisify } from 'node:util';

import { chromium, type BrowserContext } from 'playwright-core';

import { findChromium } from '../e2e/harness';
import { median } from './common/median';
import { ADMIN_SIGN_IN, blankExport, ourExport, serveExport, signInOnPage, type ServedExport } from './common/web-builds';
import { runMain } from './common/run-main';

const RUNS = Math.max(1, Number(process.env.NORVIX_BENCH_LIGHTHOUSE_RUNS) || 7);
const DETAIL = process.env.NORVIX_BENCH_LIGHTHOUSE_DETAIL === '1';

// As the browser tests start it (no first-run, no background traffic), headless, with a port for Lighthouse.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

interface Audit {
  runtimeError: { code: string; message: string } | null;
  finalDisplayedUrl: string;
  totalBlockingTime: number;
  firstContentfulPaint: number;
  interactive: number | null;
  mainThread: { kind: string; ms: number }[];
  scripts: { url: string; ms: number; scripting: number }[];
  longTasks: { url: string; start: number; ms: number }[];
}

const AUDIT_SCRIPT = path.join(__dirname, 'common', 'lighthouse-audit.mjs');

// Lighthouse itself sometimes loses a trace (NO_NAVSTART, NO_FCP under load): such a run is taken again.
const TRIES = 3;

async function audit(url: string, port: number): Promise<Audit> {
  for (let attempt = 1; ; attempt += 1) {
    const { stdout } = await promisify(execFile)(process.execPath, [AUDIT_SCRIPT, url, String(port)], { maxBuffer: 16 * 1024 * 1024 });
    const report = JSON.parse(stdout) as Audit;
    if (!report.runtimeError) return report;
    if (attempt === TRIES) throw new Error(`Lighthouse could not load ${url}: ${report.runtimeError.code} ${report.runtimeError.message}`);
  }
}

function printDetail(report: Audit): void {
  console.log('lighthouse: admin home main thread by kind:');
  for (const item of report.mainThread.slice(0, 8)) console.log(`  ${item.kind} ${item.ms.toFixed(0)} ms`);
  console.log('lighthouse: admin home scripts by time:');
  for (const item of report.scripts.slice(0, 8)) console.log(`  ${item.url} ${item.ms.toFixed(0)} ms (script ${item.scripting.toFixed(0)})`);
  const interactive = report.interactive === null ? 'unknown' : `${report.interactive.toFixed(0)} ms`;
  console.log(`lighthouse: admin home first contentful paint ${report.firstContentfulPaint.toFixed(0)} ms, interactive ${interactive}`);
  console.log('lighthouse: admin home long tasks:');
  for (const item of report.longTasks.slice(0, 12)) console.log(`  ${item.url} at ${item.start.toFixed(0)} ms, ${item.ms.toFixed(0)} ms`);
}

async function main(): Promise<void> {
  const oursDir = await ourExport();
  const blankDir = blankExport();
  const served: ServedExport[] = [];
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-bench-lighthouse-'));
  let context: BrowserContext | null = null;
  try {
    const ours = await serveExport(oursDir);
    served.push(ours);
    const blank = await serveExport(blankDir);
    served.push(blank);
    const port = await freePort();
    // A persistent context is the browser's default one, the profile Lighthouse's pages open in.
    context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
    });
    const page = await context.newPage();
    await signInOnPage(page, ours.url, ADMIN_SIGN_IN);
    await page.close();

    const adminHome = `${ours.url}/admin`;
    // One load each first: the browser's own start-up should not count against either.
    await audit(adminHome, port);
    await audit(blank.url, port);
    const oursMs: number[] = [];
    const blankMs: number[] = [];
    let last: Audit | null = null;
    for (let run = 0; run < RUNS; run += 1) {
      last = await audit(adminHome, port);
      if (new URL(last.finalDisplayedUrl).pathname.replace(/\/+$/, '') !== '/admin') {
        throw new Error(`the admin home was not shown: Lighthouse ended on ${last.finalDisplayedUrl}`);
      }
      oursMs.push(last.totalBlockingTime);
      blankMs.push((await audit(blank.url, port)).totalBlockingTime);
    }
    const oursMedian = median(oursMs);
    const blankMedian = median(blankMs);
    console.log(
      `lighthouse: total blocking time, signed-in admin home ${oursMedian.toFixed(0)} ms, blank expo-router app ` +
        `${blankMedian.toFixed(0)} ms (medians of ${RUNS} mobile runs; ours ${oursMs.map((ms) => ms.toFixed(0)).join(' ')}, ` +
        `blank ${blankMs.map((ms) => ms.toFixed(0)).join(' ')}), ratio ours/blank ${(oursMedian / blankMedian).toFixed(2)}`,
    );
    if (DETAIL && last) printDetail(last);
  } finally {
    await context?.close();
    for (const server of served) await server.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

runMain(main);
