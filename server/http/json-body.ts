import type { FastifyInstance } from 'fastify';

/** PostgreSQL cannot hold a NUL in text, and a query given one fails: no text of this service needs one. */
export const NUL_REFUSAL = 'invalid request: a text holds a NUL character';

function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, inner]) => key.includes('\u0000') || holdsNul(inner));
  }
  return false;
}

/**
 * The app sends "Content-Type: application/json" on every request, GET and DELETE included, with
 * no body. Fastify's own parser refuses such an empty body; here it simply means "no body", and a
 * route that needs one then fails its schema with a 400. A body with a NUL in any text is a 400 too.
 */
export function registerJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    // JSON writes a NUL only as an escape, so a body without one is not walked.
    if (!text.includes('\\u0000')) {
      parseJson(request, text, done);
      return;
    }
    parseJson(request, text, (error: Error | null, value?: unknown) => {
      if (error === null && holdsNul(value)) done(Object.assign(new Error(NUL_REFUSAL), { statusCode: 400 }), undefined);
      else done(error, value);
    });
  });
}
