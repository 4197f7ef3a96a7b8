import type { FastifyInstance } from 'fastify';

/** Answers of the API carry tokens and personal data: never let a cache keep them. */
export function registerSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (request.url === '/api' || request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
