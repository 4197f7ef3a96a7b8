// The month's timesheet: the time, pay and overtime of everyone employed in the period, searchable by name or
// user name.
import { memo, useCallback, useEffect, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage } from '@/core/errors';
import { exportReport, getTimesheetMonth, type ExportFormat, type TimesheetPart } from '@/core/operations';
import type { Timesheet, TimesheetRow } from '@/core/service-records';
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
import { searchNeedle } from '@/ui/search';
import { Colors, Radius, SPACING, toneColors } from '@/ui/theme';

import { activeRows, countLine, emptyText, isWholeSheet, rowMarker, rowSummary, timesheetSearch, type RowMarker } from './timesheet-rows';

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

/** Asked for first: the rows the list shows at once and a scroll's worth more, a small answer in a company of any size. */
const FIRST_ROWS = 60;

/** The first rows of a month, under the key they were asked by. */
type FirstRows = { key: string; month: string | undefined; part: TimesheetPart };

/** The whole timesheet asked for after the first rows, or the failure of asking. */
type WholeLoad = { after: FirstRows; sheet?: Timesheet; error?: string };

/**
 * Once the first rows are in, the whole timesheet of their month, unless they are already the whole. A refresh of
 * the month keeps showing the whole it had until the new one comes.
 */
function useWholeSheet(first: FirstRows | undefined): { sheet: Timesheet | undefined; whole: boolean; error: string | null } {
  const [load, setLoad] = useState<WholeLoad | undefined>(undefined);
  const [kept, setKept] = useState<{ key: string; sheet: Timesheet } | undefined>(undefined);

  useEffect(() => {
    if (first === undefined || isWholeSheet(first.part)) return;
    let current = true;
    getTimesheetMonth(first.month).then(
      (sheet) => {
        if (!current) return;
        setLoad({ after: first, sheet });
        setKept({ key: first.key, sheet });
      },
      (failure: unknown) => {
        if (current) setLoad({ after: first, error: errorMessage(failure) });
      },
    );
    return () => {
      current = false;
    };
  }, [first]);

  if (first === undefined) return { sheet: undefined, whole: false, error: null };
  if (isWholeSheet(first.part)) return { sheet: first.part.sheet, whole: true, error: null };
  if (load?.after === first)
    return load.sheet ? { sheet: load.sheet, whole: true, error: null } : { sheet: first.part.sheet, whole: false, error: load.error ?? null };
  if (kept?.key === first.key) return { sheet: kept.sheet, whole: true, error: null };
  return { sheet: first.part.sheet, whole: false, error: null };
}

export function AdminTimesheetScreen() {
  const me = useMe();
  const zone = companyTimezone(me);
  const [offset, setOffset] = useState(0);
  const [search, setSearch] = useState('');

  const key = `${offset}|${zone}`;
  // The first rows paint at once; the whole follows, for the search and the scroll over everyone.
  const fetchFirst = useCallback(async (): Promise<FirstRows> => {
    const month = monthParam(offset, zone);
    return { key, month, part: await getTimesheetMonth(month, FIRST_ROWS) };
  }, [offset, zone, key]);
  const fetchFile = useCallback((format: ExportFormat) => exportReport('timesheet', format, monthParam(offset, zone)), [offset, zone]);
  // Under the key of its month: a month that fails to load shows its failure, not the last month's rows.
  const { data: first, error, loading, refreshing, refresh } = useLoadCycle(fetchFirst, { key });
  const { sheet: data, whole, error: wholeError } = useWholeSheet(first);

  const rows = useMemo(() => activeRows(data), [data]);
  const find = useMemo(() => timesheetSearch(rows), [rows]);
  // Until the whole is in, a search waits for it: the first rows would find too few.
  const searching = searchNeedle(search) !== '';
  const shown = useMemo(() => (whole ? find(search) : searching ? [] : rows), [whole, find, search, searching, rows]);
  const total = first?.part.total ?? rows.length;
  // While the whole loads, the count of everyone, as the service counted them.
  const count = data === undefined ? null : whole ? countLine(shown.length, rows.length, search) : countLine(total, total, '');

  const from = typeof data?.from === 'string' ? data.from : undefined;
  const to = typeof data?.to === 'string' ? data.to : undefined;
  const renderRow = useCallback(({ item }: { item: TimesheetRow }) => <TimesheetRowCard row={item} lastDay={to} />, [to]);

  const failure = wholeError ? (
    <Card>
      <ThemedText themeColor="danger">{wholeError}</ThemedText>
    </Card>
  ) : null;

  const empty =
    data !== undefined && !whole ? (
      failure ? null : (
        <Spinner color={Colors.primary} size="large" style={styles.spinner} />
      )
    ) : data !== undefined ? (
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
              <ScreenHeader title="Puantaj" meta={count} action={<BackAction />} end={<ExportButton fetchFile={fetchFile} />} />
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
          ListHeaderComponent={failure}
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
