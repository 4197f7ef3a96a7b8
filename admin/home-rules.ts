// What the administrator's home works out for its texts: the greeting, the share inside, the pending leaves line
// and the live feed's state. Plain functions, so the screen only draws.
import type { Leave } from '@/core/service-records';
import { leaveEmployeeName, leaveTypeLabel } from '@/leaves/vocabulary';
import type { ConnectionStatus, TodayStats } from '@/live';
import type { Tone } from '@/ui';

/** The user's name up to its first blank; the whole name when it has none. */
export function firstName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const trimmed = name.trim();
  const blank = trimmed.search(/\s/);
  return blank < 0 ? trimmed : trimmed.slice(0, blank);
}

/** Per cent of the active employees inside now; 0 without active employees. */
export function insideShare(stats: Pick<TodayStats, 'inside' | 'activeEmployees'>): number {
  if (stats.activeEmployees <= 0) return 0;
  return Math.max(0, Math.round((stats.inside / stats.activeEmployees) * 100));
}

export const PENDING_SHOWN = 2;

/** The first two requests as "{name} · {type}", then " +{rest}"; "Bekleyen talep yok" without any. */
export function pendingLeavesLine(leaves: readonly Leave[]): string {
  if (leaves.length === 0) return 'Bekleyen talep yok';
  const named = leaves.slice(0, PENDING_SHOWN).map((leave) => `${leaveEmployeeName(leave)} · ${leaveTypeLabel(leave.type)}`);
  const rest = leaves.length - PENDING_SHOWN;
  return rest > 0 ? `${named.join(', ')} +${rest}` : named.join(', ');
}

/** The pending row's own name, read before what it shows. */
export const PENDING_ROW_NAME = 'Bekleyen izin talepleri';

export type FeedPill = { label: string; tone: Tone };

/** The live card's pill: the right to follow attendance first, then the connection. */
export function feedPill(status: ConnectionStatus, enabled: boolean): FeedPill {
  if (!enabled) return { label: 'Yetki yok', tone: 'neutral' };
  switch (status) {
    case 'live':
      return { label: 'Canlı', tone: 'success' };
    case 'connecting':
      return { label: 'Bağlanıyor…', tone: 'neutral' };
    case 'offline':
      return { label: 'Yeniden bağlanıyor…', tone: 'danger' };
    default:
      return { label: 'Kapalı', tone: 'neutral' };
  }
}

/** What the live card says while it lists no scan. */
export function feedEmptyText(status: ConnectionStatus, enabled: boolean): string {
  if (enabled && status === 'live') return 'Henüz yeni okutma yok. Personel QR okuttukça burada görünür.';
  if (enabled && (status === 'connecting' || status === 'offline')) return 'Bağlantı kuruluyor…';
  return 'Akış şu an kapalı.';
}
