// The leave form's checks, apart from the screen: typed texts in, the request to send or the one error to show.
import { LEAVE_MESSAGES } from '@/core/errors';
import type { LeaveRequest, LeaveType, LeaveUnit } from '@/core/service-records';
import { parseDayInput } from '@/ui/format';

// The form says what the service would answer, in the service's own Turkish words.
export const FORM_MESSAGES = {
  badStart: LEAVE_MESSAGES['startDate must be YYYY-MM-DD'],
  shortReason: LEAVE_MESSAGES['leave reason must be 3-500 characters'],
  endBeforeStart: LEAVE_MESSAGES['endDate must be YYYY-MM-DD, not before startDate'],
  badLength: LEAVE_MESSAGES['leave hours must be between 15 minutes and 24 hours'],
  badNumbers: 'Saat ve dakika geçerli sayılar olmalı.',
} as const;

export const MIN_REASON_LENGTH = 3;
export const MAX_REASON_LENGTH = 500;
export const MIN_LEAVE_MINUTES = 15;
export const MAX_LEAVE_MINUTES = 24 * 60;

export type LeaveFormTexts = {
  type: LeaveType;
  unit: LeaveUnit;
  startText: string;
  endText: string;
  hoursText: string;
  minutesText: string;
  reasonText: string;
};

export type LeaveFormOutcome = { ok: true; request: LeaveRequest } | { ok: false; error: string };

/** Annual leave is taken in whole days, whatever unit was chosen before. */
export function effectiveUnit(type: LeaveType, unit: LeaveUnit): LeaveUnit {
  return type === 'annual' ? 'day' : unit;
}

const DECIMAL = /^-?\d+(?:[.,]\d+)?$/;

/** A typed decimal (comma or point), blank as 0; null for anything else. */
function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  return Number.isFinite(value) ? value : null;
}

/**
 * To the nearest whole number, halves up. Cut to micro-units first: typed decimals have few digits, and a product
 * such as 1,025 × 60 comes out a hair under its half in binary.
 */
const roundHalfUp = (value: number) => Math.floor(Number(value.toFixed(6)) + 0.5);

/** The checks in the order the user meets them; the first that fails is the one shown. */
export function checkLeaveForm(texts: LeaveFormTexts): LeaveFormOutcome {
  const startDate = parseDayInput(texts.startText);
  if (!startDate) return { ok: false, error: FORM_MESSAGES.badStart };

  const reason = texts.reasonText.trim();
  if (reason.length < MIN_REASON_LENGTH) return { ok: false, error: FORM_MESSAGES.shortReason };

  const { type } = texts;
  const unit = effectiveUnit(type, texts.unit);
  if (unit === 'day') {
    // An end that is not a day reads as a one-day leave: the start is always there to fall back on.
    const endDate = parseDayInput(texts.endText) ?? startDate;
    if (endDate < startDate) return { ok: false, error: FORM_MESSAGES.endBeforeStart };
    return {
      ok: true,
      request: endDate === startDate ? { type, unit: 'day', startDate, reason } : { type, unit: 'day', startDate, endDate, reason },
    };
  }
  if (unit === 'half_day') return { ok: true, request: { type, unit: 'half_day', startDate, reason } };

  const hours = readNumber(texts.hoursText);
  const minutes = readNumber(texts.minutesText);
  if (hours === null || minutes === null || hours < 0 || minutes < 0 || minutes > 59) {
    return { ok: false, error: FORM_MESSAGES.badNumbers };
  }
  // Rounded once, on the whole length: hours with a fraction keep their minutes (1,5 hours are 90 minutes).
  const length = roundHalfUp(hours * 60 + minutes);
  if (length < MIN_LEAVE_MINUTES || length > MAX_LEAVE_MINUTES) return { ok: false, error: FORM_MESSAGES.badLength };
  return { ok: true, request: { type, unit: 'hours', startDate, minutes: length, reason } };
}
