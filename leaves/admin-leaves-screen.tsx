import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { ApiError, decisionErrorMessage, SHIFT_CONFLICT } from '@/core/errors';
import { decideLeave, getCompanyLeaves } from '@/core/operations';
import type { Id } from '@/core/records';
import type { Leave } from '@/core/service-records';
import { useMe } from '@/core/session';
import { withSuffix } from '@/core/turkish-suffix';
import { confirmAction } from '@/platform/alert';
import { moveFocus } from '@/platform/focus-control';
import {
  AppScreen,
  Button,
  Card,
  LoadStatus,
  ScreenHeader,
  SegmentedTabs,
  ThemedText,
  ToneBadge,
  useFocusReload,
  useKeyedSendGuard,
  useLoadCycle,
} from '@/ui';
import { companyTimezone } from '@/ui/format';
import { Colors, SPACING } from '@/ui/theme';

import { showFailure } from './alerts';
import { DecisionNote, leaveDecisionLine } from './leave-card';
import { RejectModal } from './reject-modal';
import { leaveEmployeeName, leavePeriodLabel, leaveStatusLabel, leaveStatusTone, leaveTypeLabel, UNNAMED_EMPLOYEE } from './vocabulary';

/** The one refusal this screen answers itself: approving would drop shifts planned on the leave days. */
export function isShiftConflict(failure: unknown): boolean {
  if (!(failure instanceof ApiError) || failure.status !== 409) return false;
  return typeof failure.body === 'string' && failure.body.trim() === SHIFT_CONFLICT;
}

export function shiftConflictConfirmation(leave: Leave) {
  // A name takes its ending after an apostrophe; the common noun without one.
  const owner = leave.name?.trim() ? withSuffix(leave.name, 'genitive') : `${UNNAMED_EMPLOYEE}ın`;
  return {
    title: 'Vardiya çakışması',
    message: `${owner} bu tarihlerde planlanmış vardiyaları var. Onaylarsanız bu vardiyalar kaldırılacak.`,
    cancelText: 'Vazgeç',
    confirmText: 'Kaldır ve onayla',
    destructive: true,
  } as const;
}

export type LeaveView = 'pending' | 'approved' | 'rejected';

export const LEAVE_VIEWS: readonly { value: LeaveView; label: string }[] = [
  { value: 'pending', label: 'Bekleyen' },
  { value: 'approved', label: 'Onaylanan' },
  { value: 'rejected', label: 'Reddedilen' },
];

/** Decided requests come a page at a time, the latest decision first. */
export const HISTORY_PAGE = 30;
export const MORE_HISTORY = 'Daha fazla göster';

const EMPTY: Record<LeaveView, { title: string; hint: string }> = {
  pending: { title: 'Bekleyen talep yok', hint: 'Çalışanlar izin istediğinde burada görünür.' },
  approved: { title: 'Onaylanan talep yok', hint: 'Onaylanan izin talepleri burada görünür.' },
  rejected: { title: 'Reddedilen talep yok', hint: 'Reddedilen izin talepleri burada görünür.' },
};

/** The pages after the first of a decided list, held for the first page they follow. */
type Older = { first: Leave[]; leaves: Leave[]; more: boolean };

