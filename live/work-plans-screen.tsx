// The work plans list of both areas: the company's plans for an administrator, the user's own for an employee.
// It follows the change bus rather than focus: a burst of announced changes gives one reload shortly after.
import { Fragment, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { getMyWorkPlans, getWorkPlans } from '@/core/operations';
import { useMe } from '@/core/session';
import { onAppForeground } from '@/platform/app-state';
import type { NotificationPermissionState } from '@/platform/notifications-types';
import { openAppSettings } from '@/platform/system-settings';
import { AppScreen, BackAction, Button, Card, HeroGradient, Icon, LoadStatus, SegmentedTabs, SubScreen, ThemedText, useLoadCycle } from '@/ui';
import { companyTimezone, todayKey } from '@/ui/format';
import { Colors, OnHero, Radius, SPACING } from '@/ui/theme';

import { subscribeWorkPlanChanges } from './change-bus';
import { askWorkPlanNotifications, workPlanNotificationPermission } from './work-plan-notifications';
import { HeroStat, PlanCard } from './work-plans-card';
import {
  donePercent,
  emptyListText,
  filterPlans,
  isAssignedTo,
  openAssignedCount,
  progressLine,
  readAssignedPlans,
  readCompanyPlans,
  WORK_PLAN_FILTERS,
  type PlanFigures,
  type WorkPlanFilter,
  type WorkPlanScope,
} from './work-plans-rules';

/** Wait after the last announced change before loading again. */
export const CHANGE_RELOAD_MS = 150;

export const WORK_PLANS_TITLE = 'İş Planları';

export const NOTIFICATIONS_OFFER = 'Size atanan iş planlarından bildirimle haberdar olmak için bildirimleri açın.';
export const NOTIFICATIONS_ACTION = 'Bildirimleri aç';
export const NOTIFICATIONS_ON = 'Bildirimler açık: size atanan iş planları bildirim olarak gelecek.';
export const NOTIFICATIONS_UNANSWERED = 'Bildirimler açılmadı. İsterseniz yeniden deneyebilirsiniz.';
export const NOTIFICATIONS_BLOCKED =
  Platform.OS === 'web'
    ? 'Bildirimler kapalı. Açmak için tarayıcının site ayarlarından bu sayfanın bildirimlerine izin verin.'
    : 'Bildirimler kapalı. Açmak için telefonun ayarlarından bu uygulamanın bildirimlerine izin verin.';
export const OPEN_SETTINGS = 'Ayarları aç';

export type WorkPlansListProps = {
  scope: WorkPlanScope;
  /** The header's action; without one the screen shows no header (a tab names it). */
  action?: ReactNode;
};

export function WorkPlansList({ scope, action }: WorkPlansListProps) {
  const me = useMe();
  const userId = me.user.id;
  const today = todayKey(companyTimezone(me));
  const [filter, setFilter] = useState<WorkPlanFilter>('open');

  const fetchPlans = useCallback(
    async () => (scope === 'assigned' ? readAssignedPlans(await getMyWorkPlans(), userId) : readCompanyPlans(await getWorkPlans())),
    [scope, userId],
  );
  const { data, error, loading, refreshing, load, refresh } = useLoadCycle(fetchPlans);

  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  }, [load]);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = subscribeWorkPlanChanges(() => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        void latestLoad.current();
      }, CHANGE_RELOAD_MS);
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, []);

  const company = scope === 'company';
  const shown = useMemo(() => (data ? filterPlans(data.plans, filter, userId) : []), [data, filter, userId]);
  const refreshControl = <RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.textTertiary} />;

  const body = (
    <View style={styles.body}>
      <NotificationOffer />
      {data ? <PlansHero figures={data.totals} assignedOpen={company ? openAssignedCount(data.plans, userId) : null} /> : null}
      <FilterTabs scope={scope} value={filter} onChange={setFilter} />
      {!data && (loading || error) ? (
        <LoadStatus error={loading ? null : error} />
      ) : shown.length === 0 ? (
        <Card style={styles.empty}>
          <Icon name="checklist" size={28} color={Colors.textTertiary} />
          <ThemedText themeColor="textSecondary" style={styles.centred}>
            {emptyListText(scope, filter)}
          </ThemedText>
        </Card>
      ) : (
        <View style={styles.list}>
          {shown.map((plan) => (
            <PlanCard key={String(plan.id)} plan={plan} mine={isAssignedTo(plan, userId)} showAssignees={company} today={today} />
          ))}
        </View>
      )}
    </View>
  );

  return action ? (
    <SubScreen title={WORK_PLANS_TITLE} action={action} refreshControl={refreshControl}>
      {body}
    </SubScreen>
  ) : (
    <AppScreen heading={WORK_PLANS_TITLE} refreshControl={refreshControl}>
      {body}
    </AppScreen>
  );
}

