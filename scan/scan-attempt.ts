// One scan attempt: the code it is for and the key that names it to the service. Every send of the attempt (the
// client's resend, the user's "Tekrar dene") carries the same key, so an attempt whose answer was lost is answered
// again as it was recorded instead of recording the opposite movement; a fresh read of the code is a new attempt.
import { randomKey } from '@/platform/random-key';

export type ScanAttempt = { slug: string; key: string };

export function newScanAttempt(slug: string): ScanAttempt {
  return { slug, key: randomKey() };
}
