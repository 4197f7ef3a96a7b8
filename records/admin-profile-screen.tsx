// The administrator's "Profil": who they are, their account, and the way out.
import { StyleSheet } from 'react-native';

import { useMe } from '@/core/session';
import { AppScreen, ScreenHeader } from '@/ui';
import { companyTimezone, formatDateTime } from '@/ui/format';
import { SPACING } from '@/ui/theme';

import { AccountCard, ADMIN_SIGN_OUT_QUESTION, ProfileHead, SignOutButton } from './profile-parts';
import { adminHeadLine } from './profile-rules';

export function AdminProfileScreen() {
  const me = useMe();
  const zone = companyTimezone(me);
  const user = me.user;
  return (
    <AppScreen contentStyle={styles.content}>
      <ScreenHeader title="Profil" />
      <ProfileHead name={typeof user.name === 'string' ? user.name : ''} line={adminHeadLine(me)} />
      <AccountCard
        rows={[
          { label: 'Kullanıcı adı', value: user.username },
          { label: 'Telefon', value: user.phone },
          { label: 'Son giriş', value: formatDateTime(user.lastLoginAt, zone) },
        ]}
      />
      <SignOutButton question={ADMIN_SIGN_OUT_QUESTION} />
    </AppScreen>
  );
}

// The header keeps its own space below it.
const styles = StyleSheet.create({ content: { gap: SPACING.lg } });
