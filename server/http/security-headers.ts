import helmet from 'helmet';
import type { FastifyInstance } from 'fastify';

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

/**
 * Browser protections on every answer; HSTS only when the service itself speaks TLS.
 * The header middleware is built once here: the Fastify wrapper of it rebuilt it on every request.
 */
export async function registerSecurityHeaders(app: FastifyInstance, options: { tls: boolean }): Promise<void> {
  const setHeaders = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { ...CONTENT_SECURITY_POLICY, ...(options.tls ? { 'upgrade-insecure-requests': [] } : {}) },
    },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    strictTransportSecurity: options.tls ? { maxAge: 31_536_000, includeSubDomains: false } : false,
  });
  app.addHook('onRequest', (request, reply, done) => {
    setHeaders(request.raw, reply.raw, (error?: unknown) => done(error as Error | undefined));
  });
  // Answers of the API carry tokens and personal data: never let a cache keep them.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.url === '/api' || request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
