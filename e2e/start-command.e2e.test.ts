import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  assertNoCspReports,
  launchBrowser,
  newPhoneContext,
  openLogin,
  signIn,
  tabLabels,
  UI_TIMEOUT_MS,
  waitForPath,
  watchPageReports,
} from './harness';

const REPO_DIR = path.resolve(__dirname, '..');
// The command may have to build the web export first.
const START_TIMEOUT_MS = 8 * 60_000;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick an unused port; the probe is closed before resolving so that the
    // command can bind it.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Resolves with everything printed so far once `ready` holds for it; rejects if the command ends first. */
function waitForOutput(child: ChildProcess, ready: (output: string) => boolean): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`no ready output within ${START_TIMEOUT_MS} ms:\n${output}`)), START_TIMEOUT_MS);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Tests all the output so far, because the address and the accounts may arrive in different
      // chunks.
      if (ready(output)) {
        clearTimeout(timer);
        resolve(output);
      }
    };
    child.stdout?.on('data', onData);
    // Kept for the error messages only; readiness is judged when stdout prints. Both listeners
    // stay attached, so the pipes keep draining while the service runs.
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
    });
    // An exit after readiness changes nothing, as the promise has already settled.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`"npm start" ended with ${code} before it was ready:\n${output}`));
    });
  });
}

function stop(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no second `exit`, so waiting for one would hang;
  // without a pid nothing was started.
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // npm runs the command in a child of its own: end the whole group this test started.
  process.kill(-child.pid, 'SIGTERM');
  return exited;
}

let browser: Browser | null = null;
let child: ChildProcess | null = null;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-e2e-start-'));

before(async () => {
  browser = await launchBrowser();
});

after(async () => {
  // The service must be gone before its data directory is deleted.
  if (child) await stop(child);
  await browser?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

test(
  '"npm start" serves the product, ends its output with the address and the demo accounts, and they sign in',
  { timeout: START_TIMEOUT_MS + 60_000 },
  async () => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}`;
    const env: NodeJS.ProcessEnv = { ...process.env, NORVIX_DATA_DIR: dataDir, NORVIX_PORT: String(port) };
    // A fresh install has no password setting: the seed makes the passwords and prints them.
    delete env.NORVIX_DEMO_PASSWORD;
    // Without its stamp the web build counts as stale, so the command builds it as on a first run and what the
    // build prints is seen here.
    fs.rmSync(path.join(REPO_DIR, 'dist', '.norvix-build'), { force: true });
    child = spawn('npm', ['start'], { cwd: REPO_DIR, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });

    const accountLine = /^\s*yonetici\s+(\S+)\s*$/m;
    // The last line the command prints once it is ready: where the passwords are kept.
    const passwordsLine = /^Şifreler: .+\n$/m;
    const output = await waitForOutput(child, (text) => accountLine.test(text) && passwordsLine.test(text));
    for (const username of ['yonetici', 'ik.yonetici', 'ayse.yilmaz', 'bayi']) {
      assert.match(output, new RegExp(`^\\s*${username.replace(/\./g, '\\.')}\\s+\\S+`, 'm'), `${username} is listed`);
    }
    const password = accountLine.exec(output)?.[1] ?? '';

    // The address and the accounts close the output; the bundler's listing of the build is not shown at all.
    const lastLines = output.trimEnd().split('\n').slice(-5);
    const closing = [
      new RegExp(`^Norvix servisi dinliyor: ${origin.replace(/\./g, '\\.')}$`),
      /^Veritabanı: \S/,
      new RegExp(`^Tarayıcıda açın: ${origin.replace(/\./g, '\\.')}/$`),
      /^Demo hesapları: yonetici, ik\.yonetici, /,
      /^Şifreler: \S/,
    ];
    closing.forEach((line, i) => assert.match(lastLines[i] ?? '', line, `closing line ${i + 1} of:\n${output}`));
    for (const listing of [/› Assets/, /bundles \(\d+\)/, /^Exported: /m, /^node_modules\//m, /^web export: /m]) {
      assert.doesNotMatch(output, listing, 'the build prints no listing');
    }

    assert.ok(browser);
    const context = await newPhoneContext(browser);
    context.setDefaultTimeout(UI_TIMEOUT_MS);
    const reports = await watchPageReports(context);
    try {
      const page = await context.newPage();
      await openLogin(page, origin);
      await signIn(page, 'yonetici', password, false);
      await waitForPath(page, '/admin');
      assert.deepEqual(await tabLabels(page), ['Ana sayfa', 'İzinler', 'Daha fazla', 'Profil']);
    } finally {
      await context.close();
    }
    // The product as "npm start" serves it, headers and all, runs nothing its own policy refuses.
    assertNoCspReports([reports]);
  },
);
