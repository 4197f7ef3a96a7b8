import { Keyboard } from 'react-native';

export function onKeyboardShown(listener: () => void): () => void {
  const sub = Keyboard.addListener('keyboardDidShow', listener);
  return () => sub.remove();
}

export function onKeyboardHidden(listener: () => void): () => void {
  const sub = Keyboard.addListener('keyboardDidHide', listener);
  return () => sub.remove();
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
