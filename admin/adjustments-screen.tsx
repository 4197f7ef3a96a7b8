// The month's extra payments and deductions with their totals, and the two forms that record new ones.
import { useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { getAdjustments, getCompany, getEmployees } from '@/core/operations';
import type { AdjustmentCatalogItem, AdjustmentItem, Adjustments, Employee } from '@/core/service-records';
import { useMe } from '@/core/session';
import {
  Card,
  companyPeriodStartDay,
  DECORATIVE,
  headingProps,
  LoadStatus,
  MonthPager,
  StripedCard,
  SubScreen,
  ThemedText,
  ToneBadge,
  useLoadCycle,
} from '@/ui';
import { companyTimezone, formatMoneyShort } from '@/ui/format';
import { monthPagerLabel, monthParam } from '@/ui/month';
import { Colors, Radius, SPACING, toneColors, type ColorName } from '@/ui/theme';

import {
  adjustmentAmount,
  adjustmentDetail,
  adjustmentLook,
  adjustmentSections,
  CARRIED_TITLE,
  catalogueOf,
  NO_ADJUSTMENTS,
  offeredEmployees,
  POSTPONED_TITLE,
  screenPeriod,
  splitCatalogue,
} from './adjustment-rules';
import { DeductionForm } from './deduction-form';
import { ExtraForm } from './extra-form';

/** `key` names the month and zone the list is of. */
type Loaded = { key: string; record: Adjustments; employees: Employee[]; catalogue: AdjustmentCatalogItem[] };

const listKey = (offset: number, zone: string) => `${offset}|${zone}`;

const EXTRA_COLOUR = toneColors('success').strong;
const DEDUCTION_COLOUR = toneColors('danger').strong;

export function AdminAdjustmentsScreen() {
  const me = useMe();
  const zone = companyTimezone(me);
  const startDay = companyPeriodStartDay(me);
  const [offset, setOffset] = useState(0);
  const [extraOpen, setExtraOpen] = useState(false);
  const [deductionOpen, setDeductionOpen] = useState(false);
  const [formCount, setFormCount] = useState(0);

  const fetchAll = useCallback(async (): Promise<Loaded> => {
    // Only the list can fail the screen: without the company or the staff the forms offer less, nothing more.
    const [record, company, employees] = await Promise.all([
      getAdjustments(monthParam(offset, zone)),
      getCompany().catch(() => null),
      getEmployees().catch((): Employee[] => []),
    ]);
    return { key: listKey(offset, zone), record, employees: offeredEmployees(employees), catalogue: catalogueOf(company) };
  }, [offset, zone]);
  const { data, error, loading, refreshing, load, refresh } = useLoadCycle(fetchAll, { key: listKey(offset, zone) });

  const period = screenPeriod(offset, zone);
  const periodName = monthPagerLabel({ offset, tz: zone, startDay });
  // An entry is booked only to the month whose list is on screen: not while another month's list stays up
  // as this one loads, nor when this one failed.
  const bookable = data !== undefined && data.key === listKey(offset, zone);
  const lines = useMemo(() => splitCatalogue(data?.catalogue ?? []), [data?.catalogue]);
  const employees = data?.employees ?? [];

  const openExtra = () => {
    setFormCount((count) => count + 1);
    setDeductionOpen(false);
    setExtraOpen(true);
  };
  const openDeduction = () => {
    setFormCount((count) => count + 1);
    setExtraOpen(false);
    setDeductionOpen(true);
  };
  // The setters are named though stable: without them the compiler cannot keep this memo.
  const closeForms = useCallback(() => {
    setExtraOpen(false);
    setDeductionOpen(false);
  }, [setExtraOpen, setDeductionOpen]);
  const created = useCallback(async () => {
    closeForms();
    await load();
  }, [closeForms, load]);

  return (
    <SubScreen
      title="Giderler"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.textTertiary} />}
      footer={
        <>
          <View style={styles.actions}>
            <AddButton text="Ekstra ekle" colour={EXTRA_COLOUR} disabled={!bookable} onPress={openExtra} />
            <AddButton text="Kesinti ekle" colour={DEDUCTION_COLOUR} disabled={!bookable} onPress={openDeduction} />
          </View>
          <ExtraForm
            key={`extra:${formCount}`}
            visible={extraOpen}
            period={period}
            periodName={periodName}
            employees={employees}
            lines={lines.extra}
            onClose={closeForms}
            onCreated={created}
          />
          <DeductionForm
            key={`deduction:${formCount}`}
            visible={deductionOpen}
            period={period}
            periodName={periodName}
            employees={employees}
            lines={lines.deduction}
            onClose={closeForms}
            onCreated={created}
          />
        </>
      }
    >
      <Card style={styles.pager}>
        <MonthPager offset={offset} onChange={setOffset} tz={zone} startDay={startDay} />
      </Card>
      {data !== undefined ? <AdjustmentsContent record={data.record} /> : <LoadStatus error={loading ? null : error} onRetry={() => void load()} />}
    </SubScreen>
  );
}

