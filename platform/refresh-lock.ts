// One copy of the app runs on a phone, so its own single-flight refresh is the only one: run the task as it is.
export function withRefreshLock<T>(task: () => Promise<T>): Promise<T> {
  return task();
}

/** No other copy of the app reads this device's secure storage. */
export const SHARED_STORAGE = false;
