import { StyleSheet, View, type ViewProps } from 'react-native';

import { DECORATIVE } from './a11y';
import { Colors, Radius, SPACING } from './theme';

const STRIPE = 4;

export function Card({ style, ...rest }: ViewProps) {
  return <View style={[styles.card, style]} {...rest} />;
}

/**
 * A row card with a coloured stripe down its start edge. The stripe is hidden from assistive technology: what it
 * marks must also be said in words inside the card (a badge, a line).
 */
export function StripedCard({ stripe, style, children, ...rest }: ViewProps & { stripe: string }) {
  return (
    <Card style={[styles.striped, style]} {...rest}>
      <View style={[styles.stripe, { backgroundColor: stripe }]} {...DECORATIVE} />
      {children}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.backgroundElement,
    borderColor: Colors.border,
    borderWidth: 1,
    borderRadius: Radius.lg,
    padding: SPACING.lg,
  },
  striped: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    paddingVertical: SPACING.md,
    paddingLeft: SPACING.md + STRIPE,
    paddingRight: SPACING.md,
    overflow: 'hidden',
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: STRIPE },
});
