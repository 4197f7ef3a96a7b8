// The company's staff, read only: a search and a status filter over the list the service gives.
import { useFocusEffect } from 'expo-router';
import { Fragment, useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, View } from 'react-native';

import { getEmployees } from '@/core/operations';
import type { Employee } from '@/core/service-records';
import { Button, Card, ChipRow, SubScreen, TextField, ThemedText, ToneBadge, useLoadCycle } from '@/ui';
import { Colors, SPACING } from '@/ui/theme';

import {
  DEFAULT_EMPLOYEE_FILTER,
  EMPLOYEE_FILTERS,
  employeeCount,
  employeeDetail,
  employeePill,
  employeeSearch,
  NO_EMPLOYEES,
  SEARCH_PLACEHOLDER,
  type EmployeeFilter,
} from './employee-rules';

/** Loads again each time the screen regains focus; the first focus is the load cycle's own first load. */
function useReloadOnRefocus(load: () => unknown): void {
  const focusedOnce = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedOnce.current) void load();
      focusedOnce.current = true;
    }, [load]),
  );
}

export function AdminEmployeesScreen() {
  const { data, error, refreshing, load, refresh } = useLoadCycle(getEmployees);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<EmployeeFilter>(DEFAULT_EMPLOYEE_FILTER);
  useReloadOnRefocus(load);

  const find = useMemo(() => (data === undefined ? null : employeeSearch(data)), [data]);
  const shown = useMemo(() => (find === null ? null : find(filter, query)), [find, filter, query]);

  return (
    <SubScreen
      title="Personel"
      meta={shown === null ? null : employeeCount(shown.length)}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.textTertiary} />}
    >
      <View style={styles.controls}>
        <TextField
          value={query}
          onChangeText={setQuery}
          placeholder={SEARCH_PLACEHOLDER}
          aria-label="Personel ara"
          role="searchbox"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
        />
        <ChipRow label="Durum" options={EMPLOYEE_FILTERS} value={filter} onChange={setFilter} />
      </View>
      {shown !== null ? (
        shown.length === 0 ? (
          <Card>
            <ThemedText themeColor="textTertiary" style={styles.centred}>
              {NO_EMPLOYEES}
            </ThemedText>
          </Card>
        ) : (
          <Card style={styles.list}>
            {shown.map((employee, index) => (
              <Fragment key={String(employee.id)}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <EmployeeRow employee={employee} />
              </Fragment>
            ))}
          </Card>
        )
      ) : error !== null ? (
        <Card style={styles.failure}>
          <ThemedText style={styles.centred}>{error}</ThemedText>
          <Button title="Tekrar dene" variant="secondary" onPress={() => void load()} />
        </Card>
      ) : (
        <ActivityIndicator color={Colors.textTertiary} accessibilityLabel="Yükleniyor" style={styles.loading} />
      )}
    </SubScreen>
  );
}

function EmployeeRow({ employee }: { employee: Employee }) {
  const pill = employeePill(employee);
  const detail = employeeDetail(employee);
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <ThemedText type="defaultSemiBold">{typeof employee.name === 'string' ? employee.name : ''}</ThemedText>
        {detail !== '' ? (
          <ThemedText type="small" themeColor="textSecondary">
            {detail}
          </ThemedText>
        ) : null}
      </View>
      <ToneBadge tone={pill.tone} text={pill.label} />
    </View>
  );
}

const styles = StyleSheet.create({
  controls: { gap: SPACING.md, marginBottom: SPACING.lg },
  list: { paddingVertical: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.md },
  texts: { flex: 1, gap: SPACING.xxs },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
  failure: { gap: SPACING.md },
  centred: { textAlign: 'center' },
  loading: { paddingVertical: SPACING.xxl },
});
