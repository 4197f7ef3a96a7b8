import path from 'node:path';

export interface TlsFiles {
  certFile: string;
  keyFile: string;
}

export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  accessTtlMinutes: number;
  refreshTtlDays: number;
  loginMaxFailures: number;
  loginWindowSeconds: number;
  demoPassword?: string;
  webDir?: string;
  corsOrigins: string[];
  tls?: TlsFiles;
  /** The origin phones reach the service at (written into the entry QR code); the listening address when unset. */
  publicUrl?: string;
}

export const REPO_DIR = path.resolve(__dirname, '..');

export const DEFAULT_SETTINGS: Settings = {
  host: '127.0.0.1',
  port: 8787,
  dataDir: path.join(REPO_DIR, '.data'),
  accessTtlMinutes: 15,
  refreshTtlDays: 30,
  loginMaxFailures: 5,
  loginWindowSeconds: 900,
  corsOrigins: ['http://localhost:8081', 'http://127.0.0.1:8081'],
};

export class SettingsError extends Error {}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function positiveInteger(env: Env, name: string, fallback: number, max: number, min = 1): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw)) throw new SettingsError(`${name} must be a whole number, got "${raw}"`);
  const value = Number(raw);
  if (value < min || value > max) throw new SettingsError(`${name} must be between ${min} and ${max}, got ${value}`);
  return value;
}

function port(env: Env): number {
  const raw = text(env, 'NORVIX_PORT');
  if (raw === undefined) return DEFAULT_SETTINGS.port;
  if (!/^\d+$/.test(raw) || Number(raw) > 65535) {
    throw new SettingsError(`NORVIX_PORT must be a port number (0-65535), got "${raw}"`);
  }
  return Number(raw);
}

function origins(env: Env): string[] {
  const raw = env.NORVIX_CORS_ORIGINS;
  if (raw === undefined) return DEFAULT_SETTINGS.corsOrigins;
  return raw
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin.length > 0);
}

function tls(env: Env): TlsFiles | undefined {
  const certFile = text(env, 'NORVIX_TLS_CERT');
  const keyFile = text(env, 'NORVIX_TLS_KEY');
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined) {
    throw new SettingsError('NORVIX_TLS_CERT and NORVIX_TLS_KEY must be set together');
  }
  return { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) };
}

/** An http(s) origin with nothing after it but an optional "/", given back without that slash. */
export function parsePublicOrigin(raw: string): string | null {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (url.pathname !== '/' || /[?#]/.test(raw)) return null;
  return url.origin;
}

function publicUrl(env: Env): string | undefined {
  const raw = text(env, 'NORVIX_PUBLIC_URL');
  if (raw === undefined) return undefined;
  const origin = parsePublicOrigin(raw);
  if (origin === null) {
    throw new SettingsError(`NORVIX_PUBLIC_URL must be an http or https origin such as https://norvix.example.com, got "${raw}"`);
  }
  return origin;
}

/** Reads the service settings from the environment; a malformed value is refused rather than guessed. */
export function loadSettings(env: Env): Settings {
  const dataDir = text(env, 'NORVIX_DATA_DIR');
  const webDir = text(env, 'NORVIX_WEB_DIR');
  // The password is used exactly as given, so it is not trimmed.
  const demoPassword = env.NORVIX_DEMO_PASSWORD ? env.NORVIX_DEMO_PASSWORD : undefined;
  const settings: Settings = {
    host: text(env, 'NORVIX_HOST') ?? DEFAULT_SETTINGS.host,
    port: port(env),
    dataDir: dataDir ? path.resolve(dataDir) : DEFAULT_SETTINGS.dataDir,
    // The app refreshes two minutes before expiry: a shorter life would rotate the tokens on every request.
    accessTtlMinutes: positiveInteger(env, 'NORVIX_ACCESS_TTL_MINUTES', DEFAULT_SETTINGS.accessTtlMinutes, 24 * 60, 3),
    refreshTtlDays: positiveInteger(env, 'NORVIX_REFRESH_TTL_DAYS', DEFAULT_SETTINGS.refreshTtlDays, 3650),
    loginMaxFailures: positiveInteger(env, 'NORVIX_LOGIN_MAX_FAILURES', DEFAULT_SETTINGS.loginMaxFailures, 1000),
    loginWindowSeconds: positiveInteger(env, 'NORVIX_LOGIN_WINDOW_SECONDS', DEFAULT_SETTINGS.loginWindowSeconds, 7 * 24 * 3600),
    corsOrigins: origins(env),
  };
  if (demoPassword !== undefined) settings.demoPassword = demoPassword;
  if (webDir !== undefined) settings.webDir = path.resolve(webDir);
  const tlsFiles = tls(env);
  if (tlsFiles !== undefined) settings.tls = tlsFiles;
  const origin = publicUrl(env);
  if (origin !== undefined) settings.publicUrl = origin;
  return settings;
}
