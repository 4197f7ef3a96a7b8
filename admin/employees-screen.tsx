// The company's staff, read only: a search and a status filter over the list the service gives.
import { Fragment, useMemo, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { getEmployees } from '@/core/operations';
import type { Employee } from '@/core/service-records';
import { Card, ChipRow, LoadStatus, SubScreen, TextField, ThemedText, ToneBadge, useFocusReload, useLoadCycle } from '@/ui';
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

export function AdminEmployeesScreen() {
  const { data, error, refreshing, load, refresh } = useLoadCycle(getEmployees);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<EmployeeFilter>(DEFAULT_EMPLOYEE_FILTER);
  useFocusReload(load);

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
      ) : (
        <LoadStatus error={error} onRetry={() => void load()} />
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
  centred: { textAlign: 'center' },
});
