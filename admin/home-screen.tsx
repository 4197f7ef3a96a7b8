// The administrator's "Ana sayfa": today's figures from the day's timesheet, moved by each live scan until the next
// load and by the clock while people are inside, the pending leave requests, three shortcuts and the live feed.
import { useFocusEffect, useRouter, type Href } from 'expo-router';
import { Fragment, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/errors';
import { getCompanyLeaves, getTimesheet } from '@/core/operations';
import { canManageAttendance } from '@/core/roles';
import type { AttendanceEvent, Leave } from '@/core/service-records';
import { useMe } from '@/core/session';
import { moveTodayFigures, todayFigures, todayStatsAt, useAttendanceFeed, type TodayFigures, type TodayStats } from '@/live';
import { isAppActive, onAppActiveChange } from '@/platform/app-state';
import {
  AppIcon,
  AppScreen,
  Card,
  DECORATIVE,
  headingProps,
  HeroGradient,
  Spinner,
  ThemedText,
  ToneBadge,
  VISUALLY_HIDDEN,
  type IconName,
} from '@/ui';
import { companyTimezone, formatDuration, formatWorkDate, todayKey } from '@/ui/format';
import { Colors, OnHero, Radius, SPACING } from '@/ui/theme';

import { firstName, insideShare, PENDING_ROW_NAME, pendingLeavesLine, ZERO_STATS } from './home-rules';
import { LiveFeedCard } from './live-feed-card';

export const LEAVES_HREF = '/admin/leaves';

/** How often the open stays are counted again while the screen is shown in the foreground. */
export const FIGURES_TICK_MS = 30_000;

const SHORTCUTS: readonly { label: string; icon: IconName; href: Extract<Href, string> }[] = [
  { label: 'QR kod', icon: 'qr-code', href: '/admin/qr' },
  { label: 'Giriş-çıkış', icon: 'list', href: '/admin/attendance' },
  { label: 'Puantaj', icon: 'table', href: '/admin/timesheet' },
];

export function AdminHomeScreen() {
  const me = useMe();
  const router = useRouter();
  const zone = companyTimezone(me);
  const follows = canManageAttendance(me);
  const [figures, setFigures] = useState<TodayFigures | null>(null);
  const [pending, setPending] = useState<Leave[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // The moment the figures are counted to: moved by the tick, by each scan and by each load.
  const [now, setNow] = useState(() => Date.now());
  const [focused, setFocused] = useState(false);
  const [foreground, setForeground] = useState(isAppActive);
  // The answer of the latest load wins; an older one arriving late is dropped.
  const generation = useRef(0);
  // The day of the figures held, for the clock to tell when it has passed.
  const heldDay = useRef<string | null>(null);

  // What the screen learns after its first paint (the focus, the loaded figures, a scan, the clock) is drawn as a
  // transition: React then renders in slices and gives the main thread back in between.
  const onEvent = useCallback((event: AttendanceEvent) => {
    startTransition(() => {
      setFigures((held) => moveTodayFigures(held, event));
      setNow(Date.now());
    });
  }, []);
  const { events, status, clearEvents, reconnect } = useAttendanceFeed(follows, onEvent);

  const load = useCallback(async () => {
    // Without the right to follow attendance nothing is asked: the screen shows zeros.
    if (!follows) return;
    const mine = ++generation.current;
    const today = todayKey(zone);
    try {
      const [timesheet, leaves] = await Promise.all([getTimesheet(today, today), getCompanyLeaves({ status: 'pending' })]);
      if (mine !== generation.current) return;
      heldDay.current = today;
      startTransition(() => {
        setFigures(todayFigures(timesheet, today, zone));
        setNow(Date.now());
        setPending(Array.isArray(leaves) ? leaves : []);
        setError(null);
      });
    } catch (failure) {
      if (mine === generation.current) startTransition(() => setError(errorMessage(failure)));
    }
  }, [follows, zone]);

  // Enabling the feed opens its first connection; each later focus asks for a fresh one.
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      startTransition(() => {
        setFocused(true);
        setNow(Date.now());
      });
      void load();
      if (follows && focusedOnce.current) reconnect();
      focusedOnce.current = true;
      return () => setFocused(false);
    }, [load, follows, reconnect]),
  );

  const countToNow = useCallback(() => {
    const moment = Date.now();
    startTransition(() => setNow(moment));
    // Past midnight the figures held are of a day gone by: those of the new day are loaded.
    if (heldDay.current !== null && heldDay.current !== todayKey(zone, moment)) void load();
  }, [zone, load]);

  useEffect(
    () =>
      onAppActiveChange((active) => {
        setForeground(active);
        if (active) countToNow();
      }),
    [countToNow],
  );
  // The open stays keep counting only while someone can see them.
  const ticking = follows && focused && foreground;
  useEffect(() => {
    if (!ticking) return undefined;
    const timer = setInterval(countToNow, FIGURES_TICK_MS);
    return () => clearInterval(timer);
  }, [ticking, countToNow]);

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      clearEvents();
      await load();
      if (follows) reconnect();
    } finally {
      setRefreshing(false);
    }
  };

  const stats: TodayStats | null = follows ? (figures ? todayStatsAt(figures, now) : null) : ZERO_STATS;
  const leaves = follows ? (pending ?? []) : [];
  const today = todayKey(zone, now);

  return (
    <AppScreen
      contentStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} tintColor={Colors.textTertiary} />}
    >
      <HeroGradient style={styles.hero}>
        <ThemedText type="subtitle" style={styles.onHero} {...headingProps(1)}>
          {`Hoş geldin, ${firstName(me.user.name)}`}
        </ThemedText>
        <ThemedText type="small" style={styles.onHeroSoft}>
          {formatWorkDate(today)}
        </ThemedText>
        {stats ? <PresenceSummary stats={stats} /> : null}
      </HeroGradient>

      {stats ? (
        <>
          <Card style={styles.stats}>
            {[
              { label: 'Giriş yapan', value: stats.checkedIn, color: stats.checkedIn > 0 ? Colors.success : undefined },
              { label: 'Dışarıda', value: stats.outside },
              { label: 'Gelmeyen', value: stats.noCheckIn, color: stats.noCheckIn > 0 ? Colors.warning : undefined },
              { label: 'İzinli', value: stats.onLeave },
            ].map((stat, index) => (
              <Fragment key={stat.label}>
                {index > 0 ? <View style={styles.statDivider} /> : null}
                <Stat label={stat.label} value={stat.value} color={stat.color} />
              </Fragment>
            ))}
          </Card>
          <PendingLeavesRow leaves={leaves} onPress={() => router.push(LEAVES_HREF)} />
          <View style={styles.shortcuts}>
            {SHORTCUTS.map((shortcut) => (
              <Shortcut key={shortcut.href} label={shortcut.label} icon={shortcut.icon} onPress={() => router.push(shortcut.href)} />
            ))}
          </View>
        </>
      ) : (
        <Card style={styles.failure}>
          {error ? (
            <>
              <AppIcon name="warning" tone="danger" />
              <ThemedText style={styles.failureText}>{error}</ThemedText>
            </>
          ) : (
            <Spinner />
          )}
        </Card>
      )}

      <LiveFeedCard events={events} status={status} tz={zone} enabled={follows} />
    </AppScreen>
  );
}

