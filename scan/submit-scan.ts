// One scan: the fix, the post, and every way it can fail turned into a ScanError with the user's next choices.
// The service, not the app, decides whether the scan is an entry or an exit.
import { ApiError, NetworkError } from '@/core/errors';
import { getStatus, postScan } from '@/core/operations';
import type { Me } from '@/core/records';
import type { AttendanceStatus, ScanFix, ScanResult } from '@/core/service-records';
import { SCAN_TIMEOUT_MS } from '@/core/settings';
import { deviceKey } from '@/platform/device-key';

import { LocationError, getScanFix, scanTarget } from './location-fix';
import { SCAN_MESSAGE_GENERIC, SCAN_MESSAGE_OFFLINE, SCAN_MESSAGE_OUTCOME_UNKNOWN, ScanError, scanErrorFromApi } from './scan-error';

export type ScanProgress = { kind: 'locating'; accuracy?: number } | { kind: 'sending' };

export const LOCATION_MESSAGE_FAILED = 'Konum alınamadı, tekrar deneyin.';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The fix, or null when the workplace has no stored location and the scan may go without one. */
async function takeFix(me: Me, report: (progress: ScanProgress) => void): Promise<ScanFix | null> {
  try {
    const allowMocked = me.company?.mockLocationPolicy === 'flag';
    return await getScanFix((accuracy) => report({ kind: 'locating', accuracy }), { allowMocked });
  } catch (error) {
    const failure = error instanceof LocationError ? error : new LocationError(LOCATION_MESSAGE_FAILED);
    // A faked position is refused even where the workplace needs no fix: it is never posted.
    if (!failure.mocked && !scanTarget(me)) return null;
    throw new ScanError(failure.message, { retry: !failure.openSettings, openSettings: failure.openSettings });
  }
}

// The post got no answer, so whether the service recorded it is unknown: show the current status rather than
// invite a second scan.
async function lostOutcome(): Promise<ScanError> {
  let status: AttendanceStatus;
  try {
    status = await getStatus();
  } catch {
    return new ScanError(SCAN_MESSAGE_OFFLINE, { retry: true });
  }
  if (!isRecord(status)) return new ScanError(SCAN_MESSAGE_OFFLINE, { retry: true });
  return new ScanError(SCAN_MESSAGE_OUTCOME_UNKNOWN, { status });
}

/** The install's key, or none when it cannot be had: the scan goes without it rather than not at all. */
async function installKey(): Promise<string | undefined> {
  try {
    return await deviceKey();
  } catch {
    return undefined;
  }
}

async function post(slug: string, fix: ScanFix | null, key: string | undefined): Promise<ScanResult> {
  let result: ScanResult;
  const device = await installKey();
  try {
    result = await postScan(slug, fix, SCAN_TIMEOUT_MS, key, device);
  } catch (error) {
    if (error instanceof ApiError) throw scanErrorFromApi(error);
    if (error instanceof NetworkError) throw await lostOutcome();
    throw new ScanError(SCAN_MESSAGE_GENERIC, { retry: true });
  }
  // A 2xx that is not a record cannot be shown; treat it like any unreadable answer.
  if (!isRecord(result)) throw new ScanError(SCAN_MESSAGE_GENERIC, { retry: true });
  return result;
}

/** Records one scan; fails only with a ScanError. `key` names the attempt (see scan-attempt.ts). */
export async function submitScan(slug: string, me: Me, onProgress: (progress: ScanProgress) => void, key?: string): Promise<ScanResult> {
  const report = (progress: ScanProgress) => {
    try {
      onProgress(progress);
    } catch {
      // Progress is for display; it must not stop a scan half way.
    }
  };
  try {
    report({ kind: 'locating' });
    const fix = await takeFix(me, report);
    report({ kind: 'sending' });
    return await post(slug, fix, key);
  } catch (error) {
    if (error instanceof ScanError) throw error;
    throw new ScanError(SCAN_MESSAGE_GENERIC, { retry: true });
  }
}
