// The employee's "Profilim": who they are, their account, and their attendance by pay period.
import { useCallback, useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { useAuth, useMe } from '@/core/session';
import { AppScreen } from '@/ui';
import { companyTimezone, formatDateTime } from '@/ui/format';
import { SPACING } from '@/ui/theme';

import { HistorySection } from './history-section';
import { AccountCard, EMPLOYEE_SIGN_OUT_QUESTION, ProfileHead, SignOutButton } from './profile-parts';
import { employeeHeadLine } from './profile-rules';

export function ProfileScreen() {
  const me = useMe();
  const { refreshMe } = useAuth();
  const zone = companyTimezone(me);
  const [refreshing, setRefreshing] = useState(false);
  const [reload, setReload] = useState(0);

  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await refreshMe();
    } finally {
      // The history loads the period it shows again, whatever became of `Me`.
      setReload((n) => n + 1);
      setRefreshing(false);
    }
  }, [refreshMe]);

  const user = me.user;
  return (
    <AppScreen
      heading="Profilim"
      contentStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
    >
      <ProfileHead name={typeof user.name === 'string' ? user.name : ''} line={employeeHeadLine(me)} />
      <AccountCard
        rows={[
          { label: 'Kullanıcı adı', value: user.username },
          { label: 'Telefon', value: user.phone },
          { label: 'E-posta', value: user.email },
          { label: 'Son giriş', value: formatDateTime(user.lastLoginAt, zone) },
        ]}
      />
      <HistorySection tz={zone} reload={reload} />
      <SignOutButton question={EMPLOYEE_SIGN_OUT_QUESTION} />
    </AppScreen>
  );
}

const styles = StyleSheet.create({ content: { gap: SPACING.xl } });
