import { useRouter } from 'expo-router';
import { Fragment, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useMe } from '@/core/session';
import { AppIcon, AppScreen, Card, DECORATIVE, headingProps, ThemedText } from '@/ui';
import { Colors, CONTROL_SIZE, SPACING } from '@/ui/theme';

import { visibleMoreSections, type MoreEntry } from './more-menu';

function MoreRow({ entry }: { entry: MoreEntry }) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.push(entry.href)}
      // Named by what it shows, title then subtitle: no label of its own that could drift from the text.
      role="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <AppIcon name={entry.icon} accent={entry.accent} />
      <View style={styles.texts}>
        <ThemedText type="defaultSemiBold">{entry.title}</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          {entry.subtitle}
        </ThemedText>
      </View>
      <ThemedText themeColor="textTertiary" {...DECORATIVE}>
        ›
      </ThemedText>
    </Pressable>
  );
}

export function AdminMoreScreen() {
  const me = useMe();
  const sections = useMemo(() => visibleMoreSections(me), [me]);
  return (
    <AppScreen heading="Daha fazla">
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <ThemedText type="label" style={styles.sectionTitle} {...headingProps(2)}>
            {section.title.toLocaleUpperCase('tr-TR')}
          </ThemedText>
          <Card style={styles.card}>
            {section.entries.map((entry, index) => (
              <Fragment key={entry.href}>
                {index > 0 ? <View style={styles.separator} /> : null}
                <MoreRow entry={entry} />
              </Fragment>
            ))}
          </Card>
        </View>
      ))}
    </AppScreen>
  );
}

const ROW_INSET = SPACING.md;

const styles = StyleSheet.create({
  section: { gap: SPACING.sm, marginBottom: SPACING.xl },
  sectionTitle: { letterSpacing: 0.6, paddingHorizontal: SPACING.xs },
  card: { padding: 0, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: ROW_INSET, paddingHorizontal: ROW_INSET, paddingVertical: ROW_INSET },
  rowPressed: { backgroundColor: Colors.backgroundSelected },
  texts: { flex: 1, gap: SPACING.xxs },
  // The line starts under the texts, past the icon tile.
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border, marginLeft: ROW_INSET * 2 + CONTROL_SIZE },
});