/** The company's pending requests, each approved or rejected here (one decision at a time), and the decided ones. */
export function AdminLeavesScreen() {
  const [view, setView] = useState<LeaveView>('pending');
  const zone = companyTimezone(useMe());
  const fetchView = useCallback(async () => {
    const leaves = await (view === 'pending' ? getCompanyLeaves({ status: 'pending' }) : getCompanyLeaves({ status: view, limit: HISTORY_PAGE }));
    return { view, leaves };
  }, [view]);
  const { data, error, refreshing, load, refresh } = useLoadCycle(fetchView, { key: view });
  // Only a list of the chosen view is shown: pending cards under "Onaylanan" would offer decisions made already.
  const firstPage = data?.view === view ? data.leaves : undefined;
  // A reload brings a new first page, which drops the older pages read after the old one.
  const [older, setOlder] = useState<Older | null>(null);
  const [loadingMore, setLoadingMore] = useState(false);
  const olderPages = older !== null && older.first === firstPage ? older : null;
  const leaves = useMemo(() => (firstPage && olderPages ? [...firstPage, ...olderPages.leaves] : firstPage), [firstPage, olderPages]);
  const moreToRead = view !== 'pending' && (olderPages ? olderPages.more : firstPage?.length === HISTORY_PAGE);

  const readMore = async () => {
    const first = firstPage;
    const shown = leaves ?? [];
    const last = shown[shown.length - 1];
    if (view === 'pending' || !first || !last || loadingMore) return;
    setLoadingMore(true);
    try {
      const page = await getCompanyLeaves({ status: view, limit: HISTORY_PAGE, before: last.id });
      setOlder({ first, leaves: [...(olderPages?.leaves ?? []), ...page], more: page.length === HISTORY_PAGE });
    } catch (failure) {
      showFailure('Yüklenemedi', failure);
    } finally {
      setLoadingMore(false);
    }
  };
  const [rejectTarget, setRejectTarget] = useState<Leave | null>(null);
  // One decision at a time on the whole screen; the card of the one in flight shows it.
  const { sending, run, whenIdle } = useKeyedSendGuard<Id>('one');
  const decidingId = sending[0] ?? null;

  // A stable reload for the focus: given the load itself, a change of list would load it twice.
  const latestLoad = useRef(load);
  useEffect(() => {
    latestLoad.current = load;
  }, [load]);
  const reloadOnFocus = useCallback(() => latestLoad.current(), []);
  useFocusReload(reloadOnFocus);

  // A decided card leaves the list at the next load; the focus goes on to the card that followed it (the last
  // card when it was the last), or to the heading when none is left, instead of falling to the page's top.
  const cardNodes = useRef(new Map<Id, View>());
  const headingNode = useRef<View>(null);
  const decided = useRef<{ id: Id; following: readonly Id[] } | null>(null);
  const noteDecided = (leave: Leave) => {
    const shown = leaves ?? [];
    const at = shown.findIndex((held) => held.id === leave.id);
    decided.current = { id: leave.id, following: at === -1 ? [] : shown.slice(at + 1).map((held) => held.id) };
  };
  useEffect(() => {
    const last = decided.current;
    if (last === null || leaves === undefined) return;
    decided.current = null;
    if (leaves.some((held) => held.id === last.id)) return;
    const next = last.following.find((id) => leaves.some((held) => held.id === id)) ?? leaves[leaves.length - 1]?.id;
    moveFocus(next === undefined ? headingNode.current : cardNodes.current.get(next));
  }, [leaves]);

  /** One approval call; "conflict" when the service refuses it for planned shifts. */
  const sendApproval = async (leave: Leave, clearShifts: boolean): Promise<'done' | 'conflict'> => {
    try {
      await decideLeave(leave.id, 'approve', { clearShifts });
      noteDecided(leave);
    } catch (failure) {
      if (!clearShifts && isShiftConflict(failure)) return 'conflict';
      showFailure('Onaylanamadı', failure, decisionErrorMessage);
    }
    await load();
    return 'done';
  };

  // The whole road is one decision, the conflict question and the clearing approval included: a tap while the
  // question is open would otherwise send the first approval again and ask again.
  const approve = (leave: Leave) =>
    run(leave.id, async () => {
      if ((await sendApproval(leave, false)) !== 'conflict') return;
      if (await confirmAction(shiftConflictConfirmation(leave))) await sendApproval(leave, true);
    });

  const reject = (leave: Leave, note: string) =>
    run(leave.id, async () => {
      try {
        await decideLeave(leave.id, 'reject', note ? { note } : {});
        noteDecided(leave);
        setRejectTarget(null);
      } catch (failure) {
        showFailure('Reddedilemedi', failure, decisionErrorMessage);
      }
      await load();
    });

  // Closed mid-send, the sheet would lose its note and the refusal would find nothing to keep it in.
  const closeReject = useMemo(() => whenIdle(() => setRejectTarget(null)), [whenIdle]);

  return (
    <AppScreen
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.textTertiary} />}
      overlay={
        <RejectModal
          key={rejectTarget ? `leave:${String(rejectTarget.id)}` : 'closed'}
          leave={rejectTarget}
          busy={rejectTarget !== null && decidingId === rejectTarget.id}
          onClose={closeReject}
          onSubmit={(note) => {
            if (rejectTarget) void reject(rejectTarget, note);
          }}
        />
      }
    >
      <View ref={headingNode} tabIndex={-1}>
        <ScreenHeader title="İzinler" meta={leaves && view === 'pending' ? `${leaves.length} bekleyen` : null} />
      </View>
      <SegmentedTabs label="Talepler" options={LEAVE_VIEWS} value={view} onChange={setView} />
      {leaves ? (
        leaves.length === 0 ? (
          <Card style={styles.empty}>
            <ThemedText type="defaultSemiBold">{EMPTY[view].title}</ThemedText>
            <ThemedText type="small" themeColor="textSecondary">
              {EMPTY[view].hint}
            </ThemedText>
          </Card>
        ) : view !== 'pending' ? (
          <View style={styles.list}>
            {leaves.map((leave) => (
              <DecidedLeaveCard key={String(leave.id)} leave={leave} zone={zone} />
            ))}
            {moreToRead ? <Button title={MORE_HISTORY} variant="secondary" onPress={() => void readMore()} loading={loadingMore} /> : null}
          </View>
        ) : (
          <View style={styles.list}>
            {leaves.map((leave) => (
              <PendingLeaveCard
                key={String(leave.id)}
                leave={leave}
                focusRef={(node) => {
                  if (node) cardNodes.current.set(leave.id, node);
                  else cardNodes.current.delete(leave.id);
                }}
                decidingId={decidingId}
                onApprove={() => void approve(leave)}
                onReject={whenIdle(() => setRejectTarget(leave))}
              />
            ))}
          </View>
        )
      ) : (
        <LoadStatus error={error} onRetry={() => void load()} />
      )}
    </AppScreen>
  );
}

