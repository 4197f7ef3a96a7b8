import * as fc from 'fast-check';

import {
  AUTH_MESSAGES,
  ApiError,
  LEAVE_MESSAGES,
  MESSAGE_FORBIDDEN,
  MESSAGE_GENERIC,
  MESSAGE_SERVER_FAULT,
  MESSAGE_SESSION_OVER,
  MESSAGE_TIMEOUT,
  MESSAGE_UNREACHABLE,
  NetworkError,
  errorMessage,
  isTurkishMessage,
} from '../errors';

const KNOWN = { ...AUTH_MESSAGES, ...LEAVE_MESSAGES };
const OWN_TEXTS = new Set([
  ...Object.values(KNOWN),
  MESSAGE_FORBIDDEN,
  MESSAGE_GENERIC,
  MESSAGE_SERVER_FAULT,
  MESSAGE_SESSION_OVER,
  MESSAGE_TIMEOUT,
  MESSAGE_UNREACHABLE,
]);

const status = fc.oneof(fc.integer({ min: 100, max: 599 }), fc.constantFrom(0, 400, 401, 403, 404, 422, 499, 500, 503), fc.double());
const blanks = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r', '\u00a0', '\u2028', '\ufeff'), maxLength: 4 });
const turkishLetter = fc.constantFrom(...'çğıöşüÇĞİÖŞÜ');
// Bodies as the service or a proxy in front of it might send them: sentences, HTML, JSON, binary noise.
const body = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 60 }),
  fc.constantFrom(...Object.keys(KNOWN), 'Forbidden', '<html>502 Bad Gateway</html>', '{"error":"x"}'),
  // Names every object answers to: a table lookup must not find them.
  fc.constantFrom('constructor', '__proto__', 'toString', 'hasOwnProperty'),
  fc.json(),
);
const knownKey = fc.constantFrom(...Object.keys(KNOWN));

describe('errorMessage on any failure', () => {
  test('never throws, and always gives one of its own texts or the body the service worded', () => {
    const failure = fc.oneof(
      fc.anything(),
      fc.tuple(status, body).map(([code, text]) => new ApiError(code, text)),
      fc.anything().map((timeout) => new NetworkError(timeout as boolean)),
      // A body that is not a text, as a value built elsewhere could carry.
      fc.tuple(status, fc.anything()).map(([code, text]) => new ApiError(code, text as string)),
    );
    fc.assert(
      fc.property(failure, (error) => {
        const text = errorMessage(error);
        expect(typeof text).toBe('string');
        expect(text).not.toBe('');
        if (!OWN_TEXTS.has(text)) {
          expect(error).toBeInstanceOf(ApiError);
          expect(text).toBe(String((error as ApiError).body).trim());
        }
      }),
    );
  });

  test('blanks around a body never change the text shown', () => {
    fc.assert(
      fc.property(status, fc.oneof(body, knownKey), blanks, blanks, (code, text, before, after) => {
        expect(errorMessage(new ApiError(code, `${before}${text}${after}`))).toBe(errorMessage(new ApiError(code, text)));
      }),
    );
  });

  test('a known sentence wins over its status', () => {
    fc.assert(
      fc.property(status, knownKey, (code, key) => {
        expect(errorMessage(new ApiError(code, key))).toBe(KNOWN[key]);
      }),
    );
  });

  test('a Turkish refusal below 500 is shown as worded; at 500 and above it is a server fault', () => {
    const turkish = fc
      .tuple(fc.string({ maxLength: 30 }), turkishLetter, fc.string({ maxLength: 30 }))
      .map(([head, letter, tail]) => `${head}${letter}${tail}`);
    fc.assert(
      fc.property(fc.integer({ min: 100, max: 599 }), turkish, (code, text) => {
        fc.pre(!Object.prototype.hasOwnProperty.call(KNOWN, text.trim()));
        expect(isTurkishMessage(text)).toBe(true);
        expect(errorMessage(new ApiError(code, text))).toBe(code < 500 ? text.trim() : MESSAGE_SERVER_FAULT);
      }),
    );
  });

  test('a body with no Turkish letter and no known sentence is never shown', () => {
    const plain = fc.string({ unit: 'binary', maxLength: 60 }).filter((text) => !isTurkishMessage(text));
    fc.assert(
      fc.property(status, plain, (code, text) => {
        fc.pre(!Object.prototype.hasOwnProperty.call(KNOWN, text.trim()));
        expect(OWN_TEXTS.has(errorMessage(new ApiError(code, text)))).toBe(true);
      }),
    );
  });
});
