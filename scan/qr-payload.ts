// The workplace QR code holds this service's own scan address ending in the company slug. Everything here runs
// on the phone before any location fix or service call.
import type { Me } from '@/core/records';
import { BASE_URL } from '@/core/settings';

import { SCAN_MESSAGE_INVALID_QR, SCAN_MESSAGE_OTHER_WORKPLACE, ScanError } from './scan-error';

export type ParsedAddress = { scheme: string; host: string; port: string; path: string };

export type QrVerdict = { ok: true; slug: string } | { ok: false; message: string };

export const SCAN_PATH_PREFIX = '/api/attendance/scan/';
export const READ_TEXT_LIMIT = 96;

const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]+)([^?#]*)/;
// Backtracking matters: "[abc]def" fails the bracket branch and is then taken whole as an ordinary host.
const AUTHORITY = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/;
const SCAN_PATH = /^\/api\/attendance\/scan\/([a-z0-9]+(?:-[a-z0-9]+)*)\/?$/;
const DEFAULT_PORTS: Readonly<Record<string, string>> = { http: '80', https: '443' };

const defaultPort = (scheme: string): string => (Object.prototype.hasOwnProperty.call(DEFAULT_PORTS, scheme) ? DEFAULT_PORTS[scheme] : '');

export function parseAddress(text: string): ParsedAddress | null {
  const match = ADDRESS.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (authority.includes('@')) return null;
  const parts = AUTHORITY.exec(authority);
  if (!parts) return null;
  return { scheme, host: parts[1], port: parts[2] ?? defaultPort(scheme), path: match[3] === '' ? '/' : match[3] };
}

const EXPECTED: ParsedAddress | null = parseAddress(BASE_URL.trim());

function shownText(trimmed: string): string {
  const collapsed = trimmed.replace(/\s+/g, ' ');
  return collapsed.length > READ_TEXT_LIMIT ? `${collapsed.slice(0, READ_TEXT_LIMIT)}…` : collapsed;
}

function shownServer(address: ParsedAddress): string {
  const base = `${address.scheme}://${address.host}`;
  // Only http on 80 and https on 443 leave the port off; another scheme without a port shows a bare colon.
  const implied = address.port !== '' && defaultPort(address.scheme) === address.port;
  return implied ? base : `${base}:${address.port}`;
}

const refuse = (...lines: string[]): QrVerdict => ({ ok: false, message: lines.join('\n') });

export function parseScanQr(text: string, companySlug: string | null | undefined): QrVerdict {
  const trimmed = (typeof text === 'string' ? text : '').trim();
  if (trimmed === '') return refuse(SCAN_MESSAGE_INVALID_QR, 'Sebep: boş içerik');
  const address = parseAddress(trimmed);
  if (!address || !EXPECTED) {
    return refuse(SCAN_MESSAGE_INVALID_QR, 'Sebep: geçerli bir URL değil', `Okunan: ${shownText(trimmed)}`);
  }
  const sameServer = address.scheme === EXPECTED.scheme && address.host === EXPECTED.host && address.port === EXPECTED.port;
  if (!sameServer) {
    return refuse(SCAN_MESSAGE_INVALID_QR, 'Sebep: sunucu adresi uyuşmuyor', `Beklenen: ${shownServer(EXPECTED)}`, `Okunan: ${shownServer(address)}`);
  }
  const path = SCAN_PATH.exec(address.path);
  if (!path) {
    return refuse(SCAN_MESSAGE_INVALID_QR, 'Sebep: yol hatalı', `Beklenen: ${SCAN_PATH_PREFIX}<slug>`, `Okunan: ${address.path}`);
  }
  const slug = path[1];
  if (typeof companySlug === 'string' && companySlug !== '' && companySlug === slug) return { ok: true, slug };
  return refuse(SCAN_MESSAGE_OTHER_WORKPLACE, `QR slug: ${slug}`, `Sizin slug: ${typeof companySlug === 'string' ? companySlug : '(yok)'}`);
}

/** The slug of an accepted payload; a refusal becomes a ScanError without choices, since there is nothing to retry. */
export function validateQr(text: string, me: Me): string {
  const verdict = parseScanQr(text, me.company?.slug);
  if (!verdict.ok) throw new ScanError(verdict.message);
  return verdict.slug;
}
