import { useEffect, useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { errorMessage } from '@/core/errors';
import { useAuth } from '@/core/session';
import { useScreenHeading } from '@/ui/a11y';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { Logo } from '@/ui/logo';
import { TextField, type TextFieldRef } from '@/ui/text-input';
import { ThemedText } from '@/ui/themed-text';
import { Colors, Radius, SPACING } from '@/ui/theme';

import { afterFailure, canSubmitLogin, loginButtonTitle } from './login-form';
import { preloadSignIn, preloadSignInWhenIdle } from './sign-in-preload';

// Room at the password field's right end for its "Göster" / "Gizle" button.
const REVEAL_ROOM = SPACING.xxxl * 2 + SPACING.sm;

function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <ThemedText type="label">{label}</ThemedText>
      {children}
    </View>
  );
}

export function LoginScreen() {
  const { signIn, notice } = useAuth();
  const screenHeading = useScreenHeading('Giriş');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [remember, setRemember] = useState(true);
  const [passwordShown, setPasswordShown] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cooldown, setCooldown] = useState(0);
  const failures = useRef(0);
  const passwordInput = useRef<TextFieldRef>(null);

  // The areas load while the user types, so the first screen after "Giriş yap" draws at once.
  useEffect(preloadSignInWhenIdle, []);

  useEffect(() => {
    if (cooldown <= 0) return;
    const timer = setTimeout(() => setCooldown((c) => Math.max(0, c - 1)), 1000);
    return () => clearTimeout(timer);
  }, [cooldown]);

  const allowed = canSubmitLogin({ username, password, busy, cooldown });

  const submit = async () => {
    if (!allowed) return;
    setBusy(true);
    setError(null);
    try {
      await signIn(username, password, remember);
      failures.current = 0;
    } catch (failure) {
      setError(errorMessage(failure));
      const next = afterFailure(failures.current);
      failures.current = next.failures;
      if (next.cooldown > 0) setCooldown(next.cooldown);
    } finally {
      setBusy(false);
    }
  };

  const message = error ?? notice;

  return (
    <SafeAreaView style={styles.page}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <View role="main" style={styles.column}>
            <View style={styles.logo}>
              <Logo size={36} />
            </View>
            <Card style={styles.card}>
              <View style={styles.heading}>
                <ThemedText type="subtitle" style={styles.centred} {...screenHeading}>
                  Giriş yap
                </ThemedText>
                <ThemedText type="small" themeColor="textSecondary" style={styles.centred}>
                  Hesabınızla oturum açın
                </ThemedText>
              </View>
              <Field label="Kullanıcı adı">
                <TextField
                  value={username}
                  onChangeText={setUsername}
                  onFocus={preloadSignIn}
                  placeholder="ornek.kullanici"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="username"
                  textContentType="username"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordInput.current?.focus()}
                  editable={!busy}
                  accessibilityLabel="Kullanıcı adı"
                />
              </Field>
              <Field label="Şifre">
                <View>
                  <TextField
                    ref={passwordInput}
                    value={password}
                    onChangeText={setPassword}
                    placeholder="Şifreniz"
                    secureTextEntry={!passwordShown}
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="current-password"
                    textContentType="password"
                    returnKeyType="go"
                    onSubmitEditing={() => void submit()}
                    editable={!busy}
                    accessibilityLabel="Şifre"
                    style={styles.passwordInput}
                  />
                  <Pressable
                    style={styles.reveal}
                    onPress={() => setPasswordShown((shown) => !shown)}
                    accessibilityRole="button"
                    accessibilityLabel={passwordShown ? 'Şifreyi gizle' : 'Şifreyi göster'}
                    hitSlop={SPACING.sm}
                  >
                    <ThemedText type="smallBold">{passwordShown ? 'Gizle' : 'Göster'}</ThemedText>
                  </Pressable>
                </View>
              </Field>
              <Pressable
                style={styles.remember}
                onPress={() => setRemember((on) => !on)}
                accessibilityRole="checkbox"
                aria-checked={remember}
                accessibilityLabel="Beni hatırla"
              >
                <View style={[styles.box, remember ? styles.boxOn : styles.boxOff]}>
                  {remember ? (
                    <ThemedText type="smallBold" themeColor="onPrimary" style={styles.tick}>
                      ✓
                    </ThemedText>
                  ) : null}
                </View>
                <ThemedText>Beni hatırla</ThemedText>
              </Pressable>
              {message ? (
                <View style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
                  <ThemedText type="small" themeColor="danger">
                    {message}
                  </ThemedText>
                </View>
              ) : null}
              <Button title={loginButtonTitle(cooldown)} onPress={() => void submit()} loading={busy} disabled={!allowed} />
            </Card>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.background },
  scroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: SPACING.xl },
  column: { width: '100%', maxWidth: 400, gap: SPACING.xl },
  logo: { alignItems: 'center' },
  card: { gap: SPACING.lg },
  heading: { gap: SPACING.xs },
  centred: { textAlign: 'center' },
  field: { gap: SPACING.xs },
  passwordInput: { paddingRight: REVEAL_ROOM },
  reveal: { position: 'absolute', right: SPACING.md, top: 0, bottom: 0, justifyContent: 'center' },
  remember: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, alignSelf: 'flex-start' },
  box: { width: 22, height: 22, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  boxOn: { backgroundColor: Colors.primary },
  boxOff: { borderWidth: 1.5, borderColor: Colors.textTertiary },
  tick: { lineHeight: 16 },
  message: { backgroundColor: Colors.dangerSoft, borderRadius: Radius.sm, padding: SPACING.md },
});
