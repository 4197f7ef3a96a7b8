// The employee's attendance, one pay period at a time: its dates, totals and sessions, paged back and forth.
import { Fragment, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { errorMessage } from '@/core/errors';
import { getHistory } from '@/core/operations';
import type { AttendanceHistory, AttendanceSession } from '@/core/service-records';
import { Card, headingProps, MonthPager, Spinner, ThemedText, ToneBadge } from '@/ui';
import { formatDuration, formatTime, formatWorkDate } from '@/ui/format';
import { monthParam } from '@/ui/month';
import { EXIT_NOT_SCANNED, MISSING_EXIT_PILL, NO_SESSIONS } from '@/ui/session-texts';
import { Colors, SPACING } from '@/ui/theme';

import { daysWorked, historyKey, OPEN_PILL, periodLabel, sessionNote, sessionState, sortSessions, STILL_OPEN } from './history-rules';
import { MISSING_VALUE } from './profile-rules';

export type HistorySectionProps = {
  /** The company's time zone. */
  tz: string;
  /** Raised by the profile screen's pull-to-refresh: the shown period loads again. */
  reload: number;
};

type Loaded = { key: string } & ({ history: AttendanceHistory; error?: undefined } | { history?: undefined; error: string });

export function HistorySection({ tz, reload }: HistorySectionProps) {
  const [offset, setOffset] = useState(0);
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const key = historyKey(offset, reload, tz);

  useEffect(() => {
    const mine = historyKey(offset, reload, tz);
    // Cleared when the key moves on (paging, a refresh, another zone): a late answer for this key is dropped.
    let current = true;
    getHistory(monthParam(offset, tz)).then(
      (history) => {
        if (!current) return;
        // Read defensively: an answer that is not a record is a failure, not a crash.
        if (typeof history === 'object' && history !== null) setLoaded({ key: mine, history });
        else setLoaded({ key: mine, error: errorMessage(new TypeError('history is not a record')) });
      },
      (failure: unknown) => {
        if (current) setLoaded({ key: mine, error: errorMessage(failure) });
      },
    );
    return () => {
      current = false;
    };
  }, [offset, reload, tz]);

  // An answer for another key is not shown, not even while the new one loads.
  const shown = loaded?.key === key ? loaded : null;
  const loading = shown === null;
  const history = shown?.history ?? null;

  return (
    <View style={styles.section}>
      <ThemedText type="subtitle" {...headingProps(2)}>
        Mesai geçmişi
      </ThemedText>
      <Card style={styles.card}>
        <MonthPager
          offset={offset}
          onChange={setOffset}
          // Blank until the answer comes, still holding its line.
          label={(history && periodLabel(history.from, history.to)) || ' '}
          step="dönem"
          busy={loading}
        />

        <View style={styles.totals}>
          <Total label="Toplam süre" value={history ? formatDuration(history.totalMinutes) : MISSING_VALUE} />
          <Total label="Çalışılan gün" value={history ? String(daysWorked(history.days)) : MISSING_VALUE} />
        </View>

        <View style={styles.divider} />

        <SessionList loading={loading} error={shown?.error ?? null} history={history} tz={tz} />
      </Card>
    </View>
  );
}

function SessionList({ loading, error, history, tz }: { loading: boolean; error: string | null; history: AttendanceHistory | null; tz: string }) {
  if (loading) return <Spinner style={styles.busy} />;
  if (error !== null) return <ThemedText themeColor="danger">{error}</ThemedText>;
  const sessions = sortSessions(history?.sessions);
  if (sessions.length === 0) return <ThemedText themeColor="textSecondary">{NO_SESSIONS}</ThemedText>;
  return (
    <View>
      {sessions.map((session, index) => (
        <Fragment key={String(session.id)}>
          {index > 0 ? <View style={styles.rowDivider} /> : null}
          <SessionRow session={session} tz={tz} />
        </Fragment>
      ))}
    </View>
  );
}

export function SessionRow({ session, tz }: { session: AttendanceSession; tz: string }) {
  const state = sessionState(session);
  const note = sessionNote(session);
  const end = state === 'open' ? STILL_OPEN : state === 'missingExit' ? EXIT_NOT_SCANNED : formatTime(session.checkOut, tz);
  const times = `${formatTime(session.checkIn, tz)} – ${end}`;
  return (
    <View style={styles.row}>
      <View style={styles.rowTexts}>
        <ThemedText type="defaultSemiBold">{typeof session.workDate === 'string' ? formatWorkDate(session.workDate) : ''}</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          {note ? `${times}  ·  ${note}` : times}
        </ThemedText>
      </View>
      {state === 'open' ? (
        <ToneBadge tone="success" text={OPEN_PILL} />
      ) : state === 'missingExit' ? (
        <ToneBadge tone="warning" text={MISSING_EXIT_PILL} />
      ) : (
        <ThemedText type="defaultSemiBold">{formatDuration(session.durationMinutes)}</ThemedText>
      )}
    </View>
  );
}

export function Total({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.total}>
      <ThemedText type="label">{label}</ThemedText>
      <ThemedText type="subtitle">{value}</ThemedText>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: SPACING.sm },
  card: { gap: SPACING.lg },
  totals: { flexDirection: 'row', gap: SPACING.md },
  total: { flex: 1, gap: SPACING.xxs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
  busy: { paddingVertical: SPACING.lg },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.md },
  rowTexts: { flex: 1, gap: SPACING.xxs },
  rowDivider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
});
