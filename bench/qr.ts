// An administrator's large entry codes must not hold anyone else's answers. An employee asks GET /api/auth/me
// one call after another, first on a quiet service, then while 20 administrators of 20 companies each ask for
// their 2048 px code at once (every one a real drawing: a new slug each round defeats the kept images); the p99
// of /me during the drawings is set against its quiet p99, alternating in the same run, against the service
// running as its own process. The goal (at most 2×) is printed beside the ratio, never asserted; a code that was
// not drawn fails the run. Run: node --import tsx bench/qr.ts (npm run bench runs it with the others).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { newToken, tokenHash } from '../server/auth/tokens';
import { insertBenchUsers, sqliteBenchDb } from './common/bench-users';
import { httpClient, type HttpClient } from './common/http-client';
import { runMain } from './common/run-main';
import { startServiceProcess } from './common/service-process';

const COMPANIES = 20;
const CODE_SIZE = 2048;
const ROUNDS = 3;
const QUIET_CALLS = 2000;
const RATIO_GOAL = 2;
const ME_PATH = '/api/auth/me';
const TOKEN_LIFETIME_MS = 24 * 60 * 60_000;

type Db = ReturnType<typeof sqliteBenchDb>;

interface Company {
  id: number;
  token: string;
}

/** A company with one administrator who manages its attendance, signed in as sign-in would leave them. */
async function insertCompanies(db: Db, count: number): Promise<Company[]> {
  const created = new Date().toISOString();
  const expires = new Date(Date.now() + TOKEN_LIFETIME_MS).toISOString();
  const companies: Company[] = [];
  for (let index = 0; index < count; index += 1) {
    const company = await db
      .insertInto('companies')
      .values({
        name: `Çizim ${index}`,
        slug: `cizim-0-${index}`,
        pay_day: null,
        overtime_percent: null,
        lat: null,
        lng: null,
        address: null,
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const user = await db
      .insertInto('users')
      .values({
        company_id: company.id,
        department_id: null,
        username: `cizim.${index}`,
        name: `Yönetici ${index}`,
        role: 'company_admin',
        password_hash: '!',
        created_at: created,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db.insertInto('user_permissions').values({ user_id: user.id, permission: 'attendance.manage' }).execute();
    const family = await db
      .insertInto('token_families')
      .values({ user_id: user.id, device: 'bench', created_at: created })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = newToken();
    await db
      .insertInto('access_tokens')
      .values({ hash: tokenHash(token), family_id: family.id, user_id: user.id, expires_at: expires, created_at: created })
      .execute();
    companies.push({ id: company.id, token });
  }
  return companies;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? Number.NaN;
}

/** /me one call after another until `until` says stop; the time of each. */
async function meCalls(client: HttpClient, url: string, token: string, until: (calls: number) => boolean): Promise<number[]> {
  const ms: number[] = [];
  while (!until(ms.length)) {
    const started = performance.now();
    const answer = await client.request(`${url}${ME_PATH}`, { headers: { Authorization: `Bearer ${token}` } });
    ms.push(performance.now() - started);
    if (answer.status !== 200) throw new Error(`${ME_PATH} answered ${answer.status}: ${answer.body}`);
  }
  return ms;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'norvix-bench-qr-'));
  const service = await startServiceProcess({ NORVIX_DATA_DIR: dataDir, NORVIX_DEMO_PASSWORD: 'bench-Parola-2024!' });
  const me = httpClient(1);
  const codes = httpClient(COMPANIES);
  const db = sqliteBenchDb(dataDir);
  try {
    const employee = (await insertBenchUsers(db, 1)).tokens[0];
    const companies = await insertCompanies(db, COMPANIES);
    const askCode = (company: Company, size: number) =>
      codes.request(`${service.url}/api/company/qr.png?size=${size}`, { headers: { Authorization: `Bearer ${company.token}` } });

    // Warm-up: the connections, the code paths and the drawing threads (two small codes at once).
    await meCalls(me, service.url, employee, (calls) => calls >= 200);
    await Promise.all(companies.slice(0, 2).map((company) => askCode(company, 256)));

    const quiet: number[] = [];
    const busy: number[] = [];
    const drawingMs: number[] = [];
    const faults: string[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      quiet.push(...(await meCalls(me, service.url, employee, (calls) => calls >= QUIET_CALLS)));

      // A new slug makes a new code: each of the 20 is drawn, none comes from the kept images.
      for (const [index, company] of companies.entries()) {
        await db
          .updateTable('companies')
          .set({ slug: `cizim-${round + 1}-${index}` })
          .where('id', '=', company.id)
          .execute();
      }
      let pending = companies.length;
      const started = performance.now();
      const drawings = Promise.all(
        companies.map(async (company) => {
          const answer = await askCode(company, CODE_SIZE);
          pending -= 1;
          if (answer.status !== 200) faults.push(`a ${CODE_SIZE} px code answered ${answer.status}: ${answer.body.slice(0, 80)}`);
        }),
      );
      busy.push(...(await meCalls(me, service.url, employee, () => pending === 0)));
      await drawings;
      drawingMs.push(performance.now() - started);
    }

    const quietP99 = percentile(quiet, 99);
    const busyP99 = percentile(busy, 99);
    const ratio = busyP99 / quietP99;
    console.log(`qr: ${COMPANIES} parallel ${CODE_SIZE} px codes took ${drawingMs.map((ms) => ms.toFixed(0)).join(', ')} ms in ${ROUNDS} rounds`);
    console.log(
      `qr: ${ME_PATH} p99 quiet ${quietP99.toFixed(2)} ms (${quiet.length} calls, p50 ${percentile(quiet, 50).toFixed(2)} ms), ` +
        `during the drawings ${busyP99.toFixed(2)} ms (${busy.length} calls, p50 ${percentile(busy, 50).toFixed(2)} ms), ` +
        `ratio ${ratio.toFixed(2)} (goal ≤ ${RATIO_GOAL})`,
    );
    if (faults.length > 0) {
      console.error(`qr: FAULT: ${faults.length} code(s) not drawn; ${faults[0]}`);
      process.exitCode = 1;
    }
  } finally {
    me.close();
    codes.close();
    await db.destroy();
    await service.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

runMain(main);
