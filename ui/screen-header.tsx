import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { headingProps, useScreenHeading, type HeadingLevel } from './a11y';
import { Icon } from './icons';
import { ThemedText } from './themed-text';
import { Colors, CONTROL_SIZE, OnHero, Radius, SPACING } from './theme';

export type ScreenHeaderProps = {
  title: string;
  meta?: string | null;
  inline?: boolean;
  action?: ReactNode;
  /** The screen's own action after the title ("+ Talep", "Dışa aktar"); on a narrow phone it wraps under the title. */
  end?: ReactNode;
  /** 1 for a screen's title (the default), which also names the page; 2 for the title of a sheet or dialog over a screen. */
  level?: HeadingLevel;
};

/** The heading of a sub-screen: its action (back or close) first, then the title and meta text. */
export function ScreenHeader({ title, meta, inline = false, action, end, level = 1 }: ScreenHeaderProps) {
  const hasMeta = meta != null && meta !== '';
  // Only a screen's own title names the page and takes the focus, not a sheet's.
  const screenHeading = useScreenHeading(level === 1 ? title : null);
  const heading = level === 1 ? screenHeading : headingProps(level);
  return (
    <View style={styles.row}>
      {action}
      {inline ? (
        <View style={styles.inline}>
          <ThemedText {...heading} numberOfLines={1} style={[styles.title, styles.keepWidth]}>
            {title}
          </ThemedText>
          {hasMeta ? (
            <>
              <ThemedText themeColor="textTertiary" style={styles.keepWidth} aria-hidden>
                ·
              </ThemedText>
              <ThemedText themeColor="textSecondary" numberOfLines={1} style={styles.meta}>
                {meta}
              </ThemedText>
            </>
          ) : null}
        </View>
      ) : (
        // Wrapped, not cut: a long title or count takes a second line on a narrow phone.
        <View style={styles.stacked}>
          <ThemedText {...heading} style={styles.title}>
            {title}
          </ThemedText>
          {hasMeta ? (
            <ThemedText type="small" themeColor="textTertiary">
              {meta}
            </ThemedText>
          ) : null}
        </View>
      )}
      {end ? <View style={styles.end}>{end}</View> : null}
    </View>
  );
}

export type BackActionVariant = 'default' | 'hero';

export type BackActionProps = {
  /** "default": a bordered square on a light page; "hero": a translucent white circle on the red hero ground. */
  variant?: BackActionVariant;
};

/**
 * Keyed by the whole union, so a new variant does not compile until it has an icon colour. Its box
 * is chosen apart, in BackAction, where anything but 'hero' gets the bordered square.
 */
const BACK_VARIANTS: Readonly<Record<BackActionVariant, { icon: string }>> = {
  default: { icon: Colors.text },
  hero: { icon: OnHero.text },
};

/** Goes back one screen in the navigation stack. */
export function BackAction({ variant = 'default' }: BackActionProps) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.back()}
      role="button"
      aria-label="Geri"
      hitSlop={SPACING.sm}
      style={({ pressed }) => [styles.back, variant === 'hero' ? styles.backHero : styles.backDefault, pressed && styles.dimmed]}
    >
      <Icon name="back" size={22} color={BACK_VARIANTS[variant].icon} />
    </Pressable>
  );
}

export type CloseActionProps = { onPress: () => void; disabled?: boolean };

/**
 * While disabled the handler is dropped too, and the button stays dimmed as if pressed. hitSlop
 * widens the 32-wide square by 8 on each side: 32 + 2 × 8 = 48.
 */
export function CloseAction({ onPress, disabled = false }: CloseActionProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="button"
      aria-label="Kapat"
      aria-disabled={!!disabled}
      hitSlop={SPACING.sm}
      style={({ pressed }) => [styles.close, (pressed || disabled) && styles.dimmed]}
    >
      <Icon name="close" size={18} color={Colors.onPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md, marginBottom: SPACING.lg },
  // Room for a short title beside the actions; below it the end action goes to the next line.
  stacked: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 120, gap: SPACING.xxs },
  end: { flexShrink: 0, marginLeft: 'auto' },
  inline: { flex: 1, flexDirection: 'row', alignItems: 'baseline', gap: SPACING.xs },
  title: { fontSize: 17, lineHeight: 22, fontWeight: '600' },
  keepWidth: { flexShrink: 0 },
  meta: { flexShrink: 1 },
  back: { width: CONTROL_SIZE, height: CONTROL_SIZE, alignItems: 'center', justifyContent: 'center' },
  backDefault: {
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
  },
  backHero: { borderRadius: CONTROL_SIZE / 2, backgroundColor: OnHero.control },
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
