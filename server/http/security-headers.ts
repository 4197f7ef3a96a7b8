import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';
import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * The web build loads nothing but its own files and talks only to the origin that served it.
 * - 'wasm-unsafe-eval': the QR decoder (zxing-wasm) compiles its WebAssembly module; no JavaScript eval.
 * - style-src 'unsafe-inline': react-native-web writes its style rules into a <style> element at run time,
 *   and the export's index.html carries the inline style reset. Scripts stay 'self' only.
 * - img-src data: the entry QR code is shown as a data: URI.
 */
export const CONTENT_SECURITY_POLICY = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'connect-src': ["'self'"],
  'img-src': ["'self'", 'data:'],
  'style-src': ["'self'", "'unsafe-inline'"],
  'font-src': ["'self'"],
  'frame-ancestors': ["'none'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
};

type SetHeaders = ReturnType<typeof helmet>;

/**
 * The headers the middleware sets, read once: with no nonce nor any other per-request part they are the same on
 * every answer, and running its dozen steps on each request cost a few percent of a scan's CPU time.
 */
function fixedHeaders(setHeaders: SetHeaders): [string, string][] {
  const headers = new Map<string, string>();
  const response = {
    setHeader: (name: string, value: unknown) => headers.set(name, String(value)),
    removeHeader: (name: string) => headers.delete(name),
  };
  let outcome: { error?: unknown } | null = null;
  setHeaders({} as IncomingMessage, response as unknown as ServerResponse, (error?: unknown) => (outcome = { error }));
  if (outcome === null) throw new Error('the security header middleware did not finish at once');
  const { error } = outcome as { error?: unknown };
  if (error !== undefined) throw error instanceof Error ? error : new Error(String(error));
  return [...headers];
}

/** Browser protections on every answer; HSTS only when the service itself speaks TLS. */
export async function registerSecurityHeaders(app: FastifyInstance, options: { tls: boolean }): Promise<void> {
  const headers = fixedHeaders(
    helmet({
      contentSecurityPolicy: {
        useDefaults: false,
        directives: { ...CONTENT_SECURITY_POLICY, ...(options.tls ? { 'upgrade-insecure-requests': [] } : {}) },
      },
      referrerPolicy: { policy: 'no-referrer' },
      xFrameOptions: { action: 'deny' },
      strictTransportSecurity: options.tls ? { maxAge: 31_536_000, includeSubDomains: false } : false,
    }),
  );
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  // Answers of the API carry tokens and personal data: never let a cache keep them.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (request.url === '/api' || request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    done(null, payload);
  });
}
