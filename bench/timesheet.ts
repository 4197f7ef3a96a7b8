// The timesheet of a company of 5,000: the search's time per keystroke by Turkish rules, set against a plain
// case-sensitive filter of the same rows in the same run; the screen's first render under jest (in a child
// process) against the same screen over 50 employees, and how many rows it mounts of those it holds; and the
// screen in Chromium on the web export against the service, its first render and a keystroke of its search set
// against the same screen of a company of 50 in the same run (render/timesheet-browser.ts).
// Run: node --import tsx bench/timesheet.ts [search] [jest] [browser] (all three when none is named; npm run
// bench runs it with the others).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { TimesheetRow } from '../core/service-records';

import { median } from './common/median';
import { runMain } from './common/run-main';
import { browserFigures, type SizeFigures } from './render/timesheet-browser';
import { companyTimesheet } from './render/timesheet-company';
import type { MountFigures, SizeMount } from './render/timesheet.mount';

const EMPLOYEES = 5000;
/** The browser's small company, the baseline of the same screen. */
const FEW_EMPLOYEES = 50;
/** First renders of each kind per size in the browser, and how many times all of TYPED is typed there. */
const OPENS = 9;
const TYPING_ROUNDS = 2;
const OPEN_GOAL = 1.5;
const KEYSTROKE_GOAL = 2;
const ROUNDS = 30;
// The rule without its prepared haystacks is slow enough that a few rounds say all there is to say.
const UNPREPARED_ROUNDS = 3;
// What an administrator types, one keystroke at a time: each prefix is one search.
const TYPED = ['ışık', 'İLKER', 'ayşe kaya', 'mehmet.oz', 'ince 4'];
const KEYSTROKES = TYPED.flatMap((word) => Array.from(word, (_, i) => word.slice(0, i + 1)));
const REPO_DIR = path.resolve(__dirname, '..');

function microseconds(ms: number): string {
  return `${(ms * 1000).toFixed(1)} µs`;
}

/** Median time of one call of `search` per keystroke, over all keystrokes and rounds. */
function perKeystroke(search: (typed: string) => readonly TimesheetRow[]): { ms: number; found: number } {
  const times: number[] = [];
  let found = 0;
  for (const typed of KEYSTROKES) {
    const started = performance.now();
    found += search(typed).length;
    times.push(performance.now() - started);
  }
  return { ms: median(times), found };
}

async function searchFigures() {
  // The app's settings want a service origin when they load; nothing here calls it.
  process.env.EXPO_PUBLIC_BASE_URL ??= 'http://127.0.0.1:8787';
  const { activeRows, timesheetSearch } = await import('../admin/timesheet-rows');
  const { matchesSearch } = await import('../ui/search');
  const rows = activeRows(companyTimesheet(EMPLOYEES));
  // The baseline: the same rows filtered with no trimming or lower case at all.
  const plain = (typed: string) => rows.filter((row) => row.name.includes(typed) || (row.username ?? '').includes(typed));
  // The rule without the screen's once-per-record haystacks: every row lower-cased again on every keystroke.
  const unprepared = (typed: string) => rows.filter((row) => matchesSearch(typed, [row.name, row.username]));

  const turkish: number[] = [];
  const baseline: number[] = [];
  const naive: number[] = [];
  const prepare: number[] = [];
  let find = timesheetSearch(rows);
  // Alternating, so neither kind always runs on a warmer process; the first round only warms up.
  for (let round = 0; round <= ROUNDS; round += 1) {
    // The haystacks are built by the first search that needs them.
    const started = performance.now();
    find = timesheetSearch(rows);
    find(KEYSTROKES[0]);
    const prepared = performance.now() - started;
    find = timesheetSearch(rows);
    const t = perKeystroke(find);
    const p = perKeystroke(plain);
    const n = round <= UNPREPARED_ROUNDS ? perKeystroke(unprepared) : null;
    if (round === 0) continue;
    prepare.push(prepared);
    turkish.push(t.ms);
    baseline.push(p.ms);
    if (n) naive.push(n.ms);
  }
  return {
    rows: rows.length,
    turkish: median(turkish),
    plain: median(baseline),
    unprepared: median(naive),
    prepare: median(prepare),
    found: { ış: find('ış').length, i: find('i').length, ilker: find('İLKER').length },
  };
}

