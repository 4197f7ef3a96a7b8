// Browser tests: builds the web export once (served by each test file's own service), then runs e2e/*.e2e.test.ts.
// Usage: node scripts/e2e.mjs [e2e/some.e2e.test.ts ...]
// NORVIX_E2E_DIST=<dir> reuses an existing export; NORVIX_CHROMIUM=<path> picks the browser.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { exportWeb } from './web-export.mjs';

const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_DIST = path.join(REPO_DIR, '.e2e', 'dist');
// Node applies this to each file as a whole too: room for a cold export in the start-command test,
// while a hung step still ends well inside the CI budget.
const TEST_TIMEOUT_MS = 10 * 60_000;

function run(command, args, env) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: REPO_DIR, env, stdio: 'inherit' });
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    child.on('error', (error) => {
      process.stderr.write(`e2e: could not start ${command}: ${error.message}\n`);
      resolve(1);
    });
    child.on('exit', (code, signal) => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function isBuild(dir) {
  return fs.existsSync(path.join(dir, 'index.html'));
}

async function webExport() {
  const given = process.env.NORVIX_E2E_DIST;
  if (given && isBuild(path.resolve(given))) return path.resolve(given);
  if (given) process.stderr.write(`e2e: NORVIX_E2E_DIST=${given} holds no web export; building ${DEFAULT_DIST}\n`);

  // The same build `npm start` serves: made without a service origin, it talks to whichever service serves it.
  try {
    exportWeb(DEFAULT_DIST);
  } catch {
    process.stderr.write('e2e: the web export failed\n');
    process.exit(1);
  }
  return DEFAULT_DIST;
}

function testFiles(args) {
  if (args.length > 0) return args;
  const dir = path.join(REPO_DIR, 'e2e');
  return fs
    .readdirSync(dir)
    .filter((name) => name.endsWith('.e2e.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
}

const files = testFiles(process.argv.slice(2));
if (files.length === 0) {
  process.stderr.write('e2e: no e2e/*.e2e.test.ts files\n');
  process.exit(1);
}
const dist = await webExport();
// Each file runs its own browser and service.
const concurrency = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 2)));
const code = await run(
  process.execPath,
  ['--import', 'tsx', '--test', `--test-concurrency=${concurrency}`, `--test-timeout=${TEST_TIMEOUT_MS}`, ...files],
  { ...process.env, NORVIX_E2E_DIST: dist },
);
process.exit(code);
