/*
 * Draws text in a named theme style; the caller's own style comes last and wins.
 */
import { Text, type TextProps } from 'react-native';

import { Colors, TEXT_STYLES, type ColorName, type TextStyleName } from './theme';

export type ThemedTextProps = TextProps & { type?: TextStyleName; themeColor?: ColorName };

export function ThemedText({ type = 'default', themeColor, style, ...rest }: ThemedTextProps) {
  // Without a themeColor, only 'label' is secondary.
  const color = Colors[themeColor ?? (type === 'label' ? 'textSecondary' : 'text')];
  return <Text style={[TEXT_STYLES[type], { color }, style]} {...rest} />;
}
