import { Pressable, StyleSheet, View } from 'react-native';

import { useRovingChoice } from './roving-choice';
import { ThemedText } from './themed-text';
import { Colors, Radius, SPACING } from './theme';

export type SegmentedTabsProps<T extends string> = {
  options: readonly { value: T; label: string }[];
  value: T;
  onChange: (value: T) => void;
  /** The list's name for assistive technology. */
  label: string;
};

/**
 * A segmented control as a tab list: each segment a tab with its selected state, one stop of Tab for the list (the
 * selected tab), the arrow keys choosing the next or previous one.
 */
export function SegmentedTabs<T extends string>({ options, value, onChange, label }: SegmentedTabsProps<T>) {
  const { chosen, itemProps } = useRovingChoice(
    options.map((option) => option.value),
    value,
    onChange,
  );
  return (
    <View role="tablist" aria-label={label} style={styles.segments}>
      {options.map((option, index) => {
        const selected = index === chosen;
        return (
          <Pressable
            key={option.value}
            {...itemProps(index)}
            role="tab"
            aria-selected={selected}
            onPress={() => onChange(option.value)}
            style={({ pressed }) => [styles.segment, selected && styles.segmentSelected, pressed && styles.pressed]}
          >
            <ThemedText type="smallBold" numberOfLines={1} themeColor={selected ? 'text' : 'textSecondary'}>
              {option.label}
            </ThemedText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  segments: {
    flexDirection: 'row',
    padding: SPACING.xs,
    gap: SPACING.xs,
    borderRadius: Radius.md,
    backgroundColor: Colors.backgroundSelected,
  },
  // Each segment takes its label's width first, then shares what is left: the longest label is never cut.
  segment: {
    flexGrow: 1,
    minHeight: 36,
    paddingHorizontal: SPACING.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Radius.sm,
  },
  segmentSelected: { backgroundColor: Colors.backgroundElement },
  pressed: { opacity: 0.85 },
});
