// Writes the web export's service worker (sw.js) with Workbox. It precaches the app shell and every file the
// export holds, so the installed app opens with the service away (and shows its own offline screen); it answers
// every navigation with the shell, except under /api. It never caches an answer of the service: /api requests and
// the socket are not routed through it at all.
// Run by web-export.mjs in a child process after `expo export`, since workbox-build is asynchronous and the export
// is not: node scripts/service-worker.mjs <export dir>
import { join, resolve } from 'node:path';
import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

// Metro names its bundles and assets by their content: a changed file gets a new name, so the precache needs no
// revision of its own for them.
const CONTENT_NAMED = /^_expo\/static\/|\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Writes sw.js into dir from what dir holds; fails if a file of the app would be left out of the precache. */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,webmanifest,png,ico,svg,ttf,otf,woff,woff2,wasm}'],
    // Not Workbox's default, which leaves out every node_modules folder: the export keeps its fonts and the QR
    // decoder's module under assets/node_modules. The compressed copies are the same files by other names.
    globIgnores: [SERVICE_WORKER_FILE, '**/*.br', '**/*.gz'],
    dontCacheBustURLsMatching: CONTENT_NAMED,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: join(dir, SERVICE_WORKER_FILE),
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/],
    cleanupOutdatedCaches: true,
    // A new worker waits until the pages of the old one are closed: an open page keeps loading the files of the
    // build it started with (its signed-in areas come later, by name) from the old precache.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    process.stderr.write('usage: node scripts/service-worker.mjs <export dir>\n');
    process.exit(2);
  }
  const { count, size } = await writeServiceWorker(resolve(dir));
  process.stdout.write(`service worker: ${count} files precached, ${size} bytes\n`);
}
