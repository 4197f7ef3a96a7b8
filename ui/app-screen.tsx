import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenHeading, VISUALLY_HIDDEN } from './a11y';
import { AppHeader } from './app-header';
import { ThemedText } from './themed-text';
import { Colors, SPACING } from './theme';

export type AppScreenProps = {
  children?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  contentStyle?: StyleProp<ViewStyle>;
  /** Drawn above the scroll area, for example the camera scanner. */
  overlay?: ReactNode;
  /**
   * The screen's top-level heading for assistive technology, for a screen that draws no title of its own (its
   * tab label names it). Leave it out when the content has its level 1 heading (ScreenHeader, a greeting).
   */
  heading?: string;
};

/** The frame of every signed-in tab screen: header on top, content scrolling below it. */
export function AppScreen({ children, refreshControl, contentStyle, overlay, heading }: AppScreenProps) {
  const screenHeading = useScreenHeading(heading ?? null);
  return (
    // The tab bars leave the insets to the page, so the bottom edge is kept clear here too.
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <AppHeader />
      <View role="main" style={styles.body}>
        {heading ? (
          <ThemedText {...screenHeading} style={VISUALLY_HIDDEN}>
            {heading}
          </ThemedText>
        ) : null}
        <ScrollView
          style={styles.body}
          contentContainerStyle={[styles.content, contentStyle]}
          refreshControl={refreshControl}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
        {overlay ? (
          <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
            {overlay}
          </View>
        ) : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  body: { flex: 1 },
  content: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.lg, paddingBottom: SPACING.xxxl + SPACING.lg },
});
