// One command for the whole product: the web build (made when sources changed) served by the
// reference service, which creates and seeds its database on first run.
import { spawn } from 'node:child_process';

import { ROOT, exportWeb } from './web-export.mjs';

// A web build given by the caller is served as it is.
const webDir = process.env.NORVIX_WEB_DIR || exportWeb('dist');
const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  env: { ...process.env, NORVIX_WEB_DIR: webDir },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code) => process.exit(code ?? 0));
