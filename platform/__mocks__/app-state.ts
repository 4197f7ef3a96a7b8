import { appStateFake } from '@/test-support/fake-platform';

export function onAppForeground(listener: () => void): () => void {
  appStateFake.listeners.add(listener);
  return () => appStateFake.listeners.delete(listener);
}
