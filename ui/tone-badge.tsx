import { StyleSheet, View } from 'react-native';

import { DECORATIVE } from './a11y';
import { Icon, type IconName } from './icons';
import { ThemedText } from './themed-text';
import { Colors, Radius, SPACING, toneColors, type Tone } from './theme';

export type ToneBadgeProps = {
  tone: Tone;
  text: string;
  /** A quieter pill: the secondary text colour on the tone's soft ground, for a state that needs no attention. */
  quiet?: boolean;
  /** An icon in place of the dot, in the text's colour. */
  icon?: IconName;
  /** False for a pill of text alone. */
  dot?: boolean;
  /** Announced when its text changes, without moving focus (a connection's state). */
  live?: boolean;
};

/** A small pill marking a state: a dot and a short text in the tone's strong colour on its soft ground. */
export function ToneBadge({ tone, text, quiet = false, icon, dot = true, live = false }: ToneBadgeProps) {
  const { soft } = toneColors(tone);
  const strong = quiet ? Colors.textSecondary : toneColors(tone).strong;
  return (
    <View style={[styles.badge, { backgroundColor: soft }]} aria-live={live ? 'polite' : undefined}>
      {icon ? (
        <Icon name={icon} size={ICON} color={strong} />
      ) : dot ? (
        <View style={[styles.dot, { backgroundColor: strong }]} {...DECORATIVE} />
      ) : null}
      <ThemedText type="smallBold" style={{ color: strong }}>
        {text}
      </ThemedText>
    </View>
  );
}

const DOT = 8;
const ICON = 14;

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