function PresenceSummary({ stats }: { stats: TodayStats }) {
  const share = insideShare(stats);
  return (
    <View style={styles.presence}>
      <ThemedText type="display" style={styles.onHero}>
        {stats.inside}
        <ThemedText type="default" style={[styles.onHeroSoft, styles.plainSpacing]}>
          {` / ${stats.activeEmployees} şu an içeride`}
        </ThemedText>
      </ThemedText>
      <View
        accessible
        role="progressbar"
        aria-label="Şu an içeride olanların payı"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.min(100, share)}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${Math.min(100, share)}%` }]} />
      </View>
      <ThemedText type="small" style={styles.onHeroSoft}>
        {`%${share} mesaide · Bugün toplam ${formatDuration(stats.totalMinutes)}`}
      </ThemedText>
    </View>
  );
}

export type StatProps = { label: string; value: number; color?: string };

/** One figure over its label, read as one text ("Gelmeyen: 2"). */
export function Stat({ label, value, color }: StatProps) {
  return (
    <View style={styles.stat} accessible role="group" aria-label={`${label}: ${value}`}>
      <ThemedText type="subtitle" style={[styles.statValue, color ? { color } : null]}>
        {value}
      </ThemedText>
      <ThemedText type="small" themeColor="textSecondary">
        {label}
      </ThemedText>
    </View>
  );
}

export type ShortcutProps = { label: string; icon: IconName; onPress: () => void };

export function Shortcut({ label, icon, onPress }: ShortcutProps) {
  return (
    <Pressable onPress={onPress} role="button" aria-label={label} style={({ pressed }) => [styles.shortcut, pressed && styles.pressed]}>
      <AppIcon name={icon} />
      <ThemedText type="smallBold" style={styles.shortcutLabel}>
        {label}
      </ThemedText>
    </Pressable>
  );
}

function PendingLeavesRow({ leaves, onPress }: { leaves: readonly Leave[]; onPress: () => void }) {
  const count = leaves.length;
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows, led by a name of its own that only assistive technology reads: a label set on
      // the row would have to repeat its visible text word for word.
      role="button"
      style={({ pressed }) => [styles.pending, pressed && styles.pressed]}
    >
      <ThemedText style={VISUALLY_HIDDEN}>{PENDING_ROW_NAME}</ThemedText>
      <AppIcon name="inbox" tone={count > 0 ? 'danger' : 'neutral'} />
      <View style={styles.pendingTexts}>
        <ThemedText type="defaultSemiBold">Bekleyen izinler</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          {pendingLeavesLine(leaves)}
        </ThemedText>
      </View>
      {count > 0 ? <ToneBadge tone="danger" text={String(count)} /> : null}
      <ThemedText themeColor="textTertiary" {...DECORATIVE}>
        ›
      </ThemedText>
    </Pressable>
  );
}

const BAR = 8;

const styles = StyleSheet.create({
  content: { gap: SPACING.lg },
  hero: { borderRadius: Radius.lg, padding: SPACING.xl, gap: SPACING.xs },
  onHero: { color: OnHero.text },
  onHeroSoft: { color: OnHero.textSoft },
  // The large figure's tight spacing is not for the words after it.
  plainSpacing: { letterSpacing: 0 },
  presence: { gap: SPACING.sm, marginTop: SPACING.md },
  track: { height: BAR, borderRadius: BAR / 2, backgroundColor: OnHero.control, overflow: 'hidden' },
  fill: { height: BAR, borderRadius: BAR / 2, backgroundColor: OnHero.surface },
  stats: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: SPACING.sm },
  statDivider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: Colors.border },
  stat: { flex: 1, alignItems: 'center', gap: SPACING.xxs },
  statValue: { fontVariant: ['tabular-nums'] },
  pending: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.md,
    padding: SPACING.md,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
  },
  pendingTexts: { flex: 1, gap: SPACING.xxs },
  shortcuts: { flexDirection: 'row', gap: SPACING.md },
  shortcut: {
    flex: 1,
    alignItems: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.lg,
    borderRadius: Radius.lg,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
  },
  shortcutLabel: { textAlign: 'center' },
  pressed: { opacity: 0.85 },
  failure: { alignItems: 'center', gap: SPACING.md },
  failureText: { textAlign: 'center' },
});
