// The timesheet screen in Chromium, on our web export served by the service running as its own process, for a
// company of many employees and one of few, seeded into the same database and measured in the same run, turn
// about. Each administrator signs in through the login screen. The figures are taken in the page, from the
// event's own time stamp to the first frame after the screen shows what it must (its count line and its first
// row, both known from the service's answer and the app's own rules): a tap on "Puantaj" in "Daha fazla" until
// the timesheet's first row is painted, and one keystroke in its search until its result is painted. The tap is
// measured twice: with the service answering, and with its answer (taken from it beforehand) handed to the
// app's fetch at once, which leaves the app's own work: the screen's mount, reading the answer, the first rows.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import type { Timesheet } from '../../core/service-records';
import { launchBrowser, moreEntry, newPhoneContext, openLogin, shown, signIn, visible, waitForPath } from '../../e2e/harness';

import { sqliteBenchDb } from '../common/bench-users';
import { median } from '../common/median';
import { startServiceProcess, type ServiceProcess } from '../common/service-process';
import { insertTimesheetCompany } from '../common/timesheet-seed';
import { ourExport } from '../common/web-builds';

const PASSWORD = 'bench-Parola-2024!';
const SEARCH_LABEL = 'Ad veya kullanıcı adıyla ara';
const WAIT_MS = 60_000;
/** How long the service is left alone after a timesheet answer before the next tap. */
const SETTLE_MS = 1000;

export interface BrowserOptions {
  sizes: readonly number[];
  /** First renders measured per size, after one that only warms up. */
  opens: number;
  /** What is typed, one keystroke at a time, each word after clearing the field. */
  typed: readonly string[];
  /** How many times the whole of `typed` is typed per size. */
  typingRounds: number;
}

export interface SizeFigures {
  employees: number;
  listed: number;
  /** Tap to the first row painted. */
  openMs: number;
  /** The same with the service's answer at hand. */
  openAtHandMs: number;
  /** The timesheet request's part of it, from its start to its answer's last byte, as the page saw it. */
  requestMs: number;
  /** From the answer's last byte to the first row painted: the app's own part. */
  afterAnswerMs: number;
  keystrokeMs: number;
  keystrokes: number;
  /** The service's answer asked for straight from node, the page's work left out. */
  serviceMs: number;
  answerBytes: number;
  /** Rows in the page once the first render has settled. */
  mountedRows: number;
}

/** What the screen must show: its count line, and the name of its first row or the text of an empty list. */
type Expected = { count: string; first: string };

interface Measured {
  startMs: number;
  paintedMs: number;
  request: { startMs: number; endMs: number } | null;
}

declare global {
  interface Window {
    __benchTimesheet?: {
      arm(expected: Expected, startOn: readonly string[]): void;
      /** The timesheet's answer the page's fetch gives at once from now on; null asks the service again. */
      hold(answer: string | null): void;
      result(): Measured | null;
      mountedRows(names: readonly string[]): number;
    };
  }
}

/**
 * Runs in the page before its own scripts. Kept as text: the TypeScript loader wraps functions in helpers the
 * page does not have. Each frame checks the armed expectation; once it holds, a task queued behind the frame's
 * own rendering takes the end time. The fetch wrapper passes everything through unless an answer is held.
 */
const PAGE_WATCH = `(() => {
  let armed = null;
  let held = null;
  const passOn = window.fetch;
  window.fetch = function (input, init) {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (held === null || !url.includes('/api/company/timesheet')) return passOn.call(this, input, init);
    return Promise.resolve(new Response(held, { status: 200, headers: { 'Content-Type': 'application/json; charset=utf-8' } }));
  };
  // Held as bytes, as a body arrives: encoding the text on each fetch would be work the app never does.
  const encoder = new TextEncoder();
  const shownText = (text) => {
    const found = document.evaluate('//*[text()=' + JSON.stringify(text) + ']', document.body, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i += 1) {
      const rect = found.snapshotItem(i).getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0) return true;
    }
    return false;
  };
  const onStart = (event) => {
    if (armed && armed.start === null && armed.startOn.includes(event.type)) armed.start = event.timeStamp;
  };
  for (const type of ['click', 'keydown', 'beforeinput', 'input']) document.addEventListener(type, onStart, true);
  const frame = () => {
    const mine = armed;
    if (mine && mine.start !== null && !mine.seen && shownText(mine.expected.count) && shownText(mine.expected.first)) {
      mine.seen = true;
      setTimeout(() => {
        const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/company/timesheet') && e.startTime >= mine.start);
        mine.result = { startMs: mine.start, paintedMs: performance.now(), request: entry ? { startMs: entry.startTime, endMs: entry.responseEnd } : null };
      }, 0);
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__benchTimesheet = {
    arm(expected, startOn) {
      performance.clearResourceTimings();
      armed = { expected, startOn, start: null, seen: false, result: null };
    },
    hold(answer) {
      held = answer === null ? null : encoder.encode(answer);
    },
    result: () => (armed && armed.result) || null,
    mountedRows(names) {
      const wanted = new Set(names);
      let count = 0;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) if (wanted.has(walker.currentNode.nodeValue)) count += 1;
      return count;
    },
  };
})();`;

