import { StyleSheet, View } from 'react-native';

import { DECORATIVE } from './a11y';
import { ThemedText } from './themed-text';
import { Colors, Radius, SPACING, toneColors, type Tone } from './theme';

export type ToneBadgeProps = {
  tone: Tone;
  text: string;
  /** A quieter pill: the secondary text colour on the tone's soft ground, for a state that needs no attention. */
  quiet?: boolean;
};

/** A small pill marking a state: a dot and a short text in the tone's strong colour on its soft ground. */
export function ToneBadge({ tone, text, quiet = false }: ToneBadgeProps) {
  const { soft } = toneColors(tone);
  const strong = quiet ? Colors.textSecondary : toneColors(tone).strong;
  return (
    <View style={[styles.badge, { backgroundColor: soft }]}>
      <View style={[styles.dot, { backgroundColor: strong }]} {...DECORATIVE} />
      <ThemedText type="smallBold" style={{ color: strong }}>
        {text}
      </ThemedText>
    </View>
  );
}

const DOT = 8;

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: SPACING.xs,
    borderRadius: Radius.pill,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
  },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
});
