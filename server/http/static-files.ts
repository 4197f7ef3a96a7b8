import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendText } from './plain-text';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeFor(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Splits a request URL into decoded path segments, or null when a segment could step outside the
 * web root once decoded ("..", "%2e%2e", an encoded slash or backslash, a NUL byte).
 */
export function safeSegments(rawUrl: string): string[] | null {
  const pathname = rawUrl.split(/[?#]/, 1)[0];
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments;
}

function isApiPath(rawUrl: string): boolean {
  const pathname = rawUrl.split(/[?#]/, 1)[0];
  return pathname === '/api' || pathname.startsWith('/api/');
}

/** The real path of a regular file inside root, or null (missing, a directory, or a link leading out). */
function fileInside(root: string, candidate: string): string | null {
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return null;
  }
  if (!real.startsWith(root + path.sep)) return null;
  try {
    return fs.statSync(real).isFile() ? real : null;
  } catch {
    return null;
  }
}

/**
 * The file for a path: the file itself, a directory's index.html, a route's .html page from a static
 * export, and for anything without an extension the app's index.html, which routes on the client.
 */
export function resolveWebFile(root: string, segments: string[]): string | null {
  const target = path.join(root, ...segments);
  const last = segments[segments.length - 1] ?? '';
  const candidates = [target, path.join(target, 'index.html')];
  if (last !== '' && path.extname(last) === '') candidates.push(`${target}.html`);
  if (path.extname(last) === '') candidates.push(path.join(root, 'index.html'));
  for (const candidate of candidates) {
    const file = fileInside(root, candidate);
    if (file !== null) return file;
  }
  return null;
}

function cacheControl(root: string, file: string): string {
  // Bundles under _expo/static carry a content hash in their name; everything else may change.
  const relative = path.relative(root, file).split(path.sep);
  return relative[0] === '_expo' && relative[1] === 'static' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function sendFile(reply: FastifyReply, root: string, file: string): FastifyReply {
  const size = fs.statSync(file).size;
  return reply
    .type(contentTypeFor(file))
    .header('Content-Length', String(size))
    .header('Cache-Control', cacheControl(root, file))
    .send(fs.createReadStream(file));
}

/** Serves the app's web export for every GET outside /api, never anything outside webDir. */
export function registerStaticFiles(app: FastifyInstance, webDir: string): void {
  const root = fs.realpathSync(webDir);
  if (!fs.statSync(root).isDirectory()) throw new Error(`web directory ${webDir} is not a directory`);

  app.get('/*', async (request, reply) => {
    if (isApiPath(request.url)) return sendText(reply, 404, 'not found');
    const segments = safeSegments(request.url);
    if (segments === null) return sendText(reply, 404, 'not found');
    const file = resolveWebFile(root, segments);
    if (file === null) return sendText(reply, 404, 'not found');
    return sendFile(reply, root, file);
  });
}