async function measured(page: Page, expected: Expected, startOn: readonly string[], act: () => Promise<void>): Promise<Measured> {
  await page.evaluate(([e, s]) => window.__benchTimesheet?.arm(e, s), [expected, startOn] as const);
  await act();
  const handle = await page.waitForFunction(() => window.__benchTimesheet?.result(), undefined, { timeout: WAIT_MS, polling: 20 });
  return (await handle.jsonValue()) as Measured;
}

interface Company {
  employees: number;
  adminUsername: string;
  /** The service's answer as it sent it. */
  answer: string;
  answerBytes: number;
  serviceMs: number;
  /** What the screen lists and finds, by the app's own rules over the service's answer. */
  listed: { name: string }[];
  find: (typed: string) => readonly { name: string }[];
  page: Page | null;
}

async function signInByApi(origin: string, username: string): Promise<string> {
  const response = await fetch(`${origin}/api/auth/mobile/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  if (response.status !== 200) throw new Error(`sign-in of ${username} failed: ${response.status}`);
  return ((await response.json()) as { token: string }).token;
}

/** The service's answer, timed from node a few times after one that warms up; the last one is kept. */
async function serviceAnswer(origin: string, token: string): Promise<{ text: string; bytes: number; ms: number }> {
  const times: number[] = [];
  let text = '';
  for (let i = 0; i <= 5; i += 1) {
    const started = performance.now();
    const response = await fetch(`${origin}/api/company/timesheet`, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    });
    text = await response.text();
    if (response.status !== 200) throw new Error(`the timesheet answered ${response.status}: ${text}`);
    if (i > 0) times.push(performance.now() - started);
  }
  return { text, bytes: Buffer.byteLength(text), ms: median(times) };
}

function expectedOf(company: Company, typed: string, searchNeedle: (typed: string) => string): Expected {
  const found = company.find(typed);
  const total = company.listed.length;
  const count = searchNeedle(typed) === '' ? `${found.length} kişi` : `${found.length} / ${total} kişi`;
  return { count, first: found[0]?.name ?? 'Aramayla eşleşen kişi yok.' };
}

async function openTimesheet(company: Company): Promise<Measured> {
  const page = company.page!;
  await visible(moreEntry(page, 'Puantaj'));
  const expected: Expected = { count: `${company.listed.length} kişi`, first: company.listed[0]?.name ?? '' };
  const result = await measured(page, expected, ['click'], () => moreEntry(page, 'Puantaj').first().click());
  await waitForPath(page, '/admin/timesheet');
  return result;
}

export async function browserFigures(options: BrowserOptions): Promise<SizeFigures[]> {
  // The app's rules, loaded the way the other figures load them.
  process.env.EXPO_PUBLIC_BASE_URL ??= 'http://127.0.0.1:8787';
  const { activeRows, timesheetSearch } = await import('../../admin/timesheet-rows');
  const { searchNeedle } = await import('../../ui/search');

  const webDir = await ourExport();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-bench-timesheet-web-'));
  let service: ServiceProcess | null = null;
  const browser = await launchBrowser();
  try {
    service = await startServiceProcess({ NORVIX_DATA_DIR: dataDir, NORVIX_DEMO_PASSWORD: PASSWORD, NORVIX_WEB_DIR: webDir });
    const origin = service.url;
    const db = sqliteBenchDb(dataDir);
    const seeded: { employees: number; adminUsername: string }[] = [];
    try {
      for (const employees of options.sizes) {
        const company = await insertTimesheetCompany(db, { key: `t${employees}`, employees, adminPassword: PASSWORD, now: Date.now() });
        seeded.push({ employees, adminUsername: company.adminUsername });
      }
    } finally {
      await db.destroy();
    }

    const companies: Company[] = [];
    for (const { employees, adminUsername } of seeded) {
      const answer = await serviceAnswer(origin, await signInByApi(origin, adminUsername));
      const listed = activeRows(JSON.parse(answer.text) as Timesheet);
      const find = timesheetSearch(listed);
      companies.push({ employees, adminUsername, answer: answer.text, answerBytes: answer.bytes, serviceMs: answer.ms, listed, find, page: null });
    }

    // Timesheet requests still on their way, of every page: the screen asks for the whole month after its first
    // rows, and a whole of one company still being made, or its garbage still being collected by the service,
    // would hold up the next company's first rows. Each measured tap waits for them all to end, a pause after
    // the last, and every page to be idle (a whole month is parsed and listed after its last byte).
    let inFlight = 0;
    let lastEnded = 0;
    const isTimesheet = (url: string) => url.includes('/api/company/timesheet');
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const settled = async () => {
      while (inFlight > 0) await pause(10);
      const since = performance.now() - lastEnded;
      if (since < SETTLE_MS) await pause(SETTLE_MS - since);
      for (const other of companies) {
        await other.page?.evaluate((timeout) => new Promise((resolve) => requestIdleCallback(resolve, { timeout })), WAIT_MS);
      }
    };
    for (const company of companies) {
      const context = await newPhoneContext(browser);
      context.setDefaultTimeout(WAIT_MS);
      const page = await context.newPage();
      await page.addInitScript({ content: PAGE_WATCH });
      await openLogin(page, origin);
      await signIn(page, company.adminUsername, PASSWORD, false);
      await waitForPath(page, '/admin');
      await page.getByRole('tab', { name: 'Daha fazla' }).click();
      await waitForPath(page, '/admin/more');
      page.on('request', (request) => {
        if (isTimesheet(request.url())) inFlight += 1;
      });
      const ended = (request: { url(): string }) => {
        if (!isTimesheet(request.url())) return;
        inFlight -= 1;
        lastEnded = performance.now();
      };
      page.on('requestfinished', ended);
      page.on('requestfailed', ended);
      company.page = page;
    }

    const opens = new Map<Company, Measured[]>(companies.map((c) => [c, []]));
    const atHand = new Map<Company, number[]>(companies.map((c) => [c, []]));
    const mounted = new Map<Company, number>();
    const back = async (page: Page) => {
      await page.goBack();
      await waitForPath(page, '/admin/more');
    };
    for (let run = 0; run <= options.opens; run += 1) {
      for (const company of companies) {
        const page = company.page!;
        await settled();
        const result = await openTimesheet(company);
        await back(page);
        await page.evaluate((answer) => window.__benchTimesheet?.hold(answer), company.answer);
        await settled();
        const held = await openTimesheet(company);
        await page.evaluate(() => window.__benchTimesheet?.hold(null));
        // The first run only warms up.
        if (run > 0) {
          opens.get(company)?.push(result);
          atHand.get(company)?.push(held.paintedMs - held.startMs);
        }
        if (run < options.opens) {
          await back(page);
          continue;
        }
        // Left open for the typing; what it mounted once the list's later batches are in.
        await page.waitForTimeout(1000);
        const names = company.listed.map((row) => row.name);
        mounted.set(company, await page.evaluate((list) => window.__benchTimesheet?.mountedRows(list) ?? 0, names));
      }
    }

    const strokes = new Map<Company, number[]>(companies.map((c) => [c, []]));
    // The search is over everyone: typing starts once each screen has its whole month.
    await settled();
    for (let round = 0; round < options.typingRounds; round += 1) {
      for (const word of options.typed) {
        for (const company of companies) {
          const page = company.page!;
          const search = shown(page.getByLabel(SEARCH_LABEL)).first();
          await search.fill('');
          await visible(page.getByText(`${company.listed.length} kişi`, { exact: true }));
          for (let i = 1; i <= word.length; i += 1) {
            const result = await measured(page, expectedOf(company, word.slice(0, i), searchNeedle), ['keydown', 'beforeinput', 'input'], () =>
              page.keyboard.type(word[i - 1]),
            );
            strokes.get(company)?.push(result.paintedMs - result.startMs);
          }
        }
      }
    }

    return companies.map((company) => {
      const runs = opens.get(company) ?? [];
      const requests = runs.filter((run) => run.request !== null);
      const keystrokes = strokes.get(company) ?? [];
      return {
        employees: company.employees,
        listed: company.listed.length,
        openMs: median(runs.map((run) => run.paintedMs - run.startMs)),
        openAtHandMs: median(atHand.get(company) ?? []),
        requestMs: median(requests.map((run) => run.request!.endMs - run.request!.startMs)),
        afterAnswerMs: median(requests.map((run) => run.paintedMs - run.request!.endMs)),
        keystrokeMs: median(keystrokes),
        keystrokes: keystrokes.length,
        serviceMs: company.serviceMs,
        answerBytes: company.answerBytes,
        mountedRows: mounted.get(company) ?? 0,
      };
    });
  } finally {
    await browser.close();
    await service?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
