import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent, type RefreshControlProps } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BackAction, ScreenHeader } from './screen-header';
import { Colors, SPACING } from './theme';

export type SubScreenProps = {
  title: string;
  meta?: string | null;
  children?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** The header's action; BackAction unless given. */
  action?: ReactNode;
  /** After the title: the screen's own action (an export). */
  headerEnd?: ReactNode;
  /** Kept in view under the scrolling content, for the screen's own buttons. */
  footer?: ReactNode;
  /** Called as the content scrolls to within a screenful of its end, for a list that loads more as it goes. */
  onEndReached?: () => void;
};

/** Scrolled to within this many screen heights of the content's end. */
const END_REACH = 1;

function nearEnd({ nativeEvent: { layoutMeasurement, contentOffset, contentSize } }: NativeSyntheticEvent<NativeScrollEvent>): boolean {
  return contentOffset.y + layoutMeasurement.height * (1 + END_REACH) >= contentSize.height;
}

/** The frame of a screen pushed over the tabs: its title with the way back, then its content, all the main region. */
export function SubScreen({ title, meta, children, refreshControl, action, headerEnd, footer, onEndReached }: SubScreenProps) {
  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View role="main" style={styles.page}>
        <View style={styles.header}>
          <ScreenHeader title={title} meta={meta} action={action ?? <BackAction />} end={headerEnd} />
        </View>
        <ScrollView
          style={styles.page}
          contentContainerStyle={styles.content}
          refreshControl={refreshControl}
          keyboardShouldPersistTaps="handled"
          // On a small phone a screen of plain text scrolls too: the keyboard must be able to reach it.
          focusable
          onScroll={onEndReached === undefined ? undefined : (event) => nearEnd(event) && onEndReached()}
          scrollEventThrottle={onEndReached === undefined ? undefined : 100}
        >
          {children}
        </ScrollView>
        {footer ? <View style={styles.footer}>{footer}</View> : null}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  header: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md },
  content: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxxl + SPACING.lg },
  footer: {
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
  },
});
