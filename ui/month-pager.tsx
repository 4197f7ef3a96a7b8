import { Pressable, StyleSheet, View } from 'react-native';

import { DEFAULT_TIMEZONE } from '@/core/settings';

import { DECORATIVE } from './a11y';
import type { DayKey } from './format';
import { monthPagerCaption, monthPagerLabel } from './month';
import { Colors, CONTROL_SIZE, SPACING } from './theme';
import { ThemedText } from './themed-text';

export type MonthPagerProps = {
  offset: number;
  onChange: (offset: number) => void;
  tz?: string;
  from?: DayKey;
  to?: DayKey;
  toInclusive?: boolean;
  /** The company's period start day, for the period's dates before (or without) the service's bounds. */
  startDay?: number;
  compact?: boolean;
  /** Shown instead of the label worked out from the month or the bounds. */
  label?: string;
  /** What one step is called in the buttons' names: "Önceki ay" or "Önceki dönem". */
  step?: 'ay' | 'dönem';
  /** Both buttons wait, for instance while the shown period loads. */
  busy?: boolean;
};

type PagerButtonProps = { glyph: string; label: string; disabled: boolean; onPress: () => void; compact: boolean };

/** A round arrow button; named by its label, since the arrow alone says nothing to a screen reader. */
function PagerButton({ glyph, label, disabled, onPress, compact }: PagerButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      hitSlop={SPACING.xs}
      style={({ pressed }) => [styles.button, compact && styles.buttonCompact, disabled ? styles.faded : pressed && styles.pressed]}
    >
      <ThemedText type={compact ? 'defaultSemiBold' : 'subtitle'} {...DECORATIVE}>
        {glyph}
      </ThemedText>
    </Pressable>
  );
}

export function MonthPager({
  offset,
  onChange,
  tz = DEFAULT_TIMEZONE,
  from,
  to,
  toInclusive = true,
  startDay,
  compact = false,
  label: given,
  step = 'ay',
  busy = false,
}: MonthPagerProps) {
  const label = given ?? monthPagerLabel({ offset, tz, from, to, toInclusive, startDay, compact });
  return (
    <View style={[styles.row, compact && styles.rowCompact]}>
      <PagerButton glyph="‹" label={`Önceki ${step}`} disabled={busy} onPress={() => onChange(offset - 1)} compact={compact} />
      <View style={[styles.labels, compact && styles.labelsCompact]}>
        {/* A period's dates may take two lines on a narrow phone; they are never cut. */}
        <ThemedText type={compact ? 'smallBold' : 'defaultSemiBold'} style={styles.centred}>
          {label}
        </ThemedText>
        {compact ? null : (
          <ThemedText type="small" themeColor="textTertiary" style={styles.centred}>
            {monthPagerCaption(offset)}
          </ThemedText>
        )}
      </View>
      <PagerButton glyph="›" label={`Sonraki ${step}`} disabled={busy || offset >= 0} onPress={() => onChange(offset + 1)} compact={compact} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  rowCompact: { gap: SPACING.xs },
  labels: { flex: 1, minWidth: 0 },
  labelsCompact: { alignItems: 'center' },
  centred: { textAlign: 'center' },
  button: {
    width: CONTROL_SIZE,
    height: CONTROL_SIZE,
    borderRadius: CONTROL_SIZE / 2,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonCompact: { width: 30, height: 30, borderRadius: 15 },
  faded: { opacity: 0.3 },
  pressed: { opacity: 0.6 },
});