function mountFigures(): MountFigures {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-bench-timesheet-')), 'mount.json');
  try {
    const jest = path.join(REPO_DIR, 'node_modules', 'jest', 'bin', 'jest.js');
    const result = spawnSync(process.execPath, [jest, '--config', 'bench/render/jest.config.js', '--silent'], {
      cwd: REPO_DIR,
      env: { ...process.env, NORVIX_BENCH_OUT: out, NORVIX_BENCH_EMPLOYEES: `${EMPLOYEES},${FEW_EMPLOYEES}` },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`the mount run failed:\n${result.stderr}`);
    return JSON.parse(fs.readFileSync(out, 'utf8')) as MountFigures;
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}

async function printSearch(): Promise<boolean> {
  const search = await searchFigures();
  console.log(
    `timesheet: search of ${EMPLOYEES.toLocaleString('en-US')} employees (${search.rows.toLocaleString('en-US')} current), ${KEYSTROKES.length} keystrokes x ${ROUNDS} rounds: ` +
      `Turkish rule ${microseconds(search.turkish)}, plain filter ${microseconds(search.plain)} per keystroke (medians), ` +
      `ratio ${(search.turkish / search.plain).toFixed(2)}`,
  );
  console.log(
    `timesheet: haystacks built once per record, by the first search, in ${search.prepare.toFixed(2)} ms; without them the rule takes ` +
      `${microseconds(search.unprepared)} per keystroke (ratio ${(search.unprepared / search.plain).toFixed(2)} to the plain filter)`,
  );
  console.log(`timesheet: "ış" finds ${search.found.ış}, "i" ${search.found.i}, "İLKER" ${search.found.ilker}`);
  if (search.found.ış > 0) return true;
  console.error('timesheet: FAULT: the search found nothing');
  return false;
}

function printMount(): boolean {
  const { typed, sizes } = mountFigures();
  const [many, few] = sizes;
  const line = (f: SizeMount) =>
    `${f.rows.toLocaleString('en-US')} current rows mounted ${f.mounted} of them in ${f.firstRenderMs.toFixed(0)} ms, ` +
    `after the search "${typed}" ${f.mountedAfterSearch} of ${f.matches.toLocaleString('en-US')} matches`;
  console.log(`timesheet: first render of the screen under jest, ${line(many)}; against ${line(few)}`);
  console.log(
    `timesheet: under jest, ratio of the first renders ${(many.firstRenderMs / few.firstRenderMs).toFixed(2)}, ` +
      `of the rows mounted to the rows held ${(many.mounted / many.rows).toFixed(4)}`,
  );
  if (many.mounted > 0 && many.mounted < many.rows) return true;
  console.error('timesheet: FAULT: the list mounted no rows or all of them');
  return false;
}

const ms = (value: number) => `${value.toFixed(1)} ms`;
const ratioLine = (label: string, many: number, few: number, goal?: number) =>
  `  ${label}: ${ms(many)} against ${ms(few)}, ratio ${(many / few).toFixed(2)}${goal === undefined ? '' : ` (goal ≤ ${goal})`}`;

async function printBrowser(): Promise<boolean> {
  const [many, few] = await browserFigures({ sizes: [EMPLOYEES, FEW_EMPLOYEES], opens: OPENS, typed: TYPED, typingRounds: TYPING_ROUNDS });
  const size = (f: SizeFigures) => `${f.employees.toLocaleString('en-US')} employees (${f.listed.toLocaleString('en-US')} listed)`;
  console.log(
    `timesheet: in Chromium on the web export, served by the service; ${size(many)} against ${size(few)}, ` +
      `turn about, medians of ${OPENS} first renders of each kind and ${many.keystrokes} keystrokes each:`,
  );
  console.log(ratioLine('first render, from the tap on "Puantaj" to the first row painted', many.openMs, few.openMs, OPEN_GOAL));
  console.log(ratioLine('  of which the timesheet request, as the page saw it', many.requestMs, few.requestMs));
  console.log(ratioLine("  and from the answer's last byte to the first row painted", many.afterAnswerMs, few.afterAnswerMs));
  console.log(
    ratioLine("the same first render with the service's answer at hand (the app's own work)", many.openAtHandMs, few.openAtHandMs, OPEN_GOAL),
  );
  console.log(ratioLine('a keystroke in the search, to its result painted', many.keystrokeMs, few.keystrokeMs, KEYSTROKE_GOAL));
  console.log(
    ratioLine(
      `the service's answer alone, asked from node (${(many.answerBytes / 1024).toFixed(0)} KiB against ${(few.answerBytes / 1024).toFixed(1)} KiB)`,
      many.serviceMs,
      few.serviceMs,
    ),
  );
  console.log(`  rows in the page once the first render settled: ${many.mountedRows} of ${many.listed}, against ${few.mountedRows} of ${few.listed}`);
  if (many.mountedRows > 0 && many.mountedRows < many.listed) return true;
  console.error('timesheet: FAULT: the web build mounted no rows or all of them');
  return false;
}

async function main() {
  const wanted = process.argv.slice(2);
  const runs = (name: string) => wanted.length === 0 || wanted.includes(name);
  const ok = [runs('search') ? await printSearch() : true, runs('jest') ? printMount() : true, runs('browser') ? await printBrowser() : true];
  if (ok.includes(false)) process.exitCode = 1;
}

runMain(main);
