// The company's entries and exits of one pay period, newest first, with whose they are and how they were made.
import { Fragment, useCallback, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { getCompanyAttendance, getEmployees } from '@/core/operations';
import { canManageEmployees } from '@/core/roles';
import type { Employee } from '@/core/service-records';
import { useMe } from '@/core/session';
import { Card, LoadStatus, MonthPager, monthParam, SubScreen, ThemedText, ToneBadge, useLoadCycle } from '@/ui';
import { companyTimezone } from '@/ui/format';
import { Colors, SPACING } from '@/ui/theme';

import {
  employeeNames,
  INSIDE_PILL,
  MISSING_EXIT_PILL,
  NO_SESSIONS,
  sessionDetail,
  sessionDuration,
  sessionName,
  sessionState,
  sortSessions,
  type CompanySession,
} from './attendance-rules';

/** `key` names the month and zone the report is of. */
type Report = { key: string; sessions: CompanySession[]; employees: Employee[] };

const reportKey = (offset: number, tz: string) => `${offset}|${tz}`;

const NO_EMPLOYEES: Employee[] = [];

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
    setFailedKey(null);
    try {
      const [sessions, employees] = await Promise.all([
        getCompanyAttendance(monthParam(offset, tz)),
        readsStaff ? getEmployees() : Promise.resolve(NO_EMPLOYEES),
      ]);
      return { key: mine, sessions, employees };
    } catch (failure) {
      setFailedKey(mine);
      throw failure;
    }
  }, [offset, tz, readsStaff]);
  const { data, error, refreshing, refresh } = useLoadCycle(fetchReport);

  const held = data !== undefined && (data.key === key || failedKey !== key) ? data : undefined;
  const names = useMemo(() => employeeNames(held?.employees), [held?.employees]);
  const sessions = useMemo(() => (held === undefined ? null : sortSessions(held.sessions)), [held]);

  return (
    <SubScreen
      title="Giriş-çıkış"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.textTertiary} />}
    >
      <Card style={styles.pager}>
        <MonthPager offset={offset} onChange={setOffset} tz={tz} />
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
    </SubScreen>
  );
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
      </View>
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
});
