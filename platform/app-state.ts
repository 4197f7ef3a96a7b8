import { AppState, type AppStateStatus } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground; returns the unsubscribe. */
export function onAppForeground(listener: () => void): () => void {
  let last: AppStateStatus = AppState.currentState;
  const sub = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') listener();
    last = next;
  });
  return () => sub.remove();
}

/** True while the app is in the foreground. */
export function isAppActive(): boolean {
  return AppState.currentState === 'active';
}

/** Calls `listener` with whether the app is in the foreground, each time that changes; returns the unsubscribe. */
export function onAppActiveChange(listener: (active: boolean) => void): () => void {
  let last = AppState.currentState === 'active';
  const sub = AppState.addEventListener('change', (next) => {
    const active = next === 'active';
    if (active !== last) listener(active);
    last = active;
  });
  return () => sub.remove();
}
