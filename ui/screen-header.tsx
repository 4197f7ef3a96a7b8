import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './icons';
import { ThemedText } from './themed-text';
import { Colors, Radius, SPACING } from './theme';

export type ScreenHeaderProps = { title: string; meta?: string | null; inline?: boolean; action?: ReactNode };

/** The heading of a sub-screen: its action (back or close) first, then the title and meta text. */
export function ScreenHeader({ title, meta, inline = false, action }: ScreenHeaderProps) {
  const hasMeta = meta != null && meta !== '';
  return (
    <View style={styles.row}>
      {action}
      {inline ? (
        <View style={styles.inline}>
          <ThemedText accessibilityRole="header" numberOfLines={1} style={[styles.title, styles.keepWidth]}>
            {title}
          </ThemedText>
          {hasMeta ? (
            <>
              <ThemedText themeColor="textTertiary" style={styles.keepWidth}>
                ·
              </ThemedText>
              <ThemedText themeColor="textSecondary" numberOfLines={1} style={styles.meta}>
                {meta}
              </ThemedText>
            </>
          ) : null}
        </View>
      ) : (
        <View style={styles.stacked}>
          <ThemedText accessibilityRole="header" numberOfLines={1} style={styles.title}>
            {title}
          </ThemedText>
          {hasMeta ? (
            <ThemedText type="small" themeColor="textTertiary" numberOfLines={1}>
              {meta}
            </ThemedText>
          ) : null}
        </View>
      )}
    </View>
  );
}

/** Goes back one screen in the navigation stack. */
export function BackAction() {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.back()}
      accessibilityRole="button"
      accessibilityLabel="Geri"
      hitSlop={8}
      style={({ pressed }) => [styles.back, pressed && styles.dimmed]}
    >
      <Icon name="back" size={22} color={Colors.text} />
    </Pressable>
  );
}

export type CloseActionProps = { onPress: () => void; disabled?: boolean };

export function CloseAction({ onPress, disabled = false }: CloseActionProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel="Kapat"
      aria-disabled={!!disabled}
      hitSlop={8}
      style={({ pressed }) => [styles.close, (pressed || disabled) && styles.dimmed]}
    >
      <Icon name="close" size={18} color={Colors.onPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, marginBottom: SPACING.lg },
  stacked: { flex: 1, gap: 2 },
  inline: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  title: { fontSize: 17, lineHeight: 22, fontWeight: '600' },
  keepWidth: { flexShrink: 0 },
  meta: { flexShrink: 1 },
  back: {
    width: 40,
    height: 40,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: {
    width: 32,
    height: 32,
    borderRadius: Radius.sm,
    backgroundColor: Colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.6 },
});
