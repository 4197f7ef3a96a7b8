// The timesheet of a company of 5,000: the search's time per keystroke by Turkish rules, set against a plain
// case-sensitive filter of the same rows in the same run, and how many rows the screen mounts on its first render
// (the screen itself, rendered under jest in a child process) against the rows it holds.
// Run: node --import tsx bench/timesheet.ts (npm run bench runs it with the others).
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { TimesheetRow } from '../core/service-records';

import { median } from './common/median';
import { runMain } from './common/run-main';
import { companyTimesheet } from './render/timesheet-company';
import type { MountFigures } from './render/timesheet.mount';

const EMPLOYEES = 5000;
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
    const started = performance.now();
    find = timesheetSearch(rows);
    const prepared = performance.now() - started;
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
      env: { ...process.env, NORVIX_BENCH_OUT: out, NORVIX_BENCH_EMPLOYEES: String(EMPLOYEES) },
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`the mount run failed:\n${result.stderr}`);
    return JSON.parse(fs.readFileSync(out, 'utf8')) as MountFigures;
  } finally {
    fs.rmSync(path.dirname(out), { recursive: true, force: true });
  }
}

async function main() {
  const search = await searchFigures();
  console.log(
    `timesheet: search of ${EMPLOYEES.toLocaleString('en-US')} employees (${search.rows.toLocaleString('en-US')} current), ${KEYSTROKES.length} keystrokes x ${ROUNDS} rounds: ` +
      `Turkish rule ${microseconds(search.turkish)}, plain filter ${microseconds(search.plain)} per keystroke (medians), ` +
      `ratio ${(search.turkish / search.plain).toFixed(2)}`,
  );
  console.log(
    `timesheet: haystacks built once per record in ${search.prepare.toFixed(2)} ms; without them the rule takes ` +
      `${microseconds(search.unprepared)} per keystroke (ratio ${(search.unprepared / search.plain).toFixed(2)} to the plain filter)`,
  );
  console.log(`timesheet: "ış" finds ${search.found.ış}, "i" ${search.found.i}, "İLKER" ${search.found.ilker}`);

  const mount = mountFigures();
  console.log(
    `timesheet: first render of the screen with ${mount.rows.toLocaleString('en-US')} current rows mounted ${mount.mounted} of them ` +
      `(ratio ${(mount.mounted / mount.rows).toFixed(4)}) in ${mount.firstRenderMs.toFixed(0)} ms; after the search "${mount.typed}" ` +
      `${mount.mountedAfterSearch} mounted of ${mount.matches.toLocaleString('en-US')} matches`,
  );
  if (mount.mounted === 0 || mount.mounted >= mount.rows || search.found.ış === 0) {
    console.error('timesheet: FAULT: the list mounted no rows or all of them, or the search found nothing');
    process.exitCode = 1;
  }
}

runMain(main);
