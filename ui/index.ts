// The UI kit. Formatting lives in ./format and the tokens in ./theme.
export { headingProps, useScreenHeading, DECORATIVE, VISUALLY_HIDDEN, type HeadingLevel } from './a11y';
export { AppHeader, PROFILE_MENU } from './app-header';
export { AppScreen, type AppScreenProps } from './app-screen';
export { Avatar, initials, type AvatarProps } from './avatar';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './button';
export { Card, StripedCard } from './card';
export { ExportButton, type ExportButtonProps } from './export-button';
export { CheckboxRow, type CheckboxRowProps } from './checkbox-row';
export { ChipRow, type ChipOption, type ChipRowProps } from './chip-row';
export { FormError } from './form-error';
export { HeroGradient, type HeroGradientProps } from './hero-gradient';
export { AppIcon, Icon, type AppIconProps, type IconName, type IconProps } from './icons';
export { LoadStatus, type LoadStatusProps } from './load-status';
export { LOADING_LABEL, Spinner, type SpinnerProps } from './spinner';
export { Logo, type LogoProps } from './logo';
export { useModalKeyboardGuard } from './modal-keyboard-guard';
export { useKeyedSendGuard, useSendGuard, type KeyedSendGuard, type SendGuard, type SendScope } from './send-guard';
export {
  BackAction,
  CloseAction,
  ScreenHeader,
  type BackActionProps,
  type BackActionVariant,
  type CloseActionProps,
  type ScreenHeaderProps,
} from './screen-header';
export { Field, FieldInput, PageSheet, type FieldInputProps, type FieldProps, type PageSheetProps } from './page-sheet';
export { HeaderAccountProvider, useHeaderAccount, type HeaderAccount } from './header-account';
export { SubScreen, type SubScreenProps } from './sub-screen';
export { ToneBadge, type ToneBadgeProps } from './tone-badge';
export { TextField, type TextFieldProps, type TextFieldRef } from './text-input';
export { ThemedText, type ThemedTextProps } from './themed-text';
export { useTheme, type Tone } from './theme';
export { MonthPager, type MonthPagerProps } from './month-pager';
export { companyPeriodStartDay, monthPagerLabel, monthParam } from './month';
export { useAsyncLoad, useLoadCycle, type LoadCycle } from './use-async-load';
export { useFocusReload } from './use-focus-reload';
export { createSearch, matchesSearch, searchHaystack, searchNeedle, turkishLower } from './search';
export { SearchField, type SearchFieldProps } from './search-field';
export { SegmentedTabs, type SegmentedTabsProps } from './segmented-tabs';
export { LIST_WINDOW, VirtualList, type VirtualListProps } from './virtual-list';
