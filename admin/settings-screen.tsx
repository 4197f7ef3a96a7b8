// The company's settings as they stand: identity, pay rules, place and job positions. Read only.
import { Fragment, useCallback } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { getCompanySettings } from '@/core/operations';
import type { CompanySettings } from '@/core/service-records';
import { useAuth, useMe } from '@/core/session';
import { Card, headingProps, LoadStatus, SubScreen, ThemedText, useLoadCycle } from '@/ui';
import { Colors, SPACING } from '@/ui/theme';

import { identityRows, NO_POSITIONS, payRows, placeRows, positionsOf, type SettingsRow } from './settings-rules';

export function AdminSettingsScreen() {
  const { refreshMe } = useAuth();
  const company = useMe().company;

  // The company shown is the signed-in user's: fetched again beside the pay settings.
  const fetchSettings = useCallback(async (): Promise<CompanySettings> => {
    const [settings] = await Promise.all([getCompanySettings(), refreshMe()]);
    return settings;
  }, [refreshMe]);
  const { data, error, loading, refreshing, refresh } = useLoadCycle(fetchSettings, { loadingOnce: true });

  const positions = positionsOf(company);

  return (
    <SubScreen
      title="Şirket ayarları"
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={Colors.textTertiary} />}
    >
      {data !== undefined ? (
        <>
          <RowsCard rows={identityRows(company)} />
          <RowsCard rows={payRows(company, data)} />
          <RowsCard rows={placeRows(company)} />
          <Card style={styles.card}>
            <ThemedText type="small" themeColor="textTertiary" style={styles.heading} {...headingProps(2)}>
              Pozisyonlar
            </ThemedText>
            {positions.length === 0 ? (
              <ThemedText themeColor="textTertiary">{NO_POSITIONS}</ThemedText>
            ) : (
              positions.map((position, index) => (
                <Fragment key={`${position}:${index}`}>
                  {index > 0 ? <View style={styles.divider} /> : null}
                  <ThemedText type="defaultSemiBold" style={styles.position}>
                    {position}
                  </ThemedText>
                </Fragment>
              ))
            )}
          </Card>
        </>
      ) : (
        <LoadStatus error={loading ? null : error} />
      )}
    </SubScreen>
  );
}

function RowsCard({ rows }: { rows: SettingsRow[] }) {
  return (
    <Card style={[styles.card, styles.rows]}>
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={styles.row}>
            <ThemedText type="small" themeColor="textTertiary" style={styles.label}>
              {row.label}
            </ThemedText>
            <ThemedText type="defaultSemiBold" numberOfLines={3} style={styles.value}>
              {row.value}
            </ThemedText>
          </View>
        </Fragment>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: SPACING.md },
  rows: { paddingVertical: SPACING.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.md },
  label: { flexShrink: 0 },
  value: { flex: 1, textAlign: 'right' },
  heading: { marginBottom: SPACING.xs },
  position: { paddingVertical: SPACING.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
});
