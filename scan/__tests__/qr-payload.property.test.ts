import * as fc from 'fast-check';

import { type ParsedAddress, parseAddress, parseScanQr, READ_TEXT_LIMIT, SCAN_PATH_PREFIX } from '../qr-payload';

// The tests' service address is http://127.0.0.1:8787 (jest.setup.js).
const BASE = 'http://127.0.0.1:8787';

const DEFAULT_PORT: Record<string, string | undefined> = { http: '80', https: '443' };
const FIRST_LINES = ['Geçersiz QR kodu.', 'Bu QR kodu sizin işyerinize ait değil.'];

const lower = [...'abcdefghijklmnopqrstuvwxyz0123456789'];
const run = fc.string({ unit: fc.constantFrom(...lower), minLength: 1, maxLength: 6 });
const slug = fc.array(run, { minLength: 1, maxLength: 4 }).map((runs) => runs.join('-'));
const blank = fc.constantFrom(' ', '\t', '\n', '\r\n', '\u00a0', '\u2028', '\ufeff');
const blanks = fc.string({ unit: blank, maxLength: 3 });
// Texts made of URL pieces, so generated payloads get past the first checks and reach the later ones.
const urlPiece = fc.constantFrom(
  'http',
  'https',
  'HTTP',
  'ftp',
  '://',
  ':',
  '/',
  '//',
  '?',
  '#',
  '@',
  '[',
  ']',
  '::1',
  '8787',
  '443',
  '127.0.0.1',
  'localhost',
  'api',
  'attendance',
  'scan',
  '-',
  'acme',
  'A',
  ' ',
  '\n',
  '%2F',
  'ş',
);
const urlLike = fc.array(urlPiece, { maxLength: 14 }).map((pieces) => pieces.join(''));
const companySlug = fc.oneof(fc.constantFrom(undefined, null, ''), slug, fc.string({ maxLength: 12 }));
const payload = slug.map((s) => `${BASE}${SCAN_PATH_PREFIX}${s}`);
const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 300 }), urlLike);

// An independent reading of the slug rule: lower-case letters and digits in runs joined by single hyphens.
function isSlug(text: string): boolean {
  if (text === '' || text.startsWith('-') || text.endsWith('-') || text.includes('--')) return false;
  return [...text].every((char) => char === '-' || lower.includes(char));
}

/** Randomly upper-cases letters of a text. */
const recased = (text: string) =>
  fc
    .array(fc.boolean(), { minLength: text.length, maxLength: text.length })
    .map((flips) => [...text].map((char, i) => (flips[i] ? char.toUpperCase() : char)).join(''));

describe('parseScanQr on any text', () => {
  test('never throws; a refusal opens with one of its two first lines and an acceptance is the company slug', () => {
    fc.assert(
      fc.property(anyText, companySlug, (text, company) => {
        const verdict = parseScanQr(text, company);
        if (verdict.ok) {
          expect(verdict.slug).toBe(company);
          expect(isSlug(verdict.slug)).toBe(true);
        } else {
          expect(FIRST_LINES).toContain(verdict.message.split('\n')[0]);
        }
      }),
    );
  });

  test('blanks around a payload never change the verdict', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, payload), blanks, blanks, companySlug, (text, before, after, company) => {
        expect(parseScanQr(`${before}${text}${after}`, company)).toEqual(parseScanQr(text, company));
      }),
    );
  });

  test('a text that is no address is shown on one line, cut after its first 96 units', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (text) => {
        fc.pre(text.trim() !== '' && parseAddress(text.trim()) === null);
        const verdict = parseScanQr(text, 'acme');
        expect(verdict.ok).toBe(false);
        const lines = (verdict as { message: string }).message.split('\n');
        expect(lines.slice(0, 2)).toEqual(['Geçersiz QR kodu.', 'Sebep: geçerli bir URL değil']);
        expect(lines).toHaveLength(3);
        const read = lines[2].replace(/^Okunan: /, '');
        const collapsed = text.trim().replace(/\s+/g, ' ');
        expect(read).toBe(collapsed.length > READ_TEXT_LIMIT ? `${collapsed.slice(0, READ_TEXT_LIMIT)}…` : collapsed);
      }),
    );
  });
});

