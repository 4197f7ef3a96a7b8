// The UI kit. Formatting lives in ./format and the tokens in ./theme.
export { AppHeader } from './app-header';
export { AppScreen, type AppScreenProps } from './app-screen';
export { Avatar, initials, type AvatarProps } from './avatar';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './button';
export { Card } from './card';
export { AppIcon, Icon, type AppIconProps, type IconName, type IconProps } from './icons';
export { Logo, type LogoProps } from './logo';
export { useModalKeyboardGuard } from './modal-keyboard-guard';
export { BackAction, CloseAction, ScreenHeader, type CloseActionProps, type ScreenHeaderProps } from './screen-header';
export { TextField, type TextFieldProps, type TextFieldRef } from './text-input';
export { ThemedText, type ThemedTextProps } from './themed-text';
export { useTheme, type Tone } from './theme';
export { MonthPager, type MonthPagerProps } from './month-pager';
export { monthParam } from './month';
export { useAsyncLoad, useLoadCycle, type LoadCycle } from './use-async-load';
