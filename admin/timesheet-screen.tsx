// The month's timesheet: the time, pay and overtime of everyone employed in the period, searchable by name or
// user name.
import { memo, useCallback, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { exportReport, getTimesheetMonth, type ExportFormat } from '@/core/operations';
import type { TimesheetRow } from '@/core/service-records';
import { useMe } from '@/core/session';
import {
  BackAction,
  Card,
  companyPeriodStartDay,
  ExportButton,
  MonthPager,
  ScreenHeader,
  SearchField,
  Spinner,
  StripedCard,
  ThemedText,
  ToneBadge,
  useLoadCycle,
  VirtualList,
} from '@/ui';
import { companyTimezone } from '@/ui/format';
import { monthParam } from '@/ui/month';
import { Colors, Radius, SPACING, toneColors } from '@/ui/theme';

import { activeRows, countLine, emptyText, rowMarker, rowSummary, timesheetSearch, type RowMarker } from './timesheet-rows';

const TimesheetRowCard = memo(function TimesheetRowCard({ row, lastDay }: { row: TimesheetRow; lastDay: string | undefined }) {
  const marker = rowMarker(row, lastDay);
  return (
    // The badge says it in words; the stripe only repeats its colour. A row without a marker has a quiet one.
    <StripedCard stripe={markerStripe(marker)}>
      <View style={styles.rowTexts}>
        <ThemedText type="smallBold">{typeof row.name === 'string' ? row.name : ''}</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          {rowSummary(row)}
        </ThemedText>
      </View>
      {marker ? <ToneBadge tone={marker.tone} quiet={marker.quiet} text={marker.text} /> : null}
    </StripedCard>
  );
});

function markerStripe(marker: RowMarker | null): string {
  if (!marker) return Colors.border;
  return marker.quiet ? Colors.textTertiary : toneColors(marker.tone).strong;
}

const rowKey = (row: TimesheetRow, index: number) => (row.userId != null ? String(row.userId) : `#${index}`);

export function AdminTimesheetScreen() {
  const me = useMe();
  const zone = companyTimezone(me);
  const [offset, setOffset] = useState(0);
  const [search, setSearch] = useState('');

  const fetchSheet = useCallback(() => getTimesheetMonth(monthParam(offset, zone)), [offset, zone]);
  const fetchFile = useCallback((format: ExportFormat) => exportReport('timesheet', format, monthParam(offset, zone)), [offset, zone]);
  // Under the key of its month: a month that fails to load shows its failure, not the last month's rows.
  const { data, error, loading, refreshing, refresh } = useLoadCycle(fetchSheet, { key: `${offset}|${zone}` });

  const rows = useMemo(() => activeRows(data), [data]);
  const find = useMemo(() => timesheetSearch(rows), [rows]);
  const shown = useMemo(() => find(search), [find, search]);

  const from = typeof data?.from === 'string' ? data.from : undefined;
  const to = typeof data?.to === 'string' ? data.to : undefined;
  const renderRow = useCallback(({ item }: { item: TimesheetRow }) => <TimesheetRowCard row={item} lastDay={to} />, [to]);

  const empty =
    data !== undefined ? (
      <Card>
        <ThemedText themeColor="textSecondary">{emptyText(search)}</ThemedText>
      </Card>
    ) : error ? (
      <Card>
        <ThemedText themeColor="danger">{error}</ThemedText>
      </Card>
    ) : loading ? (
      <Spinner color={Colors.primary} size="large" style={styles.spinner} />
    ) : null;

  return (
    <SafeAreaView style={styles.page} edges={['top', 'left', 'right', 'bottom']}>
      <View role="main" style={styles.page}>
        <View style={styles.top}>
          <View style={styles.headerRow}>
            <View style={styles.title}>
              <ScreenHeader
                title="Puantaj"
                meta={data !== undefined ? countLine(shown.length, rows.length, search) : null}
                action={<BackAction />}
                end={<ExportButton fetchFile={fetchFile} />}
              />
            </View>
            {/* Before the first record the dates come from the company's start day; the service's bounds then hold. */}
            <View style={styles.pager}>
              <MonthPager compact offset={offset} onChange={setOffset} tz={zone} startDay={companyPeriodStartDay(me)} from={from} to={to} />
            </View>
          </View>
          <SearchField value={search} onChangeText={setSearch} placeholder="Ad veya kullanıcı adı…" label="Ad veya kullanıcı adıyla ara" />
        </View>
        <VirtualList
          data={data !== undefined ? shown : []}
          renderItem={renderRow}
          keyExtractor={rowKey}
          ListEmptyComponent={empty}
          style={styles.page}
          contentContainerStyle={styles.list}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  top: { paddingHorizontal: SPACING.lg, paddingTop: SPACING.md, paddingBottom: SPACING.md },
  // On a narrow phone the pager goes under the title rather than squeezing both.
  headerRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACING.sm },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 150 },
  // Most of the row, yet room for the count of a large company beside the title; its bottom margin matches the
  // header's, so both sit on one centre line.
  pager: {
    flexGrow: 1.3,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 190,
    marginBottom: SPACING.lg,
    paddingHorizontal: SPACING.xs,
    paddingVertical: SPACING.xs,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: Radius.md,
    backgroundColor: Colors.backgroundElement,
  },
  list: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxxl + SPACING.lg, gap: SPACING.sm },
  spinner: { marginTop: SPACING.xxl },
  rowTexts: { flex: 1, gap: SPACING.xxs },
});
