import crypto from 'node:crypto';
import { isoAt } from '../clock';

// What a scan is flagged for, decided without I/O.

export type MockLocationPolicy = 'refuse' | 'flag';

/** A recorded scan's flag as the administrator sees it; the other person is named, not only numbered. */
export type ScanFlag = { kind: 'mocked' } | { kind: 'sameDevice'; otherUserId: string; otherName: string };

const MINUTE_MS = 60_000;

/** A fix the phone says came from a fake-location app: refused, or let through with a flag; null for any other. */
export function mockVerdict(mocked: boolean | undefined, policy: MockLocationPolicy): 'refuse' | 'flag' | null {
  if (mocked !== true) return null;
  return policy === 'flag' ? 'flag' : 'refuse';
}

/** Another person's scan from the same phone after this instant flags the scan; none when the company turned it off. */
export function sameDeviceCutoff(nowMs: number, minutes: number): string | null {
  return minutes > 0 ? isoAt(nowMs - minutes * MINUTE_MS) : null;
}

/** The install's key is an identifier: only its hash is kept. */
export function deviceKeyHash(key: string): string {
  return crypto.createHash('sha256').update(key, 'utf8').digest('hex');
}
