// Builds the web export of the app. Made without EXPO_PUBLIC_BASE_URL, the build talks to the origin
// that serves it, so one build works behind the service on any port. The signed-in areas are a bundle apart from
// the login screen's; `oneBundle` (or --one-bundle) makes everything one bundle instead, to compare against.
// The export carries a service worker (scripts/service-worker.mjs) and the web app manifest of public/, so the app
// can be installed and opens without the service.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export const ROOT = resolve(import.meta.dirname, '..');
const SOURCES = [
  'app',
  'core',
  'ui',
  'shell',
  'admin',
  'scan',
  'records',
  'leaves',
  'live',
  'platform',
  'assets',
  'public',
  'app.config.ts',
  'metro.config.js',
  'scripts/metro',
  'package-lock.json',
  'scripts/web-export.mjs',
  'scripts/service-worker.mjs',
];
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

// Text and other formats that are not compressed already; images and woff fonts are.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.wasm', '.ttf', '.otf', '.ico', '.webmanifest']);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(path) : entry.isFile() ? [path] : [];
  });
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file, once at export time, so the
 * service sends them as they are instead of compressing on every request. A copy that would not be smaller
 * is left out. Returns the bytes before and after, for the log.
 */
export function compressExport(dir) {
  const files = filesUnder(dir);
  for (const file of files) if (/\.(br|gz)$/.test(file)) rmSync(file);
  let plain = 0;
  let brotli = 0;
  for (const file of files) {
    if (/\.(br|gz)$/.test(file) || !COMPRESSIBLE.has(extname(file).toLowerCase())) continue;
    const data = readFileSync(file);
    plain += data.length;
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
    const gz = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    brotli += Math.min(br.length, data.length);
  }
  return { plain, brotli };
}

export function isExportFresh(outDir, oneBundle = false) {
  const stamp = join(outDir, STAMP);
  // A build from before the compressed copies or the service worker were made counts as stale.
  const expected = [stamp, join(outDir, 'index.html'), join(outDir, 'index.html.br'), join(outDir, 'sw.js')];
  if (!expected.every((file) => existsSync(file))) return false;
  // So does one of the other kind (split or one bundle).
  if (readFileSync(stamp, 'utf8').endsWith(' one bundle') !== oneBundle) return false;
  const built = statSync(stamp).mtimeMs;
  return SOURCES.every((source) => newestMtime(join(ROOT, source)) <= built);
}

/** Exports the web build into outDir unless it is already newer than every source. Returns outDir. */
export function exportWeb(outDir, { force = false, quiet = false, oneBundle = false } = {}) {
  const target = resolve(ROOT, outDir);
  if (!force && isExportFresh(target, oneBundle)) return target;
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  delete env.EXPO_PUBLIC_BASE_URL;
  env.NORVIX_WEB_SAME_ORIGIN = '1';
  if (oneBundle) env.EXPO_NO_BUNDLE_SPLITTING = '1';
  else delete env.EXPO_NO_BUNDLE_SPLITTING;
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
  writeServiceWorker(target, quiet);
  const sizes = compressExport(target);
  if (!quiet) process.stdout.write(`web export: ${sizes.plain} bytes compressible, ${sizes.brotli} with brotli\n`);
  writeFileSync(join(target, STAMP), stampText(oneBundle));
  return target;
}

/** Writes sw.js from the finished export, before the compressed copies (which it leaves out) are made. */
function writeServiceWorker(target, quiet) {
  const result = spawnSync(process.execPath, [join(ROOT, 'scripts', 'service-worker.mjs'), target], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    encoding: 'utf8',
  });
  if (result.status !== 0) {
    if (quiet) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error('writing the service worker failed');
  }
}

const stampText = (oneBundle) => `${new Date().toISOString()}${oneBundle ? ' one bundle' : ''}`;

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const oneBundle = args.includes('--one-bundle');
  exportWeb(args.find((arg) => !arg.startsWith('--')) ?? 'dist', { force: true, oneBundle });
}
