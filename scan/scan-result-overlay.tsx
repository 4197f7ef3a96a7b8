// The full-screen outcome of a scan: an animated mark, large white text and the buttons the screen gives it.
import { useContext, useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, StatusBar, StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

import { headingProps, HeroGradient, Icon, ThemedText } from '@/ui';
import { HERO_GRADIENT, OnHero, Radius, SPACING } from '@/ui/theme';

export type ResultTone = 'success' | 'error';

export type ResultAction = { title: string; onPress: () => void; primary: boolean };

export type ScanResultOverlayProps = {
  visible: boolean;
  tone: ResultTone;
  title: string;
  highlight?: string;
  message?: string;
  actions: readonly ResultAction[];
  /** The system back action; called even when no button closes the overlay. */
  onClose: () => void;
};

export const RESULT_RED = HERO_GRADIENT[1];
const WHITE = OnHero.surface;
const EDGE_SPACE = SPACING.xxl;
const DISC_SIZE = 112;
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

// The browser has no native animation driver.
const nativeDriver = () => Platform.OS !== 'web';

export function ScanResultOverlay({ visible, onClose, ...content }: ScanResultOverlayProps) {
  return (
    <Modal
      visible={visible}
      animationType="fade"
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={content.title}
    >
      {visible ? <Body {...content} /> : null}
    </Modal>
  );
}

type BodyProps = Omit<ScanResultOverlayProps, 'visible' | 'onClose'>;

// One value for the component's life (react-native-web has no useAnimatedValue).
function useMotionValue(): Animated.Value {
  const [value] = useState(() => new Animated.Value(0));
  return value;
}

/** Fades in while sliding down into place, after the given delay. */
function useEntrance(delay: number) {
  const value = useMotionValue();
  useEffect(() => {
    const motion = Animated.timing(value, {
      toValue: 1,
      delay,
      duration: 400,
      easing: Easing.out(Easing.quad),
      useNativeDriver: nativeDriver(),
    });
    motion.start();
    return () => motion.stop();
  }, [delay, value]);
  return {
    opacity: value,
    transform: [{ translateY: value.interpolate({ inputRange: [0, 1], outputRange: [-16, 0] }) }],
  };
}

function Body({ tone, title, highlight, message, actions }: BodyProps) {
  // Inside a modal the root provider's insets still describe the screen; a test renders without one.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const textEntrance = useEntrance(350);
  const buttonsEntrance = useEntrance(550);
  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" translucent backgroundColor="transparent" />
      <HeroGradient style={StyleSheet.absoluteFill} />
      <View
        style={[
          styles.content,
          {
            paddingTop: insets.top + EDGE_SPACE,
            paddingBottom: insets.bottom + EDGE_SPACE,
            paddingLeft: insets.left + EDGE_SPACE,
            paddingRight: insets.right + EDGE_SPACE,
          },
        ]}
      >
        <View style={styles.centre}>
          <ResultMark tone={tone} />
          <Animated.View style={[styles.texts, textEntrance]}>
            <ThemedText type="title" style={styles.title} {...headingProps(2)}>
              {title}
            </ThemedText>
            {highlight ? <ThemedText style={styles.highlight}>{highlight}</ThemedText> : null}
            {message ? <ThemedText style={styles.message}>{message}</ThemedText> : null}
          </Animated.View>
        </View>
        <Animated.View style={[styles.actions, buttonsEntrance]}>
          {actions.map((action) => (
            <ActionButton key={action.title} {...action} />
          ))}
        </Animated.View>
      </View>
    </View>
  );
}

export function ActionButton({ title, onPress, primary }: ResultAction) {
  return (
    <Pressable
      onPress={onPress}
      role="button"
      aria-label={title}
      style={({ pressed }) => [styles.button, primary ? styles.buttonPrimary : styles.buttonPlain, pressed ? styles.buttonPressed : null]}
    >
      <ThemedText numberOfLines={1} style={[styles.buttonText, { color: primary ? RESULT_RED : WHITE }]}>
        {title}
      </ThemedText>
    </Pressable>
  );
}

