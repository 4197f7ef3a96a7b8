// What the full-screen outcome of a scan says and which buttons it offers. Pure, so the rules read at once.
import type { AttendanceStatus, ScanResult } from '@/core/service-records';
import { formatDuration, formatTime } from '@/ui/format';

import type { ScanError } from './scan-error';

export type ResultChoice = 'retry' | 'settings' | 'close';

export type ResultChoiceButton = { choice: ResultChoice; title: string; primary: boolean };

export const CHOICE_TITLES: Readonly<Record<ResultChoice, string>> = {
  retry: 'Tekrar dene',
  settings: 'Ayarları aç',
  close: 'Kapat',
};

/**
 * The failure's buttons in their order: a retry needs the slug the scan was for (a refused payload has none),
 * and the first button shown is the primary one.
 */
export function errorChoices(error: Pick<ScanError, 'opts'>, slug: string | null): ResultChoiceButton[] {
  const choices: ResultChoice[] = [];
  if (error.opts.retry && slug) choices.push('retry');
  if (error.opts.openSettings) choices.push('settings');
  choices.push('close');
  return choices.map((choice, index) => ({ choice, title: CHOICE_TITLES[choice], primary: index === 0 }));
}

export type SuccessContent = { title: string; highlight: string; message?: string };

function exitTotal(minutes: unknown): string | undefined {
  return typeof minutes === 'number' && Number.isFinite(minutes) ? `Toplam ${formatDuration(minutes)}` : undefined;
}

export function successContent(result: ScanResult, zone: string): SuccessContent {
  const entry = result.type === 'in';
  return {
    title: entry ? 'Giriş başarılı' : 'Çıkış başarılı',
    highlight: formatTime(result.at, zone),
    // An exit whose answer lacks the closed session shows no total rather than a made-up one.
    message: entry ? 'İyi çalışmalar!' : exitTotal(result.session?.durationMinutes),
  };
}

/** Where a recorded scan leaves the employee, by its own answer: inside since the entry, or outside. */
export function statusAfter(result: ScanResult): AttendanceStatus {
  return result.type === 'in' ? { inside: true, since: result.at } : { inside: false };
}

export const ERROR_TITLE = 'İşlem başarısız';
export const SUCCESS_ACTION_TITLE = 'Tamam';
