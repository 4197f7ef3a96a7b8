import { Pressable, StyleSheet, View } from 'react-native';

import type { Leave } from '@/core/service-records';
import { Card, Spinner, ThemedText, ToneBadge } from '@/ui';
import { Colors, Radius, SPACING, toneColors } from '@/ui/theme';

import { leavePeriodLabel, leaveStatusLabel, leaveStatusTone, leaveTypeLabel } from './vocabulary';

export const WITHDRAW_ACTION = 'Talebi geri çek';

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
      {note ? (
        <ThemedText type="small" themeColor="danger" numberOfLines={2} style={styles.note}>
          {note}
        </ThemedText>
      ) : null}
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

const styles = StyleSheet.create({
  card: { gap: SPACING.sm, borderLeftWidth: 4 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.md },
  what: { flex: 1, gap: SPACING.xxs },
  note: {
    backgroundColor: Colors.dangerSoft,
    borderRadius: Radius.sm,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  action: { alignSelf: 'flex-start', minHeight: 24, justifyContent: 'center' },
  faded: { opacity: 0.6 },
});
