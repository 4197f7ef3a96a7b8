// Readers of the company event socket's messages: anything that is not one whole event gives null, never a throw.
import type { Id } from '@/core/records';
import type { AttendanceEvent, FeedEvent, RefusedScanEvent, ScanFlag, WorkPlanEvent, WorkPlanEventKind } from '@/core/service-records';

export const UNTITLED_WORK_PLAN = 'İş planı';

const WORK_PLAN_KINDS: readonly string[] = ['created', 'updated', 'deleted'] satisfies WorkPlanEventKind[];

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

// Identifiers come as text or as numbers; an empty text, zero or anything else is no identifier.
function idOf(value: unknown): Id | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0 ? value : null;
  return null;
}

const nonEmptyText = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

// A flag the app does not know, or one without the other person's name, is left out; the scan still shows.
function flagsOf(value: unknown): ScanFlag[] {
  if (!Array.isArray(value)) return [];
  const flags: ScanFlag[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) continue;
    const { kind, otherName } = item as Record<string, unknown>;
    if (kind === 'mocked') flags.push({ kind });
    const other = nonEmptyText(otherName);
    if (kind === 'sameDevice' && other !== null) flags.push({ kind, otherName: other });
  }
  return flags;
}

function attendanceFrom(message: Record<string, unknown>): AttendanceEvent | null {
  const { type } = message;
  if (type !== 'in' && type !== 'out') return null;
  const userId = idOf(message.userId);
  const name = nonEmptyText(message.name);
  const at = nonEmptyText(message.at);
  if (userId === null || name === null || at === null) return null;
  const flags = flagsOf(message.flags);
  return { type, userId, name, at, key: `${userId}:${at}:${type}`, ...(flags.length > 0 ? { flags } : {}) };
}

function refusedFrom(message: Record<string, unknown>): RefusedScanEvent | null {
  if (message.type !== 'refused' || message.reason !== 'mocked') return null;
  const userId = idOf(message.userId);
  const name = nonEmptyText(message.name);
  const at = nonEmptyText(message.at);
  if (userId === null || name === null || at === null) return null;
  return { type: 'refused', reason: 'mocked', userId, name, at, key: `refused:${userId}:${at}` };
}

export function parseAttendanceEvent(text: unknown): AttendanceEvent | null {
  const message = parseObject(text);
  return message ? attendanceFrom(message) : null;
}

/** A recorded scan, or a scan refused for a fake location: what the live feed lists. */
export function parseFeedEvent(text: unknown): FeedEvent | null {
  const message = parseObject(text);
  if (!message) return null;
  return attendanceFrom(message) ?? refusedFrom(message);
}

export function parseWorkPlanEvent(text: unknown): WorkPlanEvent | null {
  const message = parseObject(text);
  if (!message || message.type !== 'workplan') return null;
  const id = idOf(message.id);
  const kind = message.kind;
  if (id === null || typeof kind !== 'string' || !WORK_PLAN_KINDS.includes(kind)) return null;
  const title = typeof message.title === 'string' && message.title.trim() !== '' ? message.title.trim() : UNTITLED_WORK_PLAN;
  const userIds = Array.isArray(message.userIds) ? message.userIds.filter((userId): userId is string => typeof userId === 'string') : [];
  const at = typeof message.at === 'string' ? message.at : '';
  return { type: 'workplan', kind: kind as WorkPlanEventKind, id, title, userIds, key: `workplan:${kind}:${id}:${at}` };
}