type PendingLeaveCardProps = {
  leave: Leave;
  /** The card as a whole, where the focus lands after the decision on the card before it. */
  focusRef: (node: View | null) => void;
  decidingId: Id | null;
  onApprove: () => void;
  onReject: () => void;
};

function PendingLeaveCard({ leave, focusRef, decidingId, onApprove, onReject }: PendingLeaveCardProps) {
  const busy = decidingId !== null;
  const mine = decidingId === leave.id;
  return (
    <View ref={focusRef} tabIndex={-1} testID="pending-leave">
      <Card style={styles.card}>
        <View style={styles.top}>
          <ThemedText type="defaultSemiBold" numberOfLines={1} style={styles.name}>
            {leaveEmployeeName(leave)}
          </ThemedText>
          <ToneBadge tone="warning" text={leaveStatusLabel('pending')} />
        </View>
        <ThemedText type="small" themeColor="textSecondary">
          {leaveTypeLabel(leave.type)} · {leavePeriodLabel(leave)}
        </ThemedText>
        {leave.reason?.trim() ? <ThemedText type="small">{leave.reason}</ThemedText> : null}
        <View style={styles.actions}>
          <Button title="Onayla" onPress={onApprove} loading={mine} disabled={busy && !mine} style={styles.action} />
          <Button title="Reddet" variant="secondary" onPress={onReject} disabled={busy} style={styles.action} />
        </View>
      </Card>
    </View>
  );
}

/** A decided request: who it is of, what, and who decided it and when; a rejection's note below. */
function DecidedLeaveCard({ leave, zone }: { leave: Leave; zone: string }) {
  const decision = leaveDecisionLine(leave, zone);
  const note = leave.status === 'rejected' && leave.decisionNote?.trim() ? leave.decisionNote : null;
  return (
    <Card testID="decided-leave" style={styles.card}>
      <View style={styles.top}>
        <ThemedText type="defaultSemiBold" numberOfLines={1} style={styles.name}>
          {leaveEmployeeName(leave)}
        </ThemedText>
        <ToneBadge tone={leaveStatusTone(leave.status)} text={leaveStatusLabel(leave.status)} />
      </View>
      <ThemedText type="small" themeColor="textSecondary">
        {leaveTypeLabel(leave.type)} · {leavePeriodLabel(leave)}
      </ThemedText>
      {leave.reason?.trim() ? <ThemedText type="small">{leave.reason}</ThemedText> : null}
      {decision ? (
        <ThemedText type="small" themeColor="textSecondary">
          {decision}
        </ThemedText>
      ) : null}
      {note ? <DecisionNote text={note} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  list: { gap: SPACING.md },
  empty: { gap: SPACING.xs },
  card: { gap: SPACING.sm },
  top: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  name: { flex: 1 },
  actions: { flexDirection: 'row', gap: SPACING.sm, marginTop: SPACING.xs },
  action: { flex: 1 },
});
