import type { FastifyInstance } from 'fastify';
import { sendText } from './plain-text';

/** PostgreSQL cannot hold a NUL in text, and a query given one fails: no text of this service needs one. */
export const NUL_REFUSAL = 'invalid request: a text holds a NUL character';
/**
 * A lone surrogate is no character: SQLite would keep it as invalid UTF-8 and PostgreSQL as a replacement
 * character, so what was sent would not be what is read back.
 */
export const INVALID_TEXT_REFUSAL = 'invalid request: a text is not valid Unicode';

const LONE_SURROGATE = /\p{Cs}/u;

function textRefusal(text: string): string | null {
  if (text.includes('\u0000')) return NUL_REFUSAL;
  return LONE_SURROGATE.test(text) ? INVALID_TEXT_REFUSAL : null;
}

/** The refusal of the first text in a parsed value (keys included) that the service does not take, or null. */
export function valueRefusal(value: unknown): string | null {
  if (typeof value === 'string') return textRefusal(value);
  if (Array.isArray(value)) {
    for (const item of value) {
      const refusal = valueRefusal(item);
      if (refusal !== null) return refusal;
    }
    return null;
  }
  if (value !== null && typeof value === 'object') {
    for (const [key, inner] of Object.entries(value)) {
      const refusal = textRefusal(key) ?? valueRefusal(inner);
      if (refusal !== null) return refusal;
    }
  }
  return null;
}

// A percent sign that escapes nothing stays as it is, as the query parser leaves it.
const BARE_PERCENT = /%(?![0-9a-fA-F]{2})/g;

/**
 * The refusal of a raw query string, or null. The query parser leaves an escape that is not UTF-8 as it was
 * written ("%ED%A0%80", a lone surrogate, is read as those nine characters), so the escapes are checked here.
 */
export function queryRefusal(query: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(query.replace(BARE_PERCENT, '%25'));
  } catch {
    return INVALID_TEXT_REFUSAL;
  }
  return textRefusal(decoded);
}

/** Every route refuses a query string holding a NUL or a text that is not valid Unicode, as the body parser does. */
export function registerQueryTextCheck(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    const start = request.url.indexOf('?');
    const refusal = start === -1 ? null : queryRefusal(request.url.slice(start + 1));
    if (refusal !== null) return sendText(reply, 400, refusal);
  });
}
