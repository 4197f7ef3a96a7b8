// Tokens must never cross a network in clear text: the service origin is https, except loopback and the
// emulators' host aliases during development. Plain JavaScript so that the build config can load it as well.
const DEV_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', '10.0.3.2']);

/** @type {import('./base-url').checkBaseUrl} */
function checkBaseUrl(value, options = {}) {
  const allowDevHttp = options.allowDevHttp ?? true;
  const text = (value ?? '').trim();
  if (!text) return { ok: false, reason: 'BASE_URL is not set (EXPO_PUBLIC_BASE_URL).' };
  let url;
  try {
    url = new URL(text);
  } catch {
    return { ok: false, reason: `BASE_URL "${text}" is not a URL.` };
  }
  const origin = `${url.protocol}//${url.host}`;
  if (text.toLowerCase() !== origin.toLowerCase()) {
    const form = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password ? ` Write it as "${origin}".` : '';
    return { ok: false, reason: `BASE_URL "${text}" must be an origin only: scheme and host, no path and no trailing slash.${form}` };
  }
  if (url.protocol === 'https:') return { ok: true, origin };
  if (url.protocol !== 'http:') return { ok: false, reason: `BASE_URL "${text}" must use https.` };
  const host = url.hostname.toLowerCase();
  if (allowDevHttp && (DEV_HOSTS.has(host) || /^127\.\d+\.\d+\.\d+$/.test(host))) return { ok: true, origin };
  return {
    ok: false,
    reason: allowDevHttp
      ? `BASE_URL "${text}" uses plain http on a network host; use https (plain http is only for loopback and emulator hosts).`
      : `BASE_URL "${text}" uses plain http; a release build needs https.`,
  };
}

module.exports = { checkBaseUrl };
