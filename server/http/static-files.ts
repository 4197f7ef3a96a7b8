import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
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

// Metro names exported assets "<name>.<32 hex digits>[@2x].<ext>": the name changes whenever the content does.
const HASHED_ASSET = /\.[0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/** Hashed files may be cached for good; index.html and the other fixed names must be asked for again. */
export function cacheControlFor(relativeFile: string): string {
  const parts = relativeFile.split(/[\\/]/);
  const hashed = (parts[0] === '_expo' && parts[1] === 'static') || HASHED_ASSET.test(parts[parts.length - 1] ?? '');
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const COMPRESSED_SUFFIX = /\.(br|gz)$/;

declare module 'fastify' {
  interface FastifyRequest {
    webFile?: string;
  }
}

/**
 * Serves the app's web export for every GET outside /api, never anything outside webDir and no dotfiles.
 * The file is chosen here (symlinks resolved, the client-side routes falling back to index.html); sending it,
 * with its brotli or gzip sibling made at export time when the client takes one, is @fastify/static's.
 */
export async function registerStaticFiles(app: FastifyInstance, webDir: string): Promise<void> {
  const root = fs.realpathSync(webDir);
  if (!fs.statSync(root).isDirectory()) throw new Error(`web directory ${webDir} is not a directory`);

  app.decorateRequest('webFile', undefined);
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    dotfiles: 'ignore',
    index: false,
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', cacheControlFor(path.relative(root, file).replace(COMPRESSED_SUFFIX, '')));
    },
  });

  // Our own types (text/javascript, image/x-icon), also on a compressed answer, where the plugin sets its own.
  const keepType = async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.webFile !== undefined && reply.statusCode < 300) reply.header('Content-Type', contentTypeFor(request.webFile));
    return payload;
  };

  app.get('/*', { onSend: keepType }, async (request, reply) => {
    if (isApiPath(request.url)) return sendText(reply, 404, 'not found');
    const segments = safeSegments(request.url);
    if (segments === null || segments.some((segment) => segment.startsWith('.'))) return sendText(reply, 404, 'not found');
    const file = resolveWebFile(root, segments);
    if (file === null) return sendText(reply, 404, 'not found');
    request.webFile = file;
    return reply.sendFile(path.relative(root, file));
  });
}
