import { useContext, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { useAuth, useMe } from '@/core/session';
import { confirmAction } from '@/platform/alert';

import { Avatar } from './avatar';
import { Icon } from './icons';
import { Logo } from './logo';
import { ThemedText } from './themed-text';
import { Colors, Radius, SPACING } from './theme';

export const APP_HEADER_HEIGHT = 60;

export const SIGN_OUT_CONFIRMATION = {
  title: 'Çıkış yap',
  message: 'Hesabınızdan çıkış yapılsın mı? Tekrar girişte şifreniz istenecek.',
  cancelText: 'Vazgeç',
  confirmText: 'Çıkış yap',
  destructive: true,
} as const;

/** The product mark and the signed-in user, whose button opens the profile menu with sign-out. */
export function AppHeader() {
  const me = useMe();
  const { signOut } = useAuth();
  const insets = useContext(SafeAreaInsetsContext);
  const [menuOpen, setMenuOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second tap before the first confirmation settles must not start another sign-out.
  const pending = useRef(false);

  const companyName = me.company?.name?.trim() ? me.company.name : null;

  const closeMenu = () => setMenuOpen(false);
  // The layer covers the whole screen, so the card is placed by the insets the page itself keeps clear.
  const menuPlace = { top: (insets?.top ?? 0) + APP_HEADER_HEIGHT + 4, right: SPACING.lg + (insets?.right ?? 0) };

  const requestSignOut = async () => {
    if (pending.current) return;
    pending.current = true;
    setMenuOpen(false);
    try {
      if (!(await confirmAction(SIGN_OUT_CONFIRMATION))) return;
      setBusy(true);
      try {
        await signOut();
      } catch {
        // The session provider clears the tokens whatever the service answered; nothing is left to show here.
      } finally {
        setBusy(false);
      }
    } finally {
      pending.current = false;
    }
  };

  return (
    <View style={styles.header}>
      <Logo size={22} />
      <Pressable
        onPress={() => setMenuOpen(true)}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Profil menüsü"
        aria-expanded={menuOpen}
        aria-disabled={busy}
        style={({ pressed }) => [styles.profile, (pressed || busy) && styles.dimmed]}
      >
        <View style={styles.who}>
          <ThemedText type="smallBold" numberOfLines={1} style={styles.right}>
            {me.user.name}
          </ThemedText>
          {companyName ? (
            <ThemedText type="small" themeColor="textSecondary" numberOfLines={1} style={styles.right}>
              {companyName}
            </ThemedText>
          ) : null}
        </View>
        <Avatar name={me.user.name} size={38} />
      </Pressable>

      <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={closeMenu} statusBarTranslucent>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={closeMenu}
          accessibilityRole="button"
          accessibilityLabel="Menüyü kapat"
        />
        <View style={[styles.menu, menuPlace]}>
          <Pressable
            onPress={() => void requestSignOut()}
            disabled={busy}
            accessibilityRole="menuitem"
            accessibilityLabel="Çıkış yap"
            aria-disabled={busy}
            style={({ pressed }) => [styles.item, (pressed || busy) && styles.dimmed]}
          >
            <Icon name="sign-out" size={18} color={Colors.danger} />
            <ThemedText type="defaultSemiBold" themeColor="danger">
              Çıkış yap
            </ThemedText>
          </Pressable>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    height: APP_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    backgroundColor: Colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.border,
  },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  who: { flexShrink: 1, alignItems: 'flex-end' },
  right: { textAlign: 'right' },
  dimmed: { opacity: 0.6 },
  menu: {
    position: 'absolute',
    minWidth: 180,
    padding: 6,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: Radius.sm,
  },
});
