import fs from 'node:fs';
import path from 'node:path';
import v8 from 'node:v8';

import { startServer } from './app';
import { DataDirError } from './db/connection';
import { ACCOUNTS_FILE_NAME, DEMO_USERNAMES, hasAnyCompany } from './db/seed';
import { createLogger } from './ops/logging';
import { loadSettings, SettingsError } from './settings';

// Past the shutdown time, the stop itself may take this long (the database, the event hub) before the process
// gives up on a clean one.
const STOP_MARGIN_MS = 5000;

// A large company's answers make hundreds of megabytes of short-lived rows: left to itself V8 lets the heap grow to
// several times what is live before it collects, which set the process's peak memory. Collecting once the heap has
// grown by half of what was live keeps the peak near the live data for a few per cent more time in the collector;
// read at every collection, so it holds however the process was started.
v8.setFlagsFromString('--heap-growing-percent=50');

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  // JSON lines for a log collector in production, lines a person reads otherwise.
  const logger = createLogger({ level: settings.logLevel, format: process.env.NODE_ENV === 'production' ? 'json' : 'pretty' });
  const server = await startServer({ ...settings, logger });
  // The start-up lines are the command's own output, plain in either format.
  process.stdout.write(`Norvix servisi dinliyor: ${server.url}\n`);
  // The label never carries the password of a database address.
  process.stdout.write(`Veritabanı: ${server.store.label}\n`);
  if (server.metricsUrl !== undefined) process.stdout.write(`Ölçümler: ${server.metricsUrl}\n`);
  if (settings.webDir !== undefined) process.stdout.write(`Tarayıcıda açın: ${server.url}/\n`);
  // Names only; a password is printed just once, when the first run generates it.
  if (settings.seed === 'demo') {
    const accountsFile = path.join(settings.dataDir, ACCOUNTS_FILE_NAME);
    const where = fs.existsSync(accountsFile) ? accountsFile : 'NORVIX_DEMO_PASSWORD ile verilen şifre';
    process.stdout.write(`Demo hesapları: ${DEMO_USERNAMES.join(', ')}\nŞifreler: ${where}\n`);
  } else if (!(await hasAnyCompany(server.db))) {
    process.stdout.write('Henüz şirket yok: ilk şirketi "npm run norvix -- create-company" ile oluşturun.\n');
  }

  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    logger.info(`${signal}: stopping; requests in flight may take up to ${settings.shutdownSeconds} s`);
    const giveUp = setTimeout(
      () => {
        logger.error('the service did not stop in time');
        process.exit(1);
      },
      settings.shutdownSeconds * 1000 + STOP_MARGIN_MS,
    );
    giveUp.unref();
    server.close().then(
      () => {
        logger.info('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        logger.error({ err: error }, 'the stop failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  const message =
    error instanceof SettingsError || error instanceof DataDirError
      ? error.message
      : error instanceof Error
        ? (error.stack ?? error.message)
        : String(error);
  process.stderr.write(`norvix: ${message}\n`);
  process.exit(1);
});
