import type { Me } from '@/core/records';

import { parseAddress, parseScanQr, validateQr } from '../qr-payload';
import { ScanError } from '../scan-error';

// The tests' service address is http://127.0.0.1:8787 (jest.setup.js).
const BASE = 'http://127.0.0.1:8787';
const SCAN = `${BASE}/api/attendance/scan`;

const notUrl = (read: string) => `Geçersiz QR kodu.\nSebep: geçerli bir URL değil\nOkunan: ${read}`;
const wrongPath = (path: string) => `Geçersiz QR kodu.\nSebep: yol hatalı\nBeklenen: /api/attendance/scan/<slug>\nOkunan: ${path}`;
const otherServer = (expected: string, read: string) => `Geçersiz QR kodu.\nSebep: sunucu adresi uyuşmuyor\nBeklenen: ${expected}\nOkunan: ${read}`;
const notOurs = (qrSlug: string, companySlug: string) => `Bu QR kodu sizin işyerinize ait değil.\nQR slug: ${qrSlug}\nSizin slug: ${companySlug}`;

const accepted = (slug: string) => ({ ok: true, slug });
const refused = (message: string) => ({ ok: false, message });

const LONG = `x${'y'.repeat(199)}`;
const EXACT = 'z'.repeat(96);

describe('parseScanQr against the loopback service', () => {
  test.each<[string, string, string | null | undefined, object]>([
    ['empty', '', 'acme', refused('Geçersiz QR kodu.\nSebep: boş içerik')],
    ['only blanks and line breaks', ' \n\t ', 'acme', refused('Geçersiz QR kodu.\nSebep: boş içerik')],
    ['the bare payload', `${SCAN}/acme`, 'acme', accepted('acme')],
    ['blanks and a line break around', `  ${SCAN}/acme\r\n`, 'acme', accepted('acme')],
    ['capitals in scheme and host', 'HTTP://127.0.0.1:8787/api/attendance/scan/acme', 'acme', accepted('acme')],
    ['a slug of runs joined by hyphens', `${SCAN}/acme-2-depo`, 'acme-2-depo', accepted('acme-2-depo')],
    ['one trailing slash', `${SCAN}/acme/`, 'acme', accepted('acme')],
    ['query and fragment ignored', `${SCAN}/acme?x=1#top`, 'acme', accepted('acme')],
    ['a path in capitals keeps its case', 'http://127.0.0.1:8787/API/attendance/scan/acme', 'acme', refused(wrongPath('/API/attendance/scan/acme'))],
    ['two trailing slashes', `${SCAN}/acme//`, 'acme', refused(wrongPath('/api/attendance/scan/acme//'))],
    ['a capital in the slug', `${SCAN}/Acme`, 'Acme', refused(wrongPath('/api/attendance/scan/Acme'))],
    ['a leading hyphen', `${SCAN}/-acme`, 'acme', refused(wrongPath('/api/attendance/scan/-acme'))],
    ['a trailing hyphen', `${SCAN}/acme-`, 'acme', refused(wrongPath('/api/attendance/scan/acme-'))],
    ['a double hyphen', `${SCAN}/ac--me`, 'acme', refused(wrongPath('/api/attendance/scan/ac--me'))],
    ['the prefix with no slug', `${SCAN}/`, 'acme', refused(wrongPath('/api/attendance/scan/'))],
    ['no path at all', BASE, 'acme', refused(wrongPath('/'))],
    ['a wrong path is shown as parsed, not collapsed', `${BASE}/a%20b  c?q`, 'acme', refused(wrongPath('/a%20b  c'))],
    ['another company', `${SCAN}/other`, 'acme', refused(notOurs('other', 'acme'))],
    ['no company: (yok)', `${SCAN}/acme`, undefined, refused(notOurs('acme', '(yok)'))],
    ['null company slug: (yok)', `${SCAN}/acme`, null, refused(notOurs('acme', '(yok)'))],
    ['an empty company slug is shown empty', `${SCAN}/acme`, '', refused(notOurs('acme', ''))],
    [
      'an at sign in the authority',
      'http://me@127.0.0.1:8787/api/attendance/scan/acme',
      'acme',
      refused(notUrl('http://me@127.0.0.1:8787/api/attendance/scan/acme')),
    ],
    ['no scheme', '127.0.0.1:8787/api/attendance/scan/acme', 'acme', refused(notUrl('127.0.0.1:8787/api/attendance/scan/acme'))],
    ['a colon without port digits', 'http://127.0.0.1:/x', 'acme', refused(notUrl('http://127.0.0.1:/x'))],
    ['inner whitespace collapsed in the read text', 'hello \n\n  world', 'acme', refused(notUrl('hello world'))],
    ['200 characters cut to 96 and an ellipsis', LONG, 'acme', refused(notUrl(`${LONG.slice(0, 96)}…`))],
    ['exactly 96 characters shown whole', EXACT, 'acme', refused(notUrl(EXACT))],
    ['another port', 'http://127.0.0.1:8788/api/attendance/scan/acme', 'acme', refused(otherServer(BASE, 'http://127.0.0.1:8788'))],
    [
      'a port with a leading zero is another port',
      'http://127.0.0.1:08787/api/attendance/scan/acme',
      'acme',
      refused(otherServer(BASE, 'http://127.0.0.1:08787')),
    ],
    [
      'https on its default port is shown without it',
      'https://127.0.0.1/api/attendance/scan/acme',
      'acme',
      refused(otherServer(BASE, 'https://127.0.0.1')),
    ],
    ['http on 80 is shown without the port', 'http://127.0.0.1:80/', 'acme', refused(otherServer(BASE, 'http://127.0.0.1'))],
    [
      'another scheme without a port ends in a colon',
      'ftp://127.0.0.1/api/attendance/scan/acme',
      'acme',
      refused(otherServer(BASE, 'ftp://127.0.0.1:')),
    ],
    ['IPv6 with a port', 'http://[::1]:8787/api/attendance/scan/acme', 'acme', refused(otherServer(BASE, 'http://[::1]:8787'))],
    ['bracket text without colons is an ordinary host', 'http://[abc]def/x', 'acme', refused(otherServer(BASE, 'http://[abc]def'))],
  ])('%s', (_name, text, companySlug, verdict) => {
    expect(parseScanQr(text, companySlug)).toEqual(verdict);
  });
});

