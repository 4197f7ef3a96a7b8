import { useRouter, type Href } from 'expo-router';
import { Fragment, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useMe } from '@/core/session';
import { AppScreen, Card, ThemedText } from '@/ui';
import { Icon } from '@/ui/icons';
import { Colors, Radius } from '@/ui/theme';

import { visibleMoreSections, type MoreEntry } from './more-menu';

// An accent colour as its faint tint: the same hue at about a tenth of its strength.
const tint = (hex: string) => `${hex}1A`;

function MoreRow({ entry }: { entry: MoreEntry }) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.push(entry.href as Href)}
      accessibilityRole="button"
      accessibilityLabel={entry.title}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
    >
      <View style={[styles.tile, { backgroundColor: tint(entry.accent) }]}>
        <Icon name={entry.icon} color={entry.accent} size={20} />
      </View>
      <View style={styles.texts}>
        <ThemedText type="defaultSemiBold">{entry.title}</ThemedText>
        <ThemedText type="small" themeColor="textSecondary" numberOfLines={1}>
          {entry.subtitle}
        </ThemedText>
      </View>
      <ThemedText themeColor="textTertiary">›</ThemedText>
    </Pressable>
  );
}

export function AdminMoreScreen() {
  const me = useMe();
  const sections = useMemo(() => visibleMoreSections(me), [me]);
  return (
    <AppScreen>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <ThemedText type="label" style={styles.sectionTitle}>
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

const styles = StyleSheet.create({
  section: { gap: 8, marginBottom: 20 },
  sectionTitle: { letterSpacing: 0.6, paddingHorizontal: 4 },
  card: { padding: 0, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  rowPressed: { backgroundColor: Colors.backgroundSelected },
  tile: { width: 40, height: 40, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border, marginLeft: 66 },
});