function AdjustmentsContent({ record }: { record: Adjustments }) {
  const { items, postponed, carried } = adjustmentSections(record);
  const totals = record.totals;
  return (
    <View style={styles.list}>
      <Card style={styles.totals} testID="adjustment-totals">
        <Total label="Ekstralar" amount={totals?.extras} colour="success" />
        <Total label="Kesintiler" amount={totals?.deductions} colour="danger" />
        <Total label="Net maliyet" amount={totals?.expense} colour="text" />
      </Card>
      {items.length > 0 ? (
        items.map((item, index) => <AdjustmentCard key={`${String(item.id)}:${index}`} item={item} />)
      ) : (
        <Card>
          <ThemedText themeColor="textTertiary" style={styles.centred}>
            {NO_ADJUSTMENTS}
          </ThemedText>
        </Card>
      )}
      <Section title={POSTPONED_TITLE} items={postponed} />
      <Section title={CARRIED_TITLE} items={carried} />
    </View>
  );
}

function Total({ label, amount, colour }: { label: string; amount: unknown; colour: ColorName }) {
  return (
    <View style={styles.total}>
      <ThemedText type="small" themeColor="textTertiary">
        {label}
      </ThemedText>
      <ThemedText type="defaultSemiBold" themeColor={colour}>
        {formatMoneyShort(typeof amount === 'number' ? amount : Number.NaN)}
      </ThemedText>
    </View>
  );
}

function Section({ title, items }: { title: string; items: AdjustmentItem[] }) {
  if (items.length === 0) return null;
  return (
    <View style={styles.section}>
      <ThemedText type="smallBold" themeColor="textSecondary" {...headingProps(2)}>
        {title}
      </ThemedText>
      {items.map((item, index) => (
        <AdjustmentCard key={`${String(item.id)}:${index}`} item={item} />
      ))}
    </View>
  );
}

function AdjustmentCard({ item }: { item: AdjustmentItem }) {
  const look = adjustmentLook(item);
  const colour = toneColors(look.tone).strong;
  return (
    // The badge says it in words; the stripe only repeats its colour.
    <StripedCard stripe={colour} testID="adjustment-card">
      <View style={styles.itemTexts}>
        <ThemedText type="smallBold">{typeof item.label === 'string' ? item.label : ''}</ThemedText>
        <ThemedText type="small" themeColor="textSecondary">
          {adjustmentDetail(item)}
        </ThemedText>
      </View>
      <View style={styles.itemEnd}>
        <ToneBadge tone={look.tone} text={look.badge} />
        <ThemedText type="smallBold" style={{ color: colour }}>
          {adjustmentAmount(item)}
        </ThemedText>
      </View>
    </StripedCard>
  );
}

type AddButtonProps = { text: string; colour: string; disabled: boolean; onPress: () => void };

/** Named by what it does; the "+" is drawn only, so the name still holds all the words shown. */
function AddButton({ text, colour, disabled, onPress }: AddButtonProps) {
  const [focused, setFocused] = useState(false);
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      role="button"
      aria-label={text}
      aria-disabled={disabled}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={({ pressed }) => [
        styles.add,
        { backgroundColor: colour },
        focused && styles.focused,
        disabled ? styles.inactive : pressed && styles.pressed,
      ]}
    >
      <ThemedText type="defaultSemiBold" themeColor="onPrimary" style={styles.addText}>
        <ThemedText type="defaultSemiBold" themeColor="onPrimary" {...DECORATIVE}>
          {'+ '}
        </ThemedText>
        {text}
      </ThemedText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pager: { marginBottom: SPACING.lg },
  list: { gap: SPACING.sm },
  // Three figures in a row where they fit; on a narrow phone the last goes under the first.
  totals: { flexDirection: 'row', flexWrap: 'wrap', columnGap: SPACING.md, rowGap: SPACING.sm },
  total: { flexGrow: 1, flexBasis: 88, gap: SPACING.xxs },
  section: { gap: SPACING.sm, marginTop: SPACING.md },
  centred: { textAlign: 'center' },
  itemTexts: { flex: 1, gap: SPACING.xxs },
  itemEnd: { alignItems: 'flex-end', gap: SPACING.xs },
  actions: { flexDirection: 'row', gap: SPACING.sm },
  add: {
    flex: 1,
    minHeight: 50,
    borderRadius: Radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: SPACING.sm,
  },
  // Two lines on a narrow phone rather than a cut word.
  addText: { textAlign: 'center' },
  focused: { outlineColor: Colors.primary, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.4 },
});