describe('payloads of this service', () => {
  test('the scan address of a slug is accepted with that slug, whatever the case of scheme and host', () => {
    const shape = fc.record({
      scheme: recased('http'),
      host: recased('127.0.0.1'),
      port: fc.constantFrom(':8787'),
      trailing: fc.constantFrom('', '/'),
      rest: fc.constantFrom('', '?x=1', '#top', '?a=%2F#b'),
    });
    fc.assert(
      fc.property(slug, shape, (s, { scheme, host, port, trailing, rest }) => {
        const payload = `${scheme}://${host}${port}${SCAN_PATH_PREFIX}${s}${trailing}${rest}`;
        expect(parseScanQr(payload, s)).toEqual({ ok: true, slug: s });
      }),
    );
  });

  test('the path is accepted exactly when it ends in a slug, and another company is named with both slugs', () => {
    const tail = fc.string({ unit: fc.constantFrom(...'abz09-/A_.'), maxLength: 12 });
    fc.assert(
      fc.property(tail, slug, (text, company) => {
        const verdict = parseScanQr(`${BASE}${SCAN_PATH_PREFIX}${text}`, company);
        const qrSlug = text.endsWith('/') ? text.slice(0, -1) : text;
        if (!isSlug(qrSlug)) {
          expect(verdict).toEqual({
            ok: false,
            message: ['Geçersiz QR kodu.', 'Sebep: yol hatalı', 'Beklenen: /api/attendance/scan/<slug>', `Okunan: ${SCAN_PATH_PREFIX}${text}`].join(
              '\n',
            ),
          });
        } else if (qrSlug === company) {
          expect(verdict).toEqual({ ok: true, slug: company });
        } else {
          expect(verdict).toEqual({
            ok: false,
            message: `Bu QR kodu sizin işyerinize ait değil.\nQR slug: ${qrSlug}\nSizin slug: ${company}`,
          });
        }
      }),
    );
  });

  test('another server is named as read, and never as this one', () => {
    const server = fc.record({
      scheme: fc.constantFrom('http', 'https', 'ftp', 'norvix'),
      host: fc.constantFrom('127.0.0.1', 'localhost', 'norvix.example.com', '[::1]', '10.0.2.2'),
      port: fc.constantFrom('', '80', '443', '8787', '08787', '1'),
    });
    fc.assert(
      fc.property(server, slug, ({ scheme, host, port }, s) => {
        const written = `${scheme}://${host}${port === '' ? '' : `:${port}`}`;
        fc.pre(written !== BASE);
        const verdict = parseScanQr(`${written}${SCAN_PATH_PREFIX}${s}`, s);
        const digits = port || DEFAULT_PORT[scheme] || '';
        const implied = digits !== '' && DEFAULT_PORT[scheme] === digits;
        const read = `Okunan: ${scheme}://${host}${implied ? '' : `:${digits}`}`;
        expect(read).not.toBe(`Okunan: ${BASE}`);
        expect(verdict).toEqual({
          ok: false,
          message: `Geçersiz QR kodu.\nSebep: sunucu adresi uyuşmuyor\nBeklenen: ${BASE}\n${read}`,
        });
      }),
    );
  });
});

describe('parseAddress', () => {
  const host = fc.oneof(
    fc.string({ unit: fc.constantFrom(..."abcxyzABZ0189.-_~%!$&'()*+,;="), minLength: 1, maxLength: 20 }),
    fc.string({ unit: fc.constantFrom(...'0123456789abcdef:.'), minLength: 1, maxLength: 20 }).map((ip) => `[${ip}]`),
  );
  const path = fc.string({ unit: fc.constantFrom(..."/aZ09-_.~%:@!$&'()*+,;= "), maxLength: 24 }).map((p) => `/${p}`);
  const scheme = fc
    .tuple(fc.constantFrom(...'aZ'), fc.string({ unit: fc.constantFrom(...'az09+.-'), maxLength: 6 }))
    .map(([head, tail]) => `${head}${tail}`);

  test('an address it reads prints back as one that reads the same', () => {
    const port = fc.option(fc.stringMatching(/^\d{1,6}$/), { nil: undefined });
    fc.assert(
      fc.property(scheme, host, port, path, (s, h, written, p) => {
        const address = parseAddress(`${s}://${h}${written === undefined ? '' : `:${written}`}${p}`);
        expect(address).toEqual({
          scheme: s.toLowerCase(),
          host: h.toLowerCase(),
          port: written ?? DEFAULT_PORT[s.toLowerCase()] ?? '',
          path: p,
        });
        const { scheme: readScheme, host: readHost, port: readPort, path: readPath } = address as ParsedAddress;
        const printed = `${readScheme}://${readHost}${readPort === '' ? '' : `:${readPort}`}${readPath}`;
        expect(parseAddress(printed)).toEqual(address);
      }),
    );
  });

  test('a query or fragment is never part of the path, and user information never parses', () => {
    fc.assert(
      fc.property(scheme, host, path, fc.constantFrom('?', '#'), fc.string(), (s, h, p, mark, tail) => {
        expect(parseAddress(`${s}://${h}${p}${mark}${tail}`)?.path).toBe(p);
        expect(parseAddress(`${s}://user@${h}${p}`)).toBeNull();
      }),
    );
  });
});
