// The company's shift definitions, and the month's report of who came late, left early or did not come.
import { Fragment, useCallback, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { getShiftReport, getShifts } from '@/core/operations';
import type { Shift, ShiftReportRow } from '@/core/service-records';
import { useMe } from '@/core/session';
import {
  Card,
  companyPeriodStartDay,
  DECORATIVE,
  headingProps,
  LoadStatus,
  MonthPager,
  monthParam,
  SubScreen,
  ThemedText,
  ToneBadge,
  useLoadCycle,
} from '@/ui';
import { companyTimezone } from '@/ui/format';
import { Colors, SPACING } from '@/ui/theme';

import {
  asList,
  NO_ASSIGNMENTS,
  NO_SHIFTS,
  REPORT_ROW_LIMIT,
  REPORT_LEGEND,
  reportLine,
  reportOf,
  rowBadge,
  rowDetail,
  shiftDaysText,
  shiftTimes,
  type ReportCounts,
} from './shift-rules';

/** The month's report as listed: its first rows and the counts of all of them. */
type MonthRows = { rows: ShiftReportRow[]; counts: ReportCounts };
type ShiftsData = { shifts: Shift[]; report: MonthRows };

export function AdminShiftsScreen() {
  const me = useMe();
  const tz = companyTimezone(me);
  const startDay = companyPeriodStartDay(me);
  const [offset, setOffset] = useState(0);

  // The definitions come again with every month: the report names shifts by them. Of the report, only the rows
  // listed come, with the counts of all of them.
  const fetchShifts = useCallback(async (): Promise<ShiftsData> => {
    const [shifts, part] = await Promise.all([getShifts(), getShiftReport(monthParam(offset, tz), REPORT_ROW_LIMIT)]);
    return { shifts: asList<Shift>(shifts), report: reportOf(part) };
  }, [offset, tz]);
  const { data, last, error, loading, refreshing, refresh } = useLoadCycle(fetchShifts, { key: `${offset}|${tz}` });

  return (
    <SubScreen
      title="Vardiyalar"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.textTertiary} />}
    >
      {last !== undefined ? (
        <ShiftsContent
          shifts={last.shifts}
          report={data?.report}
          failure={loading ? null : error}
          offset={offset}
          onOffset={setOffset}
          tz={tz}
          startDay={startDay}
        />
      ) : (
        <LoadStatus error={loading ? null : error} />
      )}
    </SubScreen>
  );
}

type ContentProps = {
  shifts: Shift[];
  /** The month's rows; absent once that month failed to load, when the failure shows in their place. */
  report: MonthRows | undefined;
  failure: string | null;
  offset: number;
  onOffset: (offset: number) => void;
  tz: string;
  startDay: number | undefined;
};

// The definitions belong to no month: those loaded last stay, with the pager to page on, when a month fails.
function ShiftsContent({ shifts, report, failure, offset, onOffset, tz, startDay }: ContentProps) {
  return (
    <>
      <ThemedText type="small" themeColor="textTertiary" style={styles.heading} {...headingProps(2)}>
        Tanımlar
      </ThemedText>
      {shifts.length === 0 ? (
        <Card style={styles.gap}>
          <ThemedText themeColor="textTertiary" style={styles.centred}>
            {NO_SHIFTS}
          </ThemedText>
        </Card>
      ) : (
        shifts.map((shift, index) => <ShiftCard key={`${String(shift.id)}:${index}`} shift={shift} />)
      )}
      <Card style={[styles.gap, styles.pager]}>
        <MonthPager offset={offset} onChange={onOffset} tz={tz} startDay={startDay} />
      </Card>
      {report !== undefined ? <MonthReport report={report} /> : <LoadStatus error={failure} />}
    </>
  );
}

function MonthReport({ report: { rows, counts } }: { report: MonthRows }) {
  return (
    <>
      <ThemedText type="small" themeColor="textTertiary" style={styles.heading} {...headingProps(2)}>
        {reportLine(counts)}
      </ThemedText>
      {rows.length === 0 ? (
        <Card>
          <ThemedText themeColor="textTertiary" style={styles.centred}>
            {NO_ASSIGNMENTS}
          </ThemedText>
        </Card>
      ) : (
        <>
          <ThemedText type="small" themeColor="textSecondary" style={styles.legend}>
            {REPORT_LEGEND}
          </ThemedText>
          <Card style={styles.list}>
            {rows.map((row, index) => (
              <Fragment key={`${String(row.userId)}:${row.date}:${String(row.shiftId)}:${index}`}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <ReportRow row={row} />
              </Fragment>
            ))}
          </Card>
        </>
      )}
    </>
  );
}

function ShiftCard({ shift }: { shift: Shift }) {
  const color = typeof shift.color === 'string' && shift.color.trim() !== '' ? shift.color : null;
  return (
    <Card style={styles.gap}>
      <View style={styles.title}>
        {color !== null ? <View style={[styles.swatch, { backgroundColor: color }]} {...DECORATIVE} /> : null}
        <ThemedText type="defaultSemiBold" style={styles.grow}>
          {shift.name}
        </ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          {shiftTimes(shift)}
        </ThemedText>
      </View>
      <ThemedText type="small" themeColor="textTertiary" style={styles.days}>
        {shiftDaysText(shift.days)}
      </ThemedText>
    </Card>
  );
}

function ReportRow({ row }: { row: ShiftReportRow }) {
  const badge = rowBadge(row);
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <ThemedText type="defaultSemiBold">{row.name}</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          {rowDetail(row)}
        </ThemedText>
      </View>
      {badge.pill !== null ? (
        <ToneBadge tone={badge.pill.tone} quiet={badge.pill.quiet} text={badge.text} />
      ) : (
        <ThemedText type="small" themeColor="textTertiary">
          {badge.text}
        </ThemedText>
      )}
    </View>
  );
}

const SWATCH = 12;

const styles = StyleSheet.create({
  heading: { marginBottom: SPACING.sm },
  legend: { marginBottom: SPACING.sm },
  gap: { marginBottom: SPACING.sm },
  pager: { marginTop: SPACING.sm, marginBottom: SPACING.lg },
  title: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  swatch: { width: SWATCH, height: SWATCH, borderRadius: SWATCH / 2 },
  days: { marginTop: SPACING.xs },
  list: { paddingVertical: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.md },
  grow: { flex: 1, gap: SPACING.xxs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
  centred: { textAlign: 'center' },
});
