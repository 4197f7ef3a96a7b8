import type { FastifyInstance } from 'fastify';

/**
 * The app sends "Content-Type: application/json" on every request, GET and DELETE included, with
 * no body. Fastify's own parser refuses such an empty body; here it simply means "no body", and a
 * route that needs one then fails its schema with a 400.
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
    parseJson(request, text, done);
  });
}
