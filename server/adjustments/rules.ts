import { parseMonthKey } from '../attendance/pay-period';
import type { AdjustmentTypeValue, DeductionReasonValue, ExtraKindValue } from '../db/tables';
import { charCount, parseId } from '../leaves/rules';
import { ADJUSTMENT_REFUSAL as REFUSAL } from './messages';

// The checks of a new extra or deduction, as pure functions: first what the body alone can tell
// (checkNewExtra, checkNewDeduction), then what needs the company's catalogue and staff, looked up by the
// route and handed in (checkParties). Every refusal is a 422: an id of another company reads exactly as an
// unknown one.

export const MAX_AMOUNT_KURUS = 100_000_000;
export const MAX_TITLE_CHARS = 80;
export const MAX_NOTE_CHARS = 500;
export const MAX_SHARES = 200;
export const DEDUCTION_REASONS: readonly DeductionReasonValue[] = ['advance', 'penalty', 'damage', 'absence', 'other'];

export interface ShareBody {
  userId: string;
  amount: number;
}

/** The bodies as their schemas let them through: the right types, values still unchecked. */
export interface ExtraBody {
  kind: ExtraKindValue;
  itemId?: string;
  title?: string;
  amount: number;
  note?: string;
  userId?: string;
  shares?: ShareBody[];
  addToSalary?: boolean;
  period: string;
}

export interface DeductionBody {
  userId?: string;
  amount: number;
  itemId?: string;
  reason?: string;
  note?: string;
  period: string;
}

export interface Share {
  userId: number;
  amount: number;
}

export interface ExtraDraft {
  kind: ExtraKindValue;
  itemId: number | null;
  title: string | null;
  amount: number;
  note: string | null;
  userId: number | null;
  /** Always the split among employees: one share of the whole amount for one employee, none for the business. */
  shares: Share[];
  addToSalary: boolean;
  period: string;
}

export interface DeductionDraft {
  userId: number;
  itemId: number | null;
  reason: DeductionReasonValue | null;
  amount: number;
  note: string | null;
  period: string;
}

export type Checked<T> = { ok: true; value: T } | { ok: false; status: 422; message: string };

const refuse = (message: string): { ok: false; status: 422; message: string } => ({ ok: false, status: 422, message });

const isAmount = (value: number) => Number.isInteger(value) && value >= 1 && value <= MAX_AMOUNT_KURUS;
// Up to 9998, so that the month after it is still a month key.
const isPeriod = (text: string) => parseMonthKey(text) !== null && text <= '9998-12';

// Control characters are dropped before anything is measured or stored: PostgreSQL refuses a NUL in text, and a
// title is one line (a note keeps its tabs and line breaks). A title of spaces and invisible marks alone is blank.
const TITLE_CONTROLS = /\p{Cc}/gu;
const INVISIBLE = /^[\p{White_Space}\p{Cf}]*$/u;
const NOTE_CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

/** The trimmed note, null when empty, or its refusal. */
function noteOf(note: string | undefined): Checked<string | null> {
  const trimmed = note?.replace(NOTE_CONTROLS, '').trim() ?? '';
  if (charCount(trimmed) > MAX_NOTE_CHARS) return refuse(REFUSAL.note);
  return { ok: true, value: trimmed === '' ? null : trimmed };
}

function sharesOf(body: ExtraBody, userId: number | null): Checked<Share[]> {
  if (body.shares === undefined) return { ok: true, value: userId === null ? [] : [{ userId, amount: body.amount }] };
  const shares: Share[] = [];
  for (const share of body.shares) {
    const id = parseId(share.userId);
    if (id === null) return refuse(REFUSAL.employeeNotFound);
    shares.push({ userId: id, amount: share.amount });
  }
  if (userId !== null && shares.some((share) => share.userId !== userId)) return refuse(REFUSAL.sharesOfEmployee);
  const distinct = new Set(shares.map((share) => share.userId)).size === shares.length;
  const positive = shares.every((share) => Number.isInteger(share.amount) && share.amount > 0);
  const total = shares.reduce((sum, share) => sum + share.amount, 0);
  if (!distinct || !positive || total !== body.amount) return refuse(REFUSAL.sharesSum);
  return { ok: true, value: shares };
}

