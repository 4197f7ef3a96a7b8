// What every route shares in its published contract: refusals as plain sentences, and the bearer scheme.

const sentence = { type: 'string' } as const;

/** The quoted sentences, for a description that names what the app may meet. */
export function sentences(...texts: string[]): string {
  return texts.map((text) => `"${text}"`).join(', ');
}

/** The sentences a status sends: `only` these, or these `among` others it does not list. */
export type Sentences = { only: readonly string[] } | { among: readonly string[] };

/** The text/plain schema of a refusal: an enum of its sentences when they are known, so they reach the app's types. */
function sentenceSchema(known: Sentences | undefined) {
  if (known === undefined) return sentence;
  if ('only' in known) return { ...sentence, enum: [...known.only] };
  // Any other text is allowed beside the named ones: the enum documents them without refusing the rest.
  return { anyOf: [{ ...sentence, enum: [...known.among] }, sentence] };
}

/**
 * A refusal as sendText writes it: one text/plain sentence, which the app maps to its own text. Such a
 * body is a string with its own type, so fastify sends it as it is; the schema is for the document.
 */
export function plainRefusal(description: string, known?: Sentences) {
  return { description, content: { 'text/plain': { schema: sentenceSchema(known) } } };
}

/** A refusal that may be sent again later, with the wait in seconds. */
export function retryLaterRefusal(description: string) {
  return { ...plainRefusal(description), headers: { 'retry-after': { type: 'string', description: 'seconds to wait' } } };
}

/** What any request with a body or query may meet before its handler runs (see errors.ts). */
export const INVALID_REQUEST = plainRefusal(
  '"invalid request: …" (the body, query or address does not match its schema), "invalid JSON body", or "invalid request" for an address that cannot be read',
);
export const BODY_TOO_LARGE = plainRefusal('the body is over the size the service takes');
export const UNSUPPORTED_BODY = plainRefusal('the body is neither JSON nor empty');
export const ADDRESS_TOO_LONG = plainRefusal('"invalid request": a part of the address is over the length the service reads');
export const INTERNAL_ERROR = plainRefusal('"internal error": a fault of the service, whose details stay out of the answer');
export const OVERLOADED = retryLaterRefusal('the service is overloaded, whatever the route: try again after Retry-After seconds');

/** Refusals of every route that reads a JSON body. */
export const BODY_REFUSALS = { 400: INVALID_REQUEST, 413: BODY_TOO_LARGE, 415: UNSUPPORTED_BODY } as const;

/** The access token of sign-in or refresh, as "Authorization: Bearer …". */
export const BEARER = [{ bearer: [] }];

export const OPENAPI_DOCUMENT_SCHEMA = {
  operationId: 'getOpenApi',
  tags: ['contract'],
  summary: 'This contract as OpenAPI 3.1, generated from the route schemas; public',
  response: {
    200: {
      description: 'the OpenAPI document',
      type: 'object',
      required: ['openapi', 'info', 'paths'],
      properties: { openapi: sentence, info: { type: 'object' }, paths: { type: 'object' } },
    },
  },
} as const;
