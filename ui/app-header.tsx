import { useContext, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { confirmAction } from '@/platform/alert';

import { DECORATIVE, VISUALLY_HIDDEN } from './a11y';
import { Avatar } from './avatar';
import { useHeaderAccount, type HeaderAccount } from './header-account';
import { Icon } from './icons';
import { Logo } from './logo';
import { ThemedText } from './themed-text';
import { Colors, Radius, SHADOW_COLOR, SPACING } from './theme';

export const APP_HEADER_HEIGHT = 60;

export const SIGN_OUT_CONFIRMATION = {
  title: 'Çıkış yap',
  message: 'Hesabınızdan çıkış yapılsın mı? Tekrar girişte şifreniz istenecek.',
  cancelText: 'Vazgeç',
  confirmText: 'Çıkış yap',
  destructive: true,
} as const;

export const PROFILE_MENU = 'Profil menüsü';

/** The product mark and, in the signed-in shell, the user, whose button opens the profile menu with sign-out. */
export function AppHeader() {
  const account = useHeaderAccount();
  return (
    <View role="banner" style={styles.header}>
      <Logo size={22} />
      {account ? <ProfileMenu account={account} /> : null}
    </View>
  );
}

function ProfileMenu({ account }: { account: HeaderAccount }) {
  const { name, signOut } = account;
  const insets = useContext(SafeAreaInsetsContext);
  const [menuOpen, setMenuOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  // A second tap before the first confirmation settles must not start another sign-out.
  const pending = useRef(false);

  const companyName = account.companyName?.trim() ? account.companyName : null;

  const closeMenu = () => setMenuOpen(false);
  // The layer covers the whole screen, so the card is placed by the insets the page itself keeps clear.
  const menuPlace = { top: (insets?.top ?? 0) + APP_HEADER_HEIGHT + SPACING.xs, right: SPACING.lg + (insets?.right ?? 0) };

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
    <>
      <Pressable
        onPress={() => setMenuOpen(true)}
        disabled={busy}
        // No label of its own: named by its texts (the user, the company, then an unseen "Profil menüsü"), so
        // the name always holds what is shown and speech control finds the button by it.
        role="button"
        aria-expanded={menuOpen}
        aria-disabled={busy}
        style={({ pressed }) => [styles.profile, (pressed || busy) && styles.dimmed]}
      >
        <View style={styles.who}>
          <ThemedText type="smallBold" numberOfLines={1} style={styles.right}>
            {name}
          </ThemedText>
          {companyName ? (
            <ThemedText type="small" themeColor="textSecondary" numberOfLines={1} style={styles.right}>
              {companyName}
            </ThemedText>
          ) : null}
        </View>
        <View {...DECORATIVE}>
          <Avatar name={name} size={38} />
        </View>
        <ThemedText style={VISUALLY_HIDDEN}>{PROFILE_MENU}</ThemedText>
      </Pressable>

      <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={closeMenu} statusBarTranslucent aria-label={PROFILE_MENU}>
        <Pressable style={StyleSheet.absoluteFill} onPress={closeMenu} role="button" aria-label="Menüyü kapat" />
        <View role="menu" aria-label={PROFILE_MENU} style={[styles.menu, menuPlace]}>
          <Pressable
            onPress={() => void requestSignOut()}
            disabled={busy}
            role="menuitem"
            aria-label="Çıkış yap"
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
    </>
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
  profile: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, flexShrink: 1 },
  who: { flexShrink: 1, alignItems: 'flex-end' },
  right: { textAlign: 'right' },
  dimmed: { opacity: 0.6 },
  menu: {
    position: 'absolute',
    minWidth: 180,
    padding: SPACING.xs,
    borderRadius: Radius.md,
    borderWidth: 1,
    borderColor: Colors.border,
    backgroundColor: Colors.backgroundElement,
    shadowColor: SHADOW_COLOR,
    shadowOpacity: 0.12,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: Radius.sm,
  },
});
