import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './icons';
import { Spinner } from './spinner';
import { ThemedText } from './themed-text';
import { Colors, Radius, SPACING } from './theme';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'normal' | 'large';

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  variant?: ButtonVariant;
  disabled?: boolean;
  loading?: boolean;
  size?: ButtonSize;
  icon?: IconName;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

type VariantColors = { ground: string; text: string; border: string };

export const BUTTON_VARIANTS: Readonly<Record<ButtonVariant, VariantColors>> = {
  primary: { ground: Colors.primary, text: Colors.onPrimary, border: Colors.primary },
  secondary: { ground: Colors.backgroundElement, text: Colors.text, border: Colors.border },
  ghost: { ground: 'transparent', text: Colors.text, border: 'transparent' },
  danger: { ground: Colors.backgroundElement, text: Colors.danger, border: Colors.border },
};

const SIZES = {
  normal: { height: 50, borderRadius: Radius.md, fontSize: 15, icon: 18 },
  large: { height: 58, borderRadius: Radius.lg, fontSize: 16, icon: 20 },
} as const;

export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled = false,
  loading = false,
  size = 'normal',
  icon,
  style,
  accessibilityLabel,
  testID,
}: ButtonProps) {
  const colors = BUTTON_VARIANTS[variant];
  const metrics = SIZES[size];
  const inactive = disabled || loading;
  return (
    <Pressable
      onPress={inactive ? undefined : onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      aria-disabled={inactive}
      aria-busy={loading}
      testID={testID}
      style={({ pressed }) => [
        styles.base,
        {
          height: metrics.height,
          borderRadius: metrics.borderRadius,
          backgroundColor: colors.ground,
          borderColor: colors.border,
        },
        inactive ? styles.inactive : pressed ? styles.pressed : null,
        style,
      ]}
    >
      {loading ? (
        <Spinner color={colors.text} decorative />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon name={icon} size={metrics.icon} color={colors.text} /> : null}
          <ThemedText numberOfLines={1} style={[styles.title, { fontSize: metrics.fontSize, color: colors.text }]}>
            {title}
          </ThemedText>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: { borderWidth: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACING.lg },
  content: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { fontWeight: '600', lineHeight: 22 },
  inactive: { opacity: 0.4 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
});
