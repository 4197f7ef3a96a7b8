import { startServer } from './app';
import { loadSettings, SettingsError } from './settings';

async function main(): Promise<void> {
  const settings = loadSettings(process.env);
  const server = await startServer({
    ...settings,
    reportError: (error) => process.stderr.write(`norvix: internal error: ${error.stack ?? error.message}\n`),
  });
  process.stdout.write(`Norvix servisi dinliyor: ${server.url}\n`);
  if (settings.webDir !== undefined) process.stdout.write(`Web uygulaması: ${server.url}/ (${settings.webDir})\n`);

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
  const message = error instanceof SettingsError ? error.message : error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(`norvix: ${message}\n`);
  process.exit(1);
});
