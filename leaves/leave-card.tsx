import { useState } from 'react';
import { Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Leave } from '@/core/service-records';
import { Card, DECORATIVE, Spinner, ThemedText, ToneBadge } from '@/ui';
import { formatDateTime } from '@/ui/format';
import { Colors, Radius, SPACING, TEXT_STYLES, toneColors } from '@/ui/theme';

import { leavePeriodLabel, leaveStatusLabel, leaveStatusTone, leaveTypeLabel } from './vocabulary';

export const WITHDRAW_ACTION = 'Talebi geri çek';

/**
 * Who decided a request and when, for the administrator's lists: "Onaylayan: Selin Ak · 12 Oca 2027 14:05". The
 * year is kept, since the history reaches back past this one; without a name the status stands in its place.
 */
export function leaveDecisionLine(leave: Pick<Leave, 'status' | 'decidedAt' | 'deciderName'>, zone: string): string | null {
  if (leave.status !== 'approved' && leave.status !== 'rejected') return null;
  const name = typeof leave.deciderName === 'string' ? leave.deciderName.trim() : '';
  const at = typeof leave.decidedAt === 'string' && leave.decidedAt.trim() !== '' ? formatDateTime(leave.decidedAt, zone) : null;
  if (name === '' && at === null) return null;
  const who = name === '' ? leaveStatusLabel(leave.status) : `${leave.status === 'approved' ? 'Onaylayan' : 'Reddeden'}: ${name}`;
  return at === null ? who : `${who} · ${at}`;
}

export type LeaveCardProps = {
  leave: Leave;
  /** This leave's withdrawal is running. */
  cancelling: boolean;
  onCancel: (leave: Leave) => void;
};

/** One of the employee's own requests: what, when, its status, the administrator's note on a rejection. */
export function LeaveCard({ leave, cancelling, onCancel }: LeaveCardProps) {
  const tone = leaveStatusTone(leave.status);
  const note = leave.status === 'rejected' && leave.decisionNote?.trim() ? leave.decisionNote : null;
  return (
    <Card testID="leave-card" style={[styles.card, { borderLeftColor: toneColors(tone).strong }]}>
      <View style={styles.top}>
        <View style={styles.what}>
          <ThemedText type="defaultSemiBold">{leaveTypeLabel(leave.type)}</ThemedText>
          <ThemedText type="small" themeColor="textSecondary">
            {leavePeriodLabel(leave)}
          </ThemedText>
        </View>
        <ToneBadge tone={tone} text={leaveStatusLabel(leave.status)} />
      </View>
      {leave.reason?.trim() ? (
        <ThemedText type="small" themeColor="textTertiary" numberOfLines={2}>
          {leave.reason}
        </ThemedText>
      ) : null}
      {note ? <DecisionNote text={note} /> : null}
      {leave.status === 'pending' ? (
        <Pressable
          onPress={cancelling ? undefined : () => onCancel(leave)}
          disabled={cancelling}
          role="button"
          aria-label={WITHDRAW_ACTION}
          aria-disabled={cancelling}
          aria-busy={cancelling}
          hitSlop={SPACING.sm}
          style={({ pressed }) => [styles.action, (pressed || cancelling) && styles.faded]}
        >
          {cancelling ? (
            <Spinner color={Colors.danger} decorative />
          ) : (
            <ThemedText type="smallBold" themeColor="danger">
              {WITHDRAW_ACTION}
            </ThemedText>
          )}
        </Pressable>
      ) : null}
    </Card>
  );
}

export const NOTE_MORE = 'Devamını göster';
export const NOTE_LESS = 'Daha az göster';
const NOTE_LINES = 2;
const NOTE_LINE_HEIGHT = TEXT_STYLES.small.lineHeight ?? 18;

/**
 * The administrator's note, two lines at first. A copy without the limit, unseen and unread, is measured so the
 * toggle shows only when the note is really cut; the web has no text layout event, so the height tells.
 */
export function DecisionNote({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  const [cut, setCut] = useState(false);
  const measure = (event: LayoutChangeEvent) => setCut(event.nativeEvent.layout.height > NOTE_LINES * NOTE_LINE_HEIGHT + 1);
  return (
    <View style={styles.note}>
      <ThemedText type="small" themeColor="danger" numberOfLines={expanded ? undefined : NOTE_LINES}>
        {text}
      </ThemedText>
      <ThemedText type="small" testID="leave-note-measure" onLayout={measure} style={styles.measure} {...DECORATIVE}>
        {text}
      </ThemedText>
      {cut ? (
        <Pressable
          onPress={() => setExpanded(!expanded)}
          role="button"
          aria-expanded={expanded}
          hitSlop={SPACING.sm}
          style={({ pressed }) => [styles.action, pressed && styles.faded]}
        >
          <ThemedText type="smallBold" themeColor="danger">
            {expanded ? NOTE_LESS : NOTE_MORE}
          </ThemedText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: SPACING.sm, borderLeftWidth: 4 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.md },
  what: { flex: 1, gap: SPACING.xxs },
  note: {
    gap: SPACING.xs,
    backgroundColor: Colors.dangerSoft,
    borderRadius: Radius.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  // As wide as the note's text, out of the flow and not drawn.
  measure: { position: 'absolute', top: 0, left: SPACING.sm, right: SPACING.sm, opacity: 0, pointerEvents: 'none' },
  action: { alignSelf: 'flex-start', minHeight: 24, justifyContent: 'center' },
  faded: { opacity: 0.6 },
});