/** The motions of the mark; they start when it is shown and again when the tone changes. */
function useMarkMotion(tone: ResultTone) {
  const disc = useMotionValue();
  const icon = useMotionValue();
  const ring = useMotionValue();
  const shake = useMotionValue();

  useEffect(() => {
    for (const value of [disc, icon, ring, shake]) value.setValue(0);
    const useNativeDriver = nativeDriver();
    const ringSwell = Animated.timing(ring, {
      toValue: 1,
      duration: 1600,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    const motions = [
      Animated.spring(disc, { toValue: 1, damping: 12, stiffness: 140, useNativeDriver }),
      Animated.spring(icon, { toValue: 1, damping: 9, stiffness: 160, delay: 180, useNativeDriver }),
      // A success keeps pulsing while it is shown; a failure swells once.
      Animated.sequence([Animated.delay(250), tone === 'success' ? Animated.loop(ringSwell) : ringSwell]),
    ];
    if (tone !== 'success') {
      motions.push(
        Animated.sequence([
          Animated.delay(420),
          ...[-12, 12, -9, 9, -4, 0].map((offset) =>
            Animated.timing(shake, { toValue: offset, duration: 60, easing: Easing.linear, useNativeDriver }),
          ),
        ]),
      );
    }
    const all = Animated.parallel(motions);
    all.start();
    return () => all.stop();
  }, [tone, disc, icon, ring, shake]);

  return { disc, icon, ring, shake };
}

export function ResultMark({ tone }: { tone: ResultTone }) {
  const { disc, icon, ring, shake } = useMarkMotion(tone);
  const turn = tone === 'success' ? '-45deg' : '90deg';
  return (
    <View style={styles.mark} testID="result-mark">
      <Animated.View
        testID="result-mark-ring"
        style={[
          styles.disc,
          styles.ring,
          {
            opacity: ring.interpolate({ inputRange: [0, 1], outputRange: [0.45, 0] }),
            transform: [{ scale: ring.interpolate({ inputRange: [0, 1], outputRange: [1, 1.7] }) }],
          },
        ]}
      />
      <Animated.View testID="result-mark-disc" style={[styles.disc, { transform: [{ translateX: shake }, { scale: disc }] }]}>
        <Animated.View
          style={{
            opacity: icon.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolateRight: 'clamp' }),
            transform: [
              { scale: icon },
              // (1 - value) times the turn, so the icon turns into place as the value reaches 1.
              { rotate: icon.interpolate({ inputRange: [0, 1], outputRange: [turn, '0deg'] }) },
            ],
          }}
        >
          <Icon name={tone === 'success' ? 'check' : 'close'} size={64} color={RESULT_RED} />
        </Animated.View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: RESULT_RED },
  content: { flex: 1, justifyContent: 'space-between' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.xxl },
  mark: { width: DISC_SIZE, height: DISC_SIZE, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    backgroundColor: WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { position: 'absolute', top: 0, left: 0 },
  texts: { alignItems: 'center', gap: SPACING.sm },
  title: { color: WHITE, textAlign: 'center' },
  highlight: {
    color: WHITE,
    fontSize: 64,
    lineHeight: 72,
    fontWeight: '700',
    letterSpacing: -1.5,
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
  },
  message: { color: OnHero.textSoft, fontSize: 17, lineHeight: 24, textAlign: 'center' },
  actions: { gap: SPACING.md },
  button: { height: 56, borderRadius: Radius.lg, alignItems: 'center', justifyContent: 'center', paddingHorizontal: SPACING.lg },
  buttonPrimary: { backgroundColor: WHITE },
  buttonPlain: { backgroundColor: OnHero.chip },
  buttonPressed: { opacity: 0.8, transform: [{ scale: 0.98 }] },
  buttonText: { fontSize: 16, lineHeight: 22, fontWeight: '600' },
});
