// The pay period's payroll: what each employee earned, was paid and is still owed. The screen only reads.
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { exportReport, getPayroll, type ExportFormat } from '@/core/operations';
import type { PayrollLine } from '@/core/service-records';
import { useMe } from '@/core/session';
import { Card, companyPeriodStartDay, ExportButton, LoadStatus, MonthPager, monthParam, SubScreen, ThemedText, ToneBadge, useLoadCycle } from '@/ui';
import { companyTimezone } from '@/ui/format';
import { Colors, SPACING } from '@/ui/theme';

import {
  CHANGED_SINCE_PAYMENT,
  NO_PAYROLL_LINES,
  noSalaryCount,
  noSalaryText,
  payrollLines,
  payrollLineText,
  payrollStatusPill,
} from './payroll-rules';

export function AdminPayrollScreen() {
  const me = useMe();
  const zone = companyTimezone(me);
  const [offset, setOffset] = useState(0);

  const fetchPayroll = useCallback(() => getPayroll(monthParam(offset, zone)), [offset, zone]);
  const fetchFile = useCallback((format: ExportFormat) => exportReport('payroll', format, monthParam(offset, zone)), [offset, zone]);
  // Under the key of its month: a month that fails to load shows its failure, not the last month's lines.
  const { data, error, loading, refreshing, refresh } = useLoadCycle(fetchPayroll, { key: `${offset}|${zone}` });

  const lines = useMemo(() => payrollLines(data), [data]);
  const missingSalaries = noSalaryCount(data);
  const from = typeof data?.from === 'string' ? data.from : undefined;
  const to = typeof data?.to === 'string' ? data.to : undefined;

  return (
    <SubScreen
      title="Bordro"
      headerEnd={<ExportButton fetchFile={fetchFile} />}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.textTertiary} />}
    >
      {/* Before the first record the dates come from the company's start day; the service's bounds then hold. */}
      <Card style={styles.pager}>
        <MonthPager offset={offset} onChange={setOffset} tz={zone} startDay={companyPeriodStartDay(me)} from={from} to={to} />
      </Card>
      {data !== undefined ? (
        <View style={styles.list}>
          {missingSalaries > 0 ? (
            <Card style={styles.warning}>
              <ThemedText type="small" themeColor="warning">
                {noSalaryText(missingSalaries)}
              </ThemedText>
            </Card>
          ) : null}
          {lines.length > 0 ? (
            lines.map((line, index) => <PayrollLineCard key={`${String(line.userId)}:${index}`} line={line} />)
          ) : (
            <Card>
              <ThemedText themeColor="textTertiary" style={styles.centred}>
                {NO_PAYROLL_LINES}
              </ThemedText>
            </Card>
          )}
        </View>
      ) : (
        <LoadStatus error={loading ? null : error} />
      )}
    </SubScreen>
  );
}

function PayrollLineCard({ line }: { line: PayrollLine }) {
  const pill = payrollStatusPill(line.status);
  return (
    <Card style={styles.line} testID="payroll-line">
      <View style={styles.top}>
        <ThemedText type="defaultSemiBold" style={styles.name}>
          {typeof line.name === 'string' ? line.name : ''}
        </ThemedText>
        <ToneBadge tone={pill.tone} quiet={pill.quiet} text={pill.label} />
      </View>
      <ThemedText type="small" themeColor="textSecondary">
        {payrollLineText(line)}
      </ThemedText>
      {line.changedSincePayment === true ? (
        <ThemedText type="small" themeColor="warning">
          {CHANGED_SINCE_PAYMENT}
        </ThemedText>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  pager: { marginBottom: SPACING.lg },
  list: { gap: SPACING.sm },
  warning: { backgroundColor: Colors.warningSoft, borderColor: Colors.warningSoft },
  line: { gap: SPACING.xs },
  top: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  name: { flex: 1 },
  centred: { textAlign: 'center' },
});
