// Builds the web export of the app. Made without EXPO_PUBLIC_BASE_URL, the build talks to the origin
// that serves it, so one build works behind the service on any port.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = ['app', 'core', 'ui', 'shell', 'admin', 'scan', 'records', 'leaves', 'live', 'platform', 'assets', 'public', 'app.config.ts', 'metro.config.js', 'package-lock.json'];
const STAMP = '.norvix-build';

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === '__tests__' || entry === 'node_modules') continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function isExportFresh(outDir) {
  const stamp = join(outDir, STAMP);
  if (!existsSync(stamp) || !existsSync(join(outDir, 'index.html'))) return false;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.every((source) => newestMtime(join(ROOT, source)) <= built);
}

/** Exports the web build into outDir unless it is already newer than every source. Returns outDir. */
export function exportWeb(outDir, { force = false, quiet = false } = {}) {
  const target = resolve(ROOT, outDir);
  if (!force && isExportFresh(target)) return target;
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_BASE_URL;
  env.NORVIX_WEB_SAME_ORIGIN = '1';
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', target], {
    cwd: ROOT,
    env,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('web export failed');
  }
  writeFileSync(join(target, STAMP), new Date().toISOString());
  return target;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  exportWeb(process.argv[2] ?? 'dist', { force: true });
}