function PlansHero({ figures, assignedOpen }: { figures: PlanFigures; assignedOpen: number | null }) {
  const stats = [
    { label: 'Açık', value: figures.open },
    { label: 'Tamamlanan', value: figures.done },
    ...(assignedOpen === null ? [] : [{ label: 'Size atanan', value: assignedOpen }]),
  ];
  const percent = donePercent(figures);
  return (
    <HeroGradient style={styles.hero}>
      <View style={styles.heroStats}>
        {stats.map((stat, index) => (
          <Fragment key={stat.label}>
            {index > 0 ? <View style={styles.heroDivider} /> : null}
            <HeroStat value={stat.value} label={stat.label} />
          </Fragment>
        ))}
      </View>
      <View
        accessible
        role="progressbar"
        aria-label="Tamamlanan planlar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        style={styles.track}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <ThemedText type="small" style={styles.heroLine}>
        {progressLine(figures)}
      </ThemedText>
    </HeroGradient>
  );
}

type OfferState = NotificationPermissionState | 'checking' | 'asking';

/**
 * Offers the notifications while the permission is undecided: a browser refuses a question that no tap started,
 * and a question the user asked for is better answered. It says what came of the tap, and where to allow a refused
 * permission; read again when the app comes back, perhaps from the settings.
 */
function NotificationOffer() {
  const [state, setState] = useState<OfferState>('checking');
  // What the last question came to: told until the permission changes again.
  const [asked, setAsked] = useState<NotificationPermissionState | null>(null);

  useEffect(() => {
    let alive = true;
    const read = () =>
      void workPlanNotificationPermission().then((found) => {
        if (alive) setState((current) => (current === 'asking' ? current : found));
      });
    read();
    const off = onAppForeground(read);
    return () => {
      alive = false;
      off();
    };
  }, []);

  const ask = async () => {
    setState('asking');
    const answer = await askWorkPlanNotifications();
    setAsked(answer);
    setState(answer);
  };

  if (state === 'checking' || state === 'unavailable' || (state === 'granted' && asked !== 'granted')) return null;
  const text =
    state === 'granted'
      ? NOTIFICATIONS_ON
      : state === 'denied'
        ? NOTIFICATIONS_BLOCKED
        : asked === 'undecided'
          ? NOTIFICATIONS_UNANSWERED
          : NOTIFICATIONS_OFFER;
  return (
    <Card style={styles.offer}>
      <View style={styles.offerLine}>
        <Icon name="notifications" size={20} color={Colors.textSecondary} />
        <ThemedText type="small" themeColor="textSecondary" aria-live="polite" style={styles.grow}>
          {text}
        </ThemedText>
      </View>
      {state === 'undecided' || state === 'asking' ? (
        <Button title={NOTIFICATIONS_ACTION} variant="secondary" loading={state === 'asking'} onPress={() => void ask()} />
      ) : null}
      {state === 'denied' && Platform.OS !== 'web' ? (
        <Button title={OPEN_SETTINGS} variant="secondary" onPress={() => void openAppSettings()} />
      ) : null}
    </Card>
  );
}

type FilterTabsProps = { scope: WorkPlanScope; value: WorkPlanFilter; onChange: (filter: WorkPlanFilter) => void };

function FilterTabs({ scope, value, onChange }: FilterTabsProps) {
  return <SegmentedTabs label="Filtre" options={WORK_PLAN_FILTERS[scope]} value={value} onChange={onChange} />;
}

export function AdminWorkPlansScreen() {
  return <WorkPlansList scope="company" action={<BackAction />} />;
}

export function EmployeeWorkPlansScreen() {
  return <WorkPlansList scope="assigned" />;
}

const BAR = 8;

const styles = StyleSheet.create({
  body: { gap: SPACING.lg },
  hero: { borderRadius: Radius.lg, padding: SPACING.xl, gap: SPACING.md },
  heroStats: { flexDirection: 'row', alignItems: 'center' },
  heroDivider: { width: StyleSheet.hairlineWidth, alignSelf: 'stretch', backgroundColor: OnHero.control },
  track: { height: BAR, borderRadius: BAR / 2, backgroundColor: OnHero.control, overflow: 'hidden' },
  fill: { height: BAR, borderRadius: BAR / 2, backgroundColor: OnHero.surface },
  heroLine: { color: OnHero.textSoft },
  offer: { gap: SPACING.md },
  offerLine: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  grow: { flex: 1 },
  empty: { alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xxl },
  centred: { textAlign: 'center' },
  list: { gap: SPACING.md },
});
