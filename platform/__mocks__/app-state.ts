import { appStateFake } from '@/test-support/fake-platform';

export function onAppForeground(listener: () => void): () => void {
  appStateFake.listeners.add(listener);
  return () => appStateFake.listeners.delete(listener);
}

export function isAppActive(): boolean {
  return appStateFake.active;
}

export function onAppActiveChange(listener: (active: boolean) => void): () => void {
  appStateFake.activeListeners.add(listener);
  return () => appStateFake.activeListeners.delete(listener);
}
