// Pieces both profile screens draw: the head, the account rows and the sign-out with its question.
import { Fragment, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAuth } from '@/core/session';
import { confirmAction } from '@/platform/alert';
import { Avatar, Button, Card, ThemedText } from '@/ui';
import { SIGN_OUT_CONFIRMATION } from '@/ui/app-header';
import { Colors, SPACING } from '@/ui/theme';

import { infoValue } from './profile-rules';

/** The question of the administrator's profile, which does not speak of the password. */
export const ADMIN_SIGN_OUT_QUESTION = 'Hesabınızdan çıkış yapılsın mı?';

export function ProfileHead({ name, line }: { name: string; line: string }) {
  return (
    <View style={styles.head}>
      <Avatar name={name} size={64} />
      <View style={styles.headTexts}>
        <ThemedText type="subtitle">{name}</ThemedText>
        {line ? (
          <ThemedText type="small" themeColor="textSecondary">
            {line}
          </ThemedText>
        ) : null}
      </View>
    </View>
  );
}

export type InfoRow = { label: string; value: string | null | undefined };

/** A row of the account card: the label left, the value right, "—" when there is none. */
export function Info({ label, value }: InfoRow) {
  return (
    <View style={styles.info}>
      <ThemedText type="label">{label}</ThemedText>
      <ThemedText numberOfLines={2} style={styles.infoValue}>
        {infoValue(value)}
      </ThemedText>
    </View>
  );
}

export function AccountCard({ rows }: { rows: readonly InfoRow[] }) {
  return (
    <Card style={styles.card}>
      {rows.map((row, index) => (
        <Fragment key={row.label}>
          {index > 0 ? <View style={styles.line} /> : null}
          <Info {...row} />
        </Fragment>
      ))}
    </Card>
  );
}

/** "Çıkış yap": asks first; once confirmed the session provider takes the user to the login screen. */
export function SignOutButton({ question }: { question: string }) {
  const { signOut } = useAuth();
  const [signingOut, setSigningOut] = useState(false);
  // A second press while the question is open must not ask twice or sign out twice.
  const asking = useRef(false);

  const onPress = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      if (!(await confirmAction({ ...SIGN_OUT_CONFIRMATION, message: question }))) return;
      setSigningOut(true);
      try {
        await signOut();
      } catch {
        // The provider clears the tokens whatever the service answered; the button is usable again.
        setSigningOut(false);
      }
    } finally {
      asking.current = false;
    }
  };

  return <Button title="Çıkış yap" variant="danger" icon="sign-out" loading={signingOut} onPress={() => void onPress()} />;
}

export const EMPLOYEE_SIGN_OUT_QUESTION = SIGN_OUT_CONFIRMATION.message;

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: SPACING.lg },
  headTexts: { flex: 1, gap: SPACING.xxs },
  card: { paddingVertical: SPACING.xs },
  info: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingVertical: SPACING.md },
  infoValue: { flex: 1, textAlign: 'right' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.border },
});
