import { StyleSheet, Text } from 'react-native';

import { headingProps } from './a11y';
import { Brand } from './theme';

const LEADING = 'Nor';
const TRAILING = 'vix';

export type LogoProps = { size?: number };

/**
 * The word mark: its leading part in ink, the rest in the brand red, on one line. A heading below the screen's
 * own title (level 2), so every screen keeps exactly one level 1.
 */
export function Logo({ size = 22 }: LogoProps) {
  return (
    <Text
      {...headingProps(2)}
      aria-label="Norvix"
      numberOfLines={1}
      style={[styles.mark, { fontSize: size, lineHeight: Math.round(size * 1.2), letterSpacing: -0.03 * size }]}
    >
      <Text style={styles.ink}>{LEADING}</Text>
      <Text style={styles.red}>{TRAILING}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  mark: { fontWeight: '700' },
  ink: { color: Brand.ink },
  red: { color: Brand.red },
});
