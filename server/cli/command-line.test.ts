/*
 * Runs the command line as separate npm processes against a spawned service, both working on one
 * data folder and one database, and judges each run by its exit code and its two output streams.
 * The first group starts an in-process server with no seed and looks straight into its tables. The
 * second follows an operator from an empty database: a company and its administrator are made,
 * staff are imported, and both sign in over HTTP. Its tests depend on their order, since the staff
 * import uses the company made by the test before it.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { REFUSAL } from '../auth/refusals';
import { freshDatabase, makeTempDir, startTestServer } from '../testing/harness';
import { spawnService, type ServiceProcess } from '../testing/service-process';
import { REPO_DIR } from '../settings';

/**
 * `code` is null when a signal ended the process, so comparing it with 0 or 1 also fails a run
 * that was killed.
 */
interface Ran {
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run norvix -- <args>` as an operator types it, with standard input as given. */
function norvix(args: string[], env: Record<string, string>, input = ''): Promise<Ran> {
  // The child gets a small environment rather than the test's own, so a NORVIX_ variable set in
  // the developer's shell can't change a result. `env` is spread last and wins over the defaults.
  const child = spawn('npm', ['run', '--silent', 'norvix', '--', ...args], {
    cwd: REPO_DIR,
    env: { NODE_ENV: 'test', PATH: process.env.PATH ?? '', HOME: env.NORVIX_DATA_DIR ?? '/tmp', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString('utf8')));
  // Ending the input even when it is empty gives a command that reads standard input an end of
  // file instead of a wait without end.
  child.stdin.end(input);
  // `close` comes after both output streams have ended, while `exit` may come with output still
  // unread; resolving on `exit` could lose the last lines.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, stdout, stderr })));
}

/** What the service printed once it printed a line matching the pattern (or once it exited). */
function printedOnce(service: ServiceProcess, pattern: RegExp): Promise<string> {
  // Resolving on exit as well keeps a service that died early from hanging the test: the caller
  // gets the output so far and its own assertion fails on it.
  return new Promise((resolve) => {
    const check = () => {
      if (!pattern.test(service.output()) && service.child.exitCode === null) return;
      service.child.stdout?.off('data', later);
      service.child.off('exit', check);
      resolve(service.output());
    };
    // Putting the check off until after the current `data` event lets the other listeners of that
    // chunk finish first, so the result does not depend on who subscribed earlier.
    const later = () => setImmediate(check);
    service.child.stdout?.on('data', later);
    service.child.once('exit', check);
    // The line may have been printed before the listeners were attached, and then no further event
    // need come.
    check();
  });
}

describe('an empty start', () => {
  it('creates no company and no account when NORVIX_SEED is none', async () => {
    const server = await startTestServer({ seed: 'none' });
    try {
      assert.equal(server.seeded, null);
      assert.deepEqual(await server.db.selectFrom('companies').select('id').execute(), []);
      assert.deepEqual(await server.db.selectFrom('users').select('id').execute(), []);
      // The login shows from outside what the empty tables show from inside: the demo user name is
      // refused with 401 and the ordinary wrong-credentials text.
      const refused = await server.postJson('/api/auth/mobile/login', { username: 'yonetici', password: server.password });
      assert.deepEqual([refused.status, refused.text], [401, REFUSAL.invalidCredentials]);
    } finally {
      await server.stop();
    }
  });
});

describe('the command line, from an empty data folder to a signed-in administrator', () => {
  const dataDir = makeTempDir('norvix-cli-');
  let env: Record<string, string>;
  let service: ServiceProcess;
  let drop: () => Promise<void>;

  before(async () => {
    const database = await freshDatabase();
    drop = database.drop;
    // The address is left out, not set to undefined, when the harness gives none; the spread in
    // `norvix` would otherwise carry an undefined value where a string is promised.
    env = {
      NORVIX_DATA_DIR: dataDir,
      NORVIX_SEED: 'none',
      ...(database.databaseUrl === undefined ? {} : { NORVIX_DATABASE_URL: database.databaseUrl }),
    };
    service = await spawnService(env);
  });
  // The service is stopped before its database is dropped and its folder removed, so it is not
  // left running on storage that has gone.
  after(async () => {
    await service.stop();
    await drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // This is a second process next to the one from `before`, with the seed alone changed. `[\s\S]*`
  // lets the pattern run over line breaks between the exit status and the message.
  it('refuses to start the service on a seed it does not know', async () => {
    await assert.rejects(spawnService({ ...env, NORVIX_SEED: 'bos' }), /exited \(1\)[\s\S]*NORVIX_SEED must be one of demo, none, got "bos"/);
  });

  it('starts empty: no demo accounts are made or announced, and it says how to make the first company', async () => {
    // The notice may come after `spawnService` has resolved, so the test waits for it before
    // asserting that the demo text is missing; checking sooner could pass just because nothing was
    // printed yet.
    const output = await printedOnce(service, /Henüz şirket yok/);
    assert.match(output, /Henüz şirket yok: ilk şirketi "npm run norvix -- create-company" ile oluşturun\./);
    assert.doesNotMatch(output, /Demo hesapları/);
    assert.equal(fs.existsSync(`${dataDir}/demo-accounts.txt`), false);
  });

  it('lists its commands', async () => {
    const help = await norvix(['--help'], env);
    // Standard error is given as the assertion message here and below, so a failing run shows its
    // own reason instead of two differing numbers.
    assert.equal(help.code, 0, help.stderr);
    for (const command of [
      'create-company',
      'create-admin',
      'set-password',
      'mark-left',
      'disable',
      'enable',
      'import-employees',
      'define-shift',
      'assign-shift',
      'scan-rules',
      'tatil',
    ])
      assert.match(help.stdout, new RegExp(command));
  });

  it('makes a company and its administrator the running service signs in', async () => {
    const company = await norvix(['create-company', '--name', 'Kuzey Fırın Ltd.', '--slug', 'kuzey-firin', '--location', '41.0082,28.9784'], env);
    assert.equal(company.code, 0, company.stderr);
    assert.match(company.stdout, /Şirket oluşturuldu: Kuzey Fırın Ltd\. \(kuzey-firin\)/);
    // Its calendar of official holidays is there at once, not only after the service's next start.
    const holidays = await norvix(['tatil', 'listele', 'kuzey-firin', '--yil', '2027'], env);
    assert.equal(holidays.code, 0, holidays.stderr);
    // The `m` flag lets `^` match at any line start, so the date must open its row while other
    // lines may come before it.
    assert.match(holidays.stdout, /^2027-01-01 .*Yılbaşı/m);
    // A refusal of the holiday commands has to reach the operator like any other: exit code 1 and
    // the `norvix:` prefix, which depends on `holidayCommandDeps` turning it into a
    // `CommandError`.
    const unknown = await norvix(['tatil', 'listele', 'yok-boyle'], env);
    assert.equal(unknown.code, 1, unknown.stdout);
    assert.match(unknown.stderr, /^norvix: Şirket bulunamadı: yok-boyle\.$/m);

    const password = 'Kurucu-parola-42';
    const admin = await norvix(
      ['create-admin', '--company', 'kuzey-firin', '--username', 'kurucu', '--name', 'Ayla Kurucu', '--stdin'],
      env,
      `${password}\n`,
    );
    assert.equal(admin.code, 0, admin.stderr);
    assert.ok(!`${admin.stdout}${admin.stderr}`.includes(password), 'a password given on standard input was printed');

    // The password was sent to the command with a line break after it and is used here without
    // one, so the login also proves that the break did not become part of the password.
    const login = await fetch(`${service.url}/api/auth/mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'kurucu', password }),
    });
    // The message argument is evaluated even when the assertion passes, and a response body can be
    // read once. Without `clone()` the `json()` call below would fail.
    assert.equal(login.status, 200, await login.clone().text());
    const { token } = (await login.json()) as { token: string };
    const mine = await fetch(`${service.url}/api/company`, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(((await mine.json()) as { slug: string }).slug, 'kuzey-firin');
  });

  it('imports the staff, gives one a password and a shift, and that employee signs in and scans', async () => {
    const file = `${dataDir}/calisanlar.csv`;
    // The file begins with a byte order mark and separates by semicolons, so the salary needs no
    // quotes around its decimal comma. The second employee leaves salary and hire date empty and
    // must still be counted.
    fs.writeFileSync(file, '\ufeffAd Soyad;Kullanıcı adı;Maaş;İşe giriş\nAli Yılmaz;ali.yilmaz;32.500,00;01.01.2025\nAyşe Demir;ayse.demir;;\n');
    const imported = await norvix(['import-employees', file, '--company', 'kuzey-firin'], env);
    assert.equal(imported.code, 0, imported.stderr);
    assert.match(imported.stdout, /2 çalışan eklendi/);

    const password = 'Ali-parolasi-2027';
    const given = await norvix(['set-password', 'ali.yilmaz', '--stdin'], env, `${password}\n`);
    assert.equal(given.code, 0, given.stderr);
    const shift = await norvix(['define-shift', '--company', 'kuzey-firin', '--name', 'Sabah', '--start', '09:00', '--end', '18:00'], env);
    assert.equal(shift.code, 0, shift.stderr);
    const assigned = await norvix(
      ['assign-shift', '--company', 'kuzey-firin', '--shift', 'Sabah', '--all', '--from', '2027-01-01', '--to', '2027-01-31'],
      env,
    );
    assert.equal(assigned.code, 0, assigned.stderr);

    const login = await fetch(`${service.url}/api/auth/mobile/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'ali.yilmaz', password }),
    });
    assert.equal(login.status, 200, await login.clone().text());
    const { token } = (await login.json()) as { token: string };
    // The coordinates are the ones `create-company` was given in the earlier test, so the scan is
    // at distance zero from the workplace.
    const scan = await fetch(`${service.url}/api/attendance/scan/kuzey-firin`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ lat: 41.0082, lng: 28.9784, accuracy: 10 }),
    });
    assert.equal(scan.status, 200, await scan.clone().text());

    // A file with a wrong row changes nothing and says which line.
    fs.writeFileSync(file, 'Ad Soyad;Kullanıcı adı;Maaş\nCan Ak;can.ak;-5\n');
    const refused = await norvix(['import-employees', file, '--company', 'kuzey-firin'], env);
    assert.equal(refused.code, 1, refused.stdout);
    assert.match(refused.stderr, /Satır 2/);
  });

  describe('ends with exit code 1 and a sentence on standard error', () => {
    // The first case is refused by the command's own work; the other two fail while the arguments
    // are parsed, before any action runs. Both ways must end with the same exit code.
    const cases: { name: string; args: string[]; stderr: RegExp }[] = [
      { name: 'a refusal of the command', args: ['set-password', 'kimse.yok'], stderr: /^norvix: no user is named "kimse\.yok"$/m },
      { name: 'a missing option', args: ['mark-left', 'kurucu'], stderr: /required option '--date <YYYY-MM-DD>' not specified/ },
      { name: 'an unknown command', args: ['create-shop'], stderr: /unknown command 'create-shop'/ },
    ];
    for (const c of cases) {
      it(c.name, async () => {
        const ran = await norvix(c.args, env);
        assert.equal(ran.code, 1, ran.stdout);
        assert.match(ran.stderr, c.stderr);
      });
    }
  });

  it('never repeats the database password of its address', async () => {
    // The address has the wrong scheme, so the run ends on the setting itself. That message is
    // where the whole address, password included, could easily be echoed, hence the search through
    // both streams.
    const ran = await norvix(['set-password', 'kimse.yok'], { ...env, NORVIX_DATABASE_URL: 'mysql://norvix:gizli-parola@db/norvix' });
    assert.equal(ran.code, 1);
    assert.match(ran.stderr, /NORVIX_DATABASE_URL must be a postgres/);
    assert.ok(!`${ran.stdout}${ran.stderr}`.includes('gizli-parola'));
  });
});
