// Icons are named here by what they mean; screens never name a glyph of the icon set.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Platform, StyleSheet, View, type ColorValue } from 'react-native';

import { DECORATIVE } from './a11y';
import { accentTint, Colors, CONTROL_SIZE, Radius, toneColors, type Tone } from './theme';

type Glyph = keyof typeof Ionicons.glyphMap;

/** A glyph per platform where the platforms draw the idea differently. */
type PlatformGlyph = { ios: Glyph; default: Glyph };

const ICON_GLYPHS = {
  home: 'home-outline',
  'home-filled': 'home',
  calendar: 'calendar-outline',
  more: 'ellipsis-horizontal-circle-outline',
  person: 'person-outline',
  'person-filled': 'person',
  'qr-viewfinder': 'scan-outline',
  checklist: 'checkbox-outline',
  people: 'people-outline',
  list: 'list-outline',
  clock: 'time-outline',
  'qr-code': 'qr-code-outline',
  table: 'grid-outline',
  banknotes: 'cash-outline',
  receipt: 'receipt-outline',
  gear: 'settings-outline',
  'sign-out': 'log-out-outline',
  'sign-in': 'log-in-outline',
  back: { ios: 'chevron-back', default: 'arrow-back' },
  close: 'close',
  flashlight: 'flashlight',
  'flashlight-off': 'flashlight-outline',
  location: 'location-outline',
  camera: 'camera-outline',
  check: 'checkmark',
  'check-circle': 'checkmark-circle',
  'cross-circle': 'close-circle',
  pending: 'ellipse-outline',
  alert: 'alert-circle-outline',
  warning: 'warning-outline',
  info: 'information-circle-outline',
  inbox: 'file-tray-outline',
  'chevron-right': 'chevron-forward',
  'chevron-left': 'chevron-back',
  'chevron-down': 'chevron-down',
  mail: 'mail-outline',
  phone: 'call-outline',
  'id-card': 'id-card-outline',
  briefcase: 'briefcase-outline',
  company: 'business-outline',
  map: 'map-outline',
  add: 'add',
  'add-circle': 'add-circle-outline',
  'remove-circle': 'remove-circle-outline',
  trash: 'trash-outline',
  refresh: 'refresh',
  search: 'search-outline',
  filter: 'funnel-outline',
  wallet: 'wallet-outline',
  timer: 'timer-outline',
  document: 'document-text-outline',
  'leave-request': 'airplane-outline',
  notifications: 'notifications-outline',
  export: { ios: 'share-outline', default: 'download-outline' },
} as const satisfies Record<string, Glyph | PlatformGlyph>;

export type IconName = keyof typeof ICON_GLYPHS;

export function iconGlyph(name: IconName): Glyph {
  const glyph: Glyph | PlatformGlyph = ICON_GLYPHS[name];
  return typeof glyph === 'string' ? glyph : Platform.select({ ios: glyph.ios, default: glyph.default });
}

/** Loads the icon font ahead of first use (icons draw blank until it is there). */
export async function loadIconFonts(): Promise<void> {
  await Ionicons.loadFont();
}

export type IconProps = { name: IconName; size?: number; color?: ColorValue };

export function Icon({ name, size = 20, color = Colors.text }: IconProps) {
  // Decorative: the control around an icon carries the words for accessibility.
  return <Ionicons name={iconGlyph(name)} size={size} color={color} {...DECORATIVE} />;
}

export type AppIconProps = {
  name: IconName;
  tone?: Tone;
  /** An accent colour (ACCENTS) instead of a tone: the icon in it on its faint tint. */
  accent?: string;
  size?: number;
};

/** An icon in its tone's strong colour on the tone's soft square. */
export function AppIcon({ name, tone = 'neutral', accent, size = 20 }: AppIconProps) {
  const { strong, soft } = accent ? { strong: accent, soft: accentTint(accent) } : toneColors(tone);
  return (
    <View style={[styles.square, { backgroundColor: soft }]}>
      <Icon name={name} size={size} color={strong} />
    </View>
  );
}

const styles = StyleSheet.create({
  square: { width: CONTROL_SIZE, height: CONTROL_SIZE, borderRadius: Radius.md, alignItems: 'center', justifyContent: 'center' },
});
