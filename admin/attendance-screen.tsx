// The company's entries and exits of one pay period, newest first, with whose they are and how they were made. A
// large company's month runs to many thousands: it comes a page at a time, the next as the list is scrolled on.
import { Fragment, useCallback, useMemo, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { exportReport, getCompanyAttendance, getEmployees, type ExportFormat } from '@/core/operations';
import { canManageEmployees } from '@/core/roles';
import type { Employee } from '@/core/service-records';
import { useMe } from '@/core/session';
import {
  Card,
  companyPeriodStartDay,
  ExportButton,
  LoadStatus,
  MonthPager,
  monthParam,
  Spinner,
  SubScreen,
  ThemedText,
  ToneBadge,
  useLoadCycle,
} from '@/ui';
import { companyTimezone } from '@/ui/format';
import { Colors, SPACING } from '@/ui/theme';

import {
  employeeNames,
  HOLIDAY_PILL,
  INSIDE_PILL,
  isHolidayWork,
  MISSING_EXIT_PILL,
  NO_SESSIONS,
  scanFlagTexts,
  sessionDetail,
  sessionDuration,
  sessionName,
  sessionState,
  sortSessions,
  type CompanySession,
} from './attendance-rules';

/** `key` names the month and zone the report is of; `sessions` is its first page, as the service ordered it. */
type Report = { key: string; month: string | undefined; sessions: CompanySession[]; employees: Employee[] };

/** The pages after a report's first, as they came; `more` while the last one was full. */
type LaterPages = { report: Report; sessions: CompanySession[]; more: boolean };

const reportKey = (offset: number, tz: string) => `${offset}|${tz}`;

const NO_EMPLOYEES: Employee[] = [];

/** Sessions a page holds: enough for a few screenfuls. */
export const ATTENDANCE_PAGE = 100;

const NO_SESSIONS_YET: CompanySession[] = [];

const asSessions = (value: unknown): CompanySession[] => (Array.isArray(value) ? (value as CompanySession[]) : []);

export function AdminAttendanceScreen() {
  const me = useMe();
  const tz = companyTimezone(me);
  // The sessions carry their names too; the staff list, when the user may read it, names them as it does elsewhere.
  const readsStaff = canManageEmployees(me);
  const [offset, setOffset] = useState(0);

  const key = reportKey(offset, tz);
  // The month whose last load failed: another month's report stays on screen while this one loads, not after that.
  const [failedKey, setFailedKey] = useState<string | null>(null);

  const fetchReport = useCallback(async (): Promise<Report> => {
    const mine = reportKey(offset, tz);
    const month = monthParam(offset, tz);
    setFailedKey(null);
    try {
      const [sessions, employees] = await Promise.all([
        getCompanyAttendance(month, { limit: ATTENDANCE_PAGE }),
        readsStaff ? getEmployees() : Promise.resolve(NO_EMPLOYEES),
      ]);
      return { key: mine, month, sessions: asSessions(sessions), employees };
    } catch (failure) {
      setFailedKey(mine);
      throw failure;
    }
  }, [offset, tz, readsStaff]);
  const { data, error, refreshing, refresh } = useLoadCycle(fetchReport);
  const fetchFile = useCallback((format: ExportFormat) => exportReport('attendance', format, monthParam(offset, tz)), [offset, tz]);

  const held = data !== undefined && (data.key === key || failedKey !== key) ? data : undefined;
  const later = useLaterPages(held);
  const names = useMemo(() => employeeNames(held?.employees), [held?.employees]);
  const sessions = useMemo(() => (held === undefined ? null : sortSessions([...held.sessions, ...later.sessions])), [held, later.sessions]);

  return (
    <SubScreen
      title="Giriş-çıkış"
      headerEnd={<ExportButton fetchFile={fetchFile} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.textTertiary} />}
      onEndReached={later.loadMore}
    >
      <Card style={styles.pager}>
        <MonthPager offset={offset} onChange={setOffset} tz={tz} startDay={companyPeriodStartDay(me)} />
      </Card>
      {sessions !== null ? (
        sessions.length === 0 ? (
          <Card>
            <ThemedText themeColor="textTertiary" style={styles.centred}>
              {NO_SESSIONS}
            </ThemedText>
          </Card>
        ) : (
          <Card style={styles.list}>
            {sessions.map((session, index) => (
              <Fragment key={`${String(session.id)}:${index}`}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <SessionRow session={session} name={sessionName(session, names)} tz={tz} />
              </Fragment>
            ))}
          </Card>
        )
      ) : (
        <LoadStatus error={failedKey === key ? error : null} />
      )}
      {later.loading ? <Spinner color={Colors.textTertiary} style={styles.more} /> : null}
    </SubScreen>
  );
}

/**
 * The pages after the report's first, asked for one at a time as the list nears its end; each starts after the last
 * session the service sent. A new report (another month, a refresh) starts over. A page that fails to come leaves
 * the list as it is, and the next scroll asks again.
 */
function useLaterPages(report: Report | undefined): { sessions: CompanySession[]; loading: boolean; loadMore: () => void } {
  const [pages, setPages] = useState<LaterPages | null>(null);
  const [loading, setLoading] = useState(false);
  const asking = useRef(false);
  const current = pages !== null && pages.report === report ? pages : null;

  const loadMore = useCallback(() => {
    if (report === undefined || asking.current) return;
    const sessions = current?.sessions ?? NO_SESSIONS_YET;
    const more = current?.more ?? report.sessions.length >= ATTENDANCE_PAGE;
    const last = sessions.length > 0 ? sessions[sessions.length - 1] : report.sessions[report.sessions.length - 1];
    const before = last?.id;
    if (!more || (typeof before !== 'string' && typeof before !== 'number')) return;
    asking.current = true;
    setLoading(true);
    void getCompanyAttendance(report.month, { limit: ATTENDANCE_PAGE, before })
      .then((answer) => {
        const page = asSessions(answer);
        setPages((held) => {
          // Pages of a report no longer shown are dropped, as is one that came twice.
          const base = held !== null && held.report === report ? held.sessions : NO_SESSIONS_YET;
          if (base !== sessions) return held;
          return { report, sessions: [...sessions, ...page], more: page.length >= ATTENDANCE_PAGE };
        });
      })
      .catch(() => undefined)
      .finally(() => {
        asking.current = false;
        setLoading(false);
      });
  }, [report, current]);

  return { sessions: current?.sessions ?? NO_SESSIONS_YET, loading, loadMore };
}

function SessionRow({ session, name, tz }: { session: CompanySession; name: string; tz: string }) {
  const state = sessionState(session);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <ThemedText type="defaultSemiBold">{name}</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          {sessionDetail(session, tz)}
        </ThemedText>
        {scanFlagTexts(session).map((text) => (
          <ThemedText key={text} type="small" themeColor="warning">
            {text}
          </ThemedText>
        ))}
      </View>
      {isHolidayWork(session) ? <ToneBadge tone="brand" quiet text={HOLIDAY_PILL} /> : null}
      {state === 'open' ? (
        <ToneBadge tone="success" text={INSIDE_PILL} />
      ) : state === 'missingExit' ? (
        <ToneBadge tone="warning" text={MISSING_EXIT_PILL} />
      ) : (
        <ThemedText type="small" themeColor="textSecondary">
          {sessionDuration(session)}
        </ThemedText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pager: { marginBottom: SPACING.lg },
  list: { paddingVertical: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.md },
  texts: { flex: 1, gap: SPACING.xxs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
  centred: { textAlign: 'center' },
  more: { marginTop: SPACING.lg },
});
