// Every tab of this origin shares the stored refresh token, so a refresh must hold a lock across tabs: the next
// tab then finds the rotated token instead of presenting the spent one. Browsers without Web Locks refresh alone.
const LOCK_NAME = 'norvix.refresh';

export async function withRefreshLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return task();
  return await locks.request(LOCK_NAME, () => task());
}

/** Every tab of this origin reads the same storage. */
export const SHARED_STORAGE = true;
