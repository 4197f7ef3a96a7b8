import fs from 'node:fs';
import path from 'node:path';

import { startServer } from './app';
import { DataDirError } from './db/connection';
import { ACCOUNTS_FILE_NAME, DEMO_USERNAMES } from './db/seed';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const server = await startServer({
    ...settings,
    reportError: (error) => process.stderr.write(`norvix: internal error: ${error.stack ?? error.message}\n`),
  });
  process.stdout.write(`Norvix servisi dinliyor: ${server.url}\n`);
  // The label never carries the password of a database address.
  process.stdout.write(`Veritabanı: ${server.store.label}\n`);
  if (settings.webDir !== undefined) process.stdout.write(`Tarayıcıda açın: ${server.url}/\n`);
  // Names only; a password is printed just once, when the first run generates it.
  const accountsFile = path.join(settings.dataDir, ACCOUNTS_FILE_NAME);
  const where = fs.existsSync(accountsFile) ? accountsFile : 'NORVIX_DEMO_PASSWORD ile verilen şifre';
  process.stdout.write(`Demo hesapları: ${DEMO_USERNAMES.join(', ')}\nŞifreler: ${where}\n`);

  let closing = false;
  const shutdown = () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
}

main().catch((error: unknown) => {
  const message = error instanceof SettingsError || error instanceof DataDirError ? error.message : error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`norvix: ${message}\n`);
  process.exit(1);
});
