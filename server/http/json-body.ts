import type { FastifyInstance } from 'fastify';
import { valueRefusal } from './request-text';

/**
 * The app sends "Content-Type: application/json" on every request, GET and DELETE included, with
 * no body. Fastify's own parser refuses such an empty body; here it simply means "no body", and a
 * route that needs one then fails its schema with a 400. A body with a NUL or a lone surrogate in any
 * text, a key included, is a 400 too.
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
    // The body arrives decoded from UTF-8, so a NUL or a lone surrogate can only come from a \u escape: a
    // body without one is not walked.
    if (!text.includes('\\u')) {
      parseJson(request, text, done);
      return;
    }
    parseJson(request, text, (error: Error | null, value?: unknown) => {
      const refusal = error === null ? valueRefusal(value) : null;
      if (refusal !== null) done(Object.assign(new Error(refusal), { statusCode: 400 }), undefined);
      else done(error, value);
    });
  });
}
