// One command for the whole product: the web build (made when sources changed) served by the
// reference service, which creates and seeds its database on first run.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

import { ROOT, exportWeb, isExportFresh } from './web-export.mjs';

const DIST = 'dist';

// The bundler's listing of every asset is kept back (shown only if the build fails), so the service's address
// and the demo accounts are the last lines the command prints.
function buildWeb() {
  if (!isExportFresh(resolve(ROOT, DIST))) process.stdout.write('Web uygulaması derleniyor, ilk çalıştırmada birkaç dakika sürebilir…\n');
  try {
    return exportWeb(DIST, { quiet: true });
  } catch {
    process.stderr.write('norvix: the web build failed (its output is above)\n');
    process.exit(1);
  }
}

// A web build given by the caller is served as it is.
const webDir = process.env.NORVIX_WEB_DIR || buildWeb();
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, NORVIX_WEB_DIR: webDir },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
