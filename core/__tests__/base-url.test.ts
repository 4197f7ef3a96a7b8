import { checkBaseUrl } from '../base-url';

describe('checkBaseUrl', () => {
  test.each([
    ['https://norvix.example.com', true],
    ['https://norvix.example.com:8443', true],
    ['http://127.0.0.1:8787', true],
    ['http://localhost:8787', true],
    ['http://[::1]:8787', true],
    ['http://10.0.2.2:8787', true],
    ['http://192.168.1.20:8787', false],
    ['http://norvix.example.com', false],
    ['https://norvix.example.com/', false],
    ['https://norvix.example.com/api', false],
    ['ftp://norvix.example.com', false],
    ['norvix.example.com', false],
    ['', false],
    [undefined, false],
  ])('%p allowed: %p', (value, ok) => {
    expect(checkBaseUrl(value).ok).toBe(ok);
  });

  // With allowDevHttp false the loopback address accepted above is refused.
  test('a release build refuses plain http even on loopback', () => {
    expect(checkBaseUrl('http://127.0.0.1:8787', { allowDevHttp: false })).toMatchObject({ ok: false });
    expect(checkBaseUrl('https://norvix.example.com', { allowDevHttp: false })).toEqual({ ok: true, origin: 'https://norvix.example.com' });
  });
});
