import type { CompanyEvent } from './hub';

/**
 * What the PostgreSQL hub carries between processes: a company event, or a revoked token family (its id, never a
 * token). Many go in one notification: each notification costs the database and every listening process a
 * message, whatever it holds.
 *
 * A notification is text, one line for its sender and the number of its first entry, then one line per entry:
 * `c<companyId> <the event as JSON>` or `f<familyId>`. JSON holds no raw line break, and the company comes before
 * the event, so a process with nobody of that company listening passes over the event without parsing it.
 */
export type HubEntry = { companyId: number; message: CompanyEvent } | { endedFamilyId: number };

/** PostgreSQL refuses a payload of 8,000 bytes or more. */
export const MAX_PAYLOAD_BYTES = 7999;

export interface Notification {
  payload: string;
  /** The numbers of its first and last entries. */
  firstSeq: number;
  lastSeq: number;
}

export interface PackedNotifications {
  notifications: Notification[];
  /** Entries that do not fit a notification even alone (by their place in the list): never sent. */
  tooLarge: number[];
}

const lineOf = (entry: HubEntry) => ('endedFamilyId' in entry ? `f${entry.endedFamilyId}` : `c${entry.companyId} ${JSON.stringify(entry.message)}`);

/** The entries, numbered on from `firstSeq`, in as few notifications as fit, in their order. */
export function packNotifications(origin: string, firstSeq: number, entries: readonly HubEntry[], maxBytes = MAX_PAYLOAD_BYTES): PackedNotifications {
  const notifications: Notification[] = [];
  const tooLarge: number[] = [];
  let lines: string[] = [];
  let bytes = 0;
  let first = firstSeq;
  const close = () => {
    if (lines.length > 0) notifications.push({ payload: lines.join('\n'), firstSeq: first, lastSeq: first + lines.length - 2 });
    lines = [];
  };
  entries.forEach((entry, index) => {
    const header = `${origin} ${firstSeq + index}`;
    const line = lineOf(entry);
    // With the line break before it.
    const lineBytes = Buffer.byteLength(line) + 1;
    if (Buffer.byteLength(header) + lineBytes > maxBytes) {
      // The entries of a notification are numbered one after the other: the next one starts after the gap.
      close();
      tooLarge.push(index);
      return;
    }
    if (lines.length > 0 && bytes + lineBytes > maxBytes) close();
    if (lines.length === 0) {
      lines.push(header);
      bytes = Buffer.byteLength(header);
      first = firstSeq + index;
    }
    lines.push(line);
    bytes += lineBytes;
  });
  close();
  return { notifications, tooLarge };
}

export interface ReadNotification extends Omit<Notification, 'payload'> {
  origin: string;
  /** In order; company events only of the companies asked for. */
  entries: HubEntry[];
}

const ID = /^[1-9]\d{0,15}$/;

function idOf(text: string): number | null {
  return ID.test(text) ? Number(text) : null;
}

/**
 * A notification of the hub, with the events of the companies `wanted` says yes to; null for anything else on the
 * channel. A line that cannot be read is passed over: the others still count.
 */
export function readNotification(payload: string, wanted: (companyId: number) => boolean): ReadNotification | null {
  const lines = payload.split('\n');
  const [origin, seqText, ...extra] = lines[0].split(' ');
  const firstSeq = idOf(seqText ?? '');
  if (origin === '' || firstSeq === null || extra.length > 0 || lines.length < 2) return null;
  const entries: HubEntry[] = [];
  for (let index = 1; index < lines.length; index += 1) {
    const line = lines[index];
    if (line.startsWith('f')) {
      const familyId = idOf(line.slice(1));
      if (familyId !== null) entries.push({ endedFamilyId: familyId });
      continue;
    }
    const space = line.indexOf(' ');
    const companyId = line.startsWith('c') && space > 0 ? idOf(line.slice(1, space)) : null;
    if (companyId === null || !wanted(companyId)) continue;
    let message: unknown;
    try {
      message = JSON.parse(line.slice(space + 1));
    } catch {
      continue;
    }
    if (typeof message === 'object' && message !== null) entries.push({ companyId, message: message as CompanyEvent });
  }
  return { origin, firstSeq, lastSeq: firstSeq + lines.length - 2, entries };
}
