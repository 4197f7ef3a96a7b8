// The administrator's "Ana sayfa": today's figures from the day's timesheet, moved by each live scan until the next
// load and by the clock while people are inside, the pending leave requests, the shortcuts and the live feed. Each
// part shows only where the user's permissions let the service answer it, and one it refuses is left out.
import { useFocusEffect, useRouter } from 'expo-router';
import { Fragment, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/errors';
import { getCompanyLeaves, getTimesheet } from '@/core/operations';
import type { AttendanceEvent, Leave, Timesheet } from '@/core/service-records';
import { useMe } from '@/core/session';
import { moveTodayFigures, todayFigures, todayStatsAt, useAttendanceFeed, type TodayFigures, type TodayStats } from '@/live';
import { isAppActive, onAppActiveChange } from '@/platform/app-state';
import {
  AppIcon,
  AppScreen,
  Card,
  DECORATIVE,
  HeroGradient,
  Spinner,
  ThemedText,
  ToneBadge,
  useScreenHeading,
  VISUALLY_HIDDEN,
  type IconName,
} from '@/ui';
import { companyTimezone, formatDuration, formatWorkDate, todayKey } from '@/ui/format';
import { Colors, OnHero, Radius, SPACING } from '@/ui/theme';

import { firstName, insideShare, PENDING_ROW_NAME, pendingLeavesLine } from './home-rules';
import { LiveFeedCard } from './live-feed-card';
import { homeParts, isRefusal } from './visible-parts';

export const LEAVES_HREF = '/admin/leaves';

/** How often the open stays are counted again while the screen is shown in the foreground. */
export const FIGURES_TICK_MS = 30_000;

/** The parts the service refused at the latest load. */
type Refused = { figures: boolean; leaves: boolean };

const NONE_REFUSED: Refused = { figures: false, leaves: false };

export function AdminHomeScreen() {
  const me = useMe();
  // The greeting is the heading; the page is named after the tab.
  const screenHeading = useScreenHeading('Ana sayfa');
  const router = useRouter();
  const zone = companyTimezone(me);
  const parts = useMemo(() => homeParts(me), [me]);
  const follows = parts.liveFeed;
  const [figures, setFigures] = useState<TodayFigures | null>(null);
  const [pending, setPending] = useState<Leave[] | null>(null);
  const [refused, setRefused] = useState<Refused>(NONE_REFUSED);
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

  const asksFigures = parts.todayFigures;
  const asksLeaves = parts.pendingLeaves;
  const load = useCallback(async () => {
    // Only what the permissions let the service answer is asked.
    if (!asksFigures && !asksLeaves) return;
    const mine = ++generation.current;
    const today = todayKey(zone);
    const [timesheet, leaves] = await Promise.allSettled([
      asksFigures ? getTimesheet(today, today) : Promise.resolve<Timesheet | null>(null),
      asksLeaves ? getCompanyLeaves({ status: 'pending' }) : Promise.resolve<Leave[] | null>(null),
    ]);
    if (mine !== generation.current) return;
    // A refused part is left out; any other failure keeps what is held and says why.
    const failure = [timesheet, leaves].find((answer) => answer.status === 'rejected' && !isRefusal(answer.reason));
    if (failure?.status === 'rejected') {
      const text = errorMessage(failure.reason);
      startTransition(() => setError(text));
      return;
    }
    heldDay.current = today;
    // An answer that is not what was asked for counts as empty.
    const sheet = asksFigures && timesheet.status === 'fulfilled' ? todayFigures(timesheet.value, today, zone) : null;
    const list = asksLeaves && leaves.status === 'fulfilled' ? leaves.value : undefined;
    startTransition(() => {
      setRefused({ figures: timesheet.status === 'rejected', leaves: leaves.status === 'rejected' });
      setFigures(sheet);
      setNow(Date.now());
      setPending(list === undefined ? null : Array.isArray(list) ? list : []);
      setError(null);
    });
  }, [asksFigures, asksLeaves, zone]);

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
  const ticking = asksFigures && focused && foreground;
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

  const showsFigures = asksFigures && !refused.figures;
  const showsLeaves = asksLeaves && !refused.leaves;
  const stats: TodayStats | null = showsFigures && figures ? todayStatsAt(figures, now) : null;
  // Until the first load has answered (or when it failed) the parts it brings wait in one card.
  const waiting = (showsFigures && figures === null) || (showsLeaves && pending === null);
  const today = todayKey(zone, now);

  return (
    <AppScreen
      contentStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} tintColor={Colors.textTertiary} />}
    >
      <HeroGradient style={styles.hero}>
        <ThemedText type="subtitle" style={styles.onHero} {...screenHeading}>
          {`Hoş geldin, ${firstName(me.user.name)}`}
        </ThemedText>
        <ThemedText type="small" style={styles.onHeroSoft}>
          {formatWorkDate(today)}
        </ThemedText>
        {stats ? <PresenceSummary stats={stats} /> : null}
      </HeroGradient>

      {waiting ? (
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
      ) : (
        <>
          {stats ? (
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
          ) : null}
          {showsLeaves && pending ? <PendingLeavesRow leaves={pending} onPress={() => router.push(LEAVES_HREF)} /> : null}
          {parts.shortcuts.length > 0 ? (
            <View style={styles.shortcuts}>
              {parts.shortcuts.map((shortcut) => (
                <Shortcut key={shortcut.href} label={shortcut.label} icon={shortcut.icon} onPress={() => router.push(shortcut.href)} />
              ))}
            </View>
          ) : null}
        </>
      )}

      {follows ? <LiveFeedCard events={events} status={status} tz={zone} enabled={follows} /> : null}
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
