import { useCallback, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { cancelLeave, getMyLeaves } from '@/core/operations';
import type { Id } from '@/core/records';
import type { Leave } from '@/core/service-records';
import { useMe } from '@/core/session';
import { confirmAction } from '@/platform/alert';
import { AppScreen, Card, LoadStatus, ScreenHeader, ThemedText, useFocusReload, useKeyedSendGuard, useLoadCycle } from '@/ui';
import { companyTimezone } from '@/ui/format';
import { Colors, Radius, SPACING } from '@/ui/theme';

import { showFailure } from './alerts';
import { LeaveCard } from './leave-card';
import { LeaveRequestModal } from './leave-request-modal';

export const WITHDRAW_CONFIRMATION = {
  title: 'Talebi geri çek',
  message: 'Bu bekleyen izin talebi silinsin mi?',
  cancelText: 'Vazgeç',
  confirmText: 'Geri çek',
  destructive: true,
} as const;

export const ACTION_FAILED = 'İşlem başarısız';
export const NEW_REQUEST_TEXT = '+ Talep';
export const NEW_REQUEST_NAME = 'İzin talebi oluştur';

/** The employee's own leave requests, the way to withdraw a pending one and the form for a new one. */
export function LeavesScreen() {
  const tz = companyTimezone(useMe());
  const { data: leaves, error, refreshing, load, refresh } = useLoadCycle(getMyLeaves);
  const [formVisible, setFormVisible] = useState(false);
  const [formGeneration, setFormGeneration] = useState(0);
  // One withdrawal per leave at a time; another card's may run meanwhile.
  const { sending: withdrawing, run } = useKeyedSendGuard<Id>('per-key');

  useFocusReload(load);

  const openForm = () => {
    setFormGeneration((generation) => generation + 1);
    setFormVisible(true);
  };
  const closeForm = useCallback(() => setFormVisible(false), []);
  const created = useCallback(() => {
    setFormVisible(false);
    void load();
  }, [load]);

  // The question is part of the withdrawal: a second tap while it is asked must not ask, and send, again.
  const withdraw = useCallback(
    (leave: Leave) =>
      run(leave.id, async () => {
        if (!(await confirmAction(WITHDRAW_CONFIRMATION))) return;
        try {
          await cancelLeave(leave.id);
        } catch (failure) {
          showFailure(ACTION_FAILED, failure);
        }
        await load();
      }),
    [load, run],
  );

  return (
    <AppScreen
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.textTertiary} />}
      overlay={<LeaveRequestModal key={formGeneration} visible={formVisible} tz={tz} onClose={closeForm} onCreated={created} />}
    >
      {/* In the header, not floating over the list, where it covered the cards' statuses. */}
      <ScreenHeader title="İzinlerim" meta={leaves ? `${leaves.length} kayıt` : null} end={<NewRequestButton onPress={openForm} />} />
      {leaves ? (
        leaves.length === 0 ? (
          <Card style={styles.empty}>
            <ThemedText type="defaultSemiBold">Henüz izin yok</ThemedText>
            <ThemedText type="small" themeColor="textSecondary">
              Yeni bir talep oluşturduğunuzda burada bekleyen, onaylanan veya reddedilen izinler görünür.
            </ThemedText>
          </Card>
        ) : (
          <View style={styles.list}>
            {leaves.map((leave) => (
              <LeaveCard
                key={String(leave.id)}
                leave={leave}
                cancelling={withdrawing.includes(leave.id)}
                onCancel={(target) => void withdraw(target)}
              />
            ))}
          </View>
        )
      ) : (
        <LoadStatus error={error} onRetry={() => void load()} />
      )}
    </AppScreen>
  );
}

/** Its name begins with what it shows, so speech control finds it by "Talep", and goes on to say what it does. */
function NewRequestButton({ onPress }: { onPress: () => void }) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={`${NEW_REQUEST_TEXT}: ${NEW_REQUEST_NAME}`}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [styles.add, focused && styles.focused, pressed && styles.pressed]}
    >
      <ThemedText type="defaultSemiBold" style={styles.addText}>
        {NEW_REQUEST_TEXT}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  list: { gap: SPACING.md },
  empty: { gap: SPACING.xs },
  add: {
    minHeight: 44,
    paddingHorizontal: SPACING.xl,
    borderRadius: Radius.pill,
    backgroundColor: Colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: Colors.onPrimary },
  focused: { outlineColor: Colors.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
});