describe('parseAddress', () => {
  test.each<[string, object | null]>([
    ['HTTPS://Pdks.NORVIX.test/Path/X?q#f', { scheme: 'https', host: 'pdks.norvix.test', port: '443', path: '/Path/X' }],
    ['http://host', { scheme: 'http', host: 'host', port: '80', path: '/' }],
    ['git+ssh://host:22', { scheme: 'git+ssh', host: 'host', port: '22', path: '/' }],
    ['ws://host/a', { scheme: 'ws', host: 'host', port: '', path: '/a' }],
    ['http://[2001:db8::1]:8080/x', { scheme: 'http', host: '[2001:db8::1]', port: '8080', path: '/x' }],
    ['http://[2001:db8::1]/x', { scheme: 'http', host: '[2001:db8::1]', port: '80', path: '/x' }],
    ['http://[abc]def/x', { scheme: 'http', host: '[abc]def', port: '80', path: '/x' }],
    ['http://[::1]x/', null],
    ['http://[::1]:/', null],
    ['http://a:b:1/', null],
    ['http://user@host/', null],
    ['1http://host/', null],
    ['http:/host/', null],
    ['http://?q', null],
  ])('%s', (text, parsed) => {
    expect(parseAddress(text)).toEqual(parsed);
  });
});

describe('against an https service without a port', () => {
  const load = (baseUrl: string): typeof import('../qr-payload') => {
    let loaded: typeof import('../qr-payload') | undefined;
    const previous = process.env.EXPO_PUBLIC_BASE_URL;
    process.env.EXPO_PUBLIC_BASE_URL = baseUrl;
    try {
      jest.isolateModules(() => {
        loaded = jest.requireActual<typeof import('../qr-payload')>('../qr-payload');
      });
    } finally {
      process.env.EXPO_PUBLIC_BASE_URL = previous;
    }
    return loaded!;
  };
  const https = load('https://pdks.norvix.test');

  test.each<[string, string, object]>([
    ['no port', 'https://pdks.norvix.test/api/attendance/scan/acme', accepted('acme')],
    ['the default port written out', 'https://PDKS.norvix.test:443/api/attendance/scan/acme', accepted('acme')],
    [
      'another port',
      'https://pdks.norvix.test:8443/api/attendance/scan/acme',
      refused(otherServer('https://pdks.norvix.test', 'https://pdks.norvix.test:8443')),
    ],
    [
      'plain http to the same host',
      'http://pdks.norvix.test/api/attendance/scan/acme',
      refused(otherServer('https://pdks.norvix.test', 'http://pdks.norvix.test')),
    ],
  ])('%s', (_name, text, verdict) => {
    expect(https.parseScanQr(text, 'acme')).toEqual(verdict);
  });

  test('an IPv6 service address accepts its own payload, brackets, port and all', () => {
    const ipv6 = load('http://[::1]:8787');
    expect(ipv6.parseScanQr('http://[::1]:8787/api/attendance/scan/acme', 'acme')).toEqual(accepted('acme'));
    expect(ipv6.parseScanQr('http://[::1]:8788/api/attendance/scan/acme', 'acme')).toEqual(
      refused(otherServer('http://[::1]:8787', 'http://[::1]:8788')),
    );
  });

  test('a service address that does not parse refuses every payload as not a URL', () => {
    let loaded: typeof import('../qr-payload') | undefined;
    jest.isolateModules(() => {
      jest.doMock('@/core/settings', () => ({ BASE_URL: 'not an address' }));
      loaded = jest.requireActual<typeof import('../qr-payload')>('../qr-payload');
    });
    expect(loaded!.parseScanQr(`${SCAN}/acme`, 'acme')).toEqual(refused(notUrl(`${SCAN}/acme`)));
  });
});

describe('validateQr', () => {
  const me = (company: Me['company']): Me => ({ user: { id: 1, name: 'Ayşe Yılmaz', username: 'ayse', role: 'employee' }, company });

  test('gives the slug of an accepted payload', () => {
    expect(validateQr(` ${SCAN}/acme\n`, me({ slug: 'acme' }))).toBe('acme');
  });

  test.each<[string, Me['company'], string]>([
    ['another company', { slug: 'acme' }, notOurs('other', 'acme')],
    ['no company', null, notOurs('other', '(yok)')],
    ['a company without a slug', { name: 'Acme' }, notOurs('other', '(yok)')],
  ])('a refusal (%s) is a ScanError with the verdict and no options', (_name, company, message) => {
    let failure: unknown;
    try {
      validateQr(`${SCAN}/other`, me(company));
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ScanError);
    expect(failure).toMatchObject({ message, opts: {} });
  });
});
