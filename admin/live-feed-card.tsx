// The home's live card: the connection's state and the latest scans, newest first.
import { StyleSheet, View } from 'react-native';

import type { FeedEvent } from '@/core/service-records';
import type { ConnectionStatus } from '@/live';
import { flagTexts, movementText } from '@/live/scan-flag-text';
import { Card, DECORATIVE, headingProps, ThemedText, ToneBadge } from '@/ui';
import { formatTime } from '@/ui/format';
import { Colors, SPACING } from '@/ui/theme';

import { feedEmptyText, feedPill } from './home-rules';

export type LiveFeedCardProps = {
  events: readonly FeedEvent[];
  status: ConnectionStatus;
  tz: string;
  /** Whether the user may follow attendance at all. */
  enabled: boolean;
};

export function LiveFeedCard({ events, status, tz, enabled }: LiveFeedCardProps) {
  // Announced when the connection changes; neutral states read quieter than the kit's badge.
  const pill = feedPill(status, enabled);
  return (
    <Card testID="live-feed" style={styles.card}>
      <View style={styles.head}>
        <ThemedText type="defaultSemiBold" style={styles.title} {...headingProps(2)}>
          Canlı akış
        </ThemedText>
        <ToneBadge tone={pill.tone} text={pill.label} quiet={pill.tone === 'neutral'} live />
      </View>
      {events.length === 0 ? (
        <ThemedText type="small" themeColor="textSecondary">
          {feedEmptyText(status, enabled)}
        </ThemedText>
      ) : (
        <View role="list" aria-label="Son okutmalar">
          {events.map((event, index) => (
            <FeedRow key={event.key} event={event} tz={tz} first={index === 0} />
          ))}
        </View>
      )}
    </Card>
  );
}

function dotColor(event: FeedEvent): string {
  if (event.type === 'refused') return Colors.danger;
  return event.type === 'in' ? Colors.success : Colors.textTertiary;
}

function FeedRow({ event, tz, first }: { event: FeedEvent; tz: string; first: boolean }) {
  const flags = flagTexts(event);
  return (
    // The line between rows is the row's own border: a list holds nothing but its items.
    <View accessible role="listitem" style={[styles.item, !first && styles.separated]}>
      <View style={styles.row}>
        <View style={[styles.dot, { backgroundColor: dotColor(event) }]} {...DECORATIVE} />
        <ThemedText type="defaultSemiBold" numberOfLines={1} style={styles.name}>
          {event.name}
        </ThemedText>
        <ThemedText type="small" themeColor={event.type === 'refused' ? 'danger' : 'textSecondary'}>
          {movementText(event)}
        </ThemedText>
        <ThemedText type="small" themeColor="textSecondary" style={styles.time}>
          {formatTime(event.at, tz)}
        </ThemedText>
      </View>
      {flags.map((text) => (
        <ThemedText key={text} type="small" themeColor="warning" style={styles.flag}>
          {text}
        </ThemedText>
      ))}
    </View>
  );
}

const DOT = 8;

const styles = StyleSheet.create({
  card: { gap: SPACING.md },
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  title: { flex: 1 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  item: { paddingVertical: SPACING.sm, gap: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  flag: { paddingLeft: DOT + SPACING.sm },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Colors.border },
  name: { flex: 1 },
  time: { fontVariant: ['tabular-nums'] },
});