export function checkNewExtra(body: ExtraBody): Checked<ExtraDraft> {
  if (!isAmount(body.amount)) return refuse(REFUSAL.amount);
  if (!isPeriod(body.period)) return refuse(REFUSAL.period);
  const written = body.title?.replace(TITLE_CONTROLS, '').trim() ?? '';
  const title = INVISIBLE.test(written) ? '' : written;
  if ((body.itemId !== undefined) === (title !== '')) return refuse(REFUSAL.itemOrTitle);
  const itemId = body.itemId === undefined ? null : parseId(body.itemId);
  if (body.itemId !== undefined && itemId === null) return refuse(REFUSAL.itemNotFound);
  if (charCount(title) > MAX_TITLE_CHARS) return refuse(REFUSAL.title);
  const note = noteOf(body.note);
  if (!note.ok) return note;
  const userId = body.userId === undefined ? null : parseId(body.userId);
  if (body.userId !== undefined && userId === null) return refuse(REFUSAL.employeeNotFound);
  const shares = sharesOf(body, userId);
  if (!shares.ok) return shares;
  const addToSalary = body.addToSalary ?? false;
  if (addToSalary && shares.value.length === 0) return refuse(REFUSAL.addToSalary);
  return {
    ok: true,
    value: {
      kind: body.kind,
      itemId,
      title: itemId === null ? title : null,
      amount: body.amount,
      note: note.value,
      userId,
      shares: shares.value,
      addToSalary,
      period: body.period,
    },
  };
}

export function checkNewDeduction(body: DeductionBody): Checked<DeductionDraft> {
  if (body.userId === undefined) return refuse(REFUSAL.chooseEmployee);
  if (!isAmount(body.amount)) return refuse(REFUSAL.amount);
  if (!isPeriod(body.period)) return refuse(REFUSAL.period);
  const reason = DEDUCTION_REASONS.find((value) => value === body.reason) ?? null;
  if ((body.itemId !== undefined) === (body.reason !== undefined) || (body.reason !== undefined && reason === null)) {
    return refuse(REFUSAL.itemOrReason);
  }
  const itemId = body.itemId === undefined ? null : parseId(body.itemId);
  if (body.itemId !== undefined && itemId === null) return refuse(REFUSAL.itemNotFound);
  const note = noteOf(body.note);
  if (!note.ok) return note;
  const userId = parseId(body.userId);
  if (userId === null) return refuse(REFUSAL.employeeNotFound);
  return { ok: true, value: { userId, itemId, reason, amount: body.amount, note: note.value, period: body.period } };
}

/** A catalogue line or a person of the caller's company, as looked up for a new entry. */
export interface FoundItem {
  id: number;
  type: AdjustmentTypeValue;
}

export interface FoundPerson {
  id: number;
  role: string;
  status: 'active' | 'disabled' | 'left';
  leftOn: string | null;
}

export interface Parties {
  /** The catalogue line named, when one is, looked up within the caller's company only. */
  item?: FoundItem;
  /** The people named, looked up within the caller's company only. */
  people: readonly FoundPerson[];
}

// The payroll holds the employees alone: an entry for an administrator (or a kiosk) would reach no pay.
const STAFF_ROLES = ['employee', 'company_admin'];
const ON_THE_PAYROLL = 'employee';

/** Whether the line and the people a new entry names are this company's, of the right type, and still employed. */
export function checkParties(
  wanted: { type: AdjustmentTypeValue; itemId: number | null; userIds: readonly number[] },
  found: Parties,
  periodFirstDay: string,
): Checked<null> {
  if (wanted.itemId !== null && (found.item?.id !== wanted.itemId || found.item.type !== wanted.type)) return refuse(REFUSAL.itemNotFound);
  for (const userId of wanted.userIds) {
    const person = found.people.find((candidate) => candidate.id === userId);
    if (person === undefined || !STAFF_ROLES.includes(person.role)) return refuse(REFUSAL.employeeNotFound);
    if (person.role !== ON_THE_PAYROLL) return refuse(REFUSAL.notOnPayroll);
    // As the timesheet has it: one who left with no day recorded is as gone as one whose last day came before.
    const gone = person.leftOn === null ? person.status === 'left' : person.leftOn < periodFirstDay;
    if (gone) return refuse(REFUSAL.employeeLeft);
  }
  return { ok: true, value: null };
}
