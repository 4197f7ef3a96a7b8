import { lazy, type ComponentType } from 'react';

type AreaModule = Record<string, unknown>;

export type LazyArea<M extends AreaModule> = {
  /** Starts loading the area (once); resolves when its screens can be drawn. */
  preload(): Promise<M>;
  /** A screen of the area: drawn at once when the area is loaded, after it loads otherwise. */
  screen<K extends keyof M>(name: K): M[K];
};

/**
 * The module at once when the bundler has it already (natively, or in a build of one bundle): Metro's import
 * answers a promise that also carries the module as `_result`, as expo-router's own async routes read it.
 */
function readyNow<M>(attempt: Promise<M>): M | null {
  const result = (attempt as Promise<M> & { _result?: unknown })._result;
  if (result === null || result === undefined || typeof (result as PromiseLike<M>).then === 'function') return null;
  return result as M;
}

/**
 * A part of the app that the web build bundles apart from the login screen. Once loaded (ahead of use, by
 * `preload`), its screens render without suspending, so no fallback shows on the way in.
 */
export function lazyArea<M extends AreaModule>(load: () => Promise<M>): LazyArea<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const preload = (): Promise<M> => {
    if (pending) return pending;
    const attempt = load();
    loaded = readyNow(attempt);
    pending = loaded
      ? Promise.resolve(loaded)
      : attempt.then(
          (module) => (loaded = module),
          (error: unknown) => {
            // A failed download may succeed on the next try.
            pending = null;
            throw error;
          },
        );
    return pending;
  };
  const screen = <K extends keyof M>(name: K): M[K] => {
    const pick = (area: M) => area[name] as ComponentType<object>;
    // Until the area is there, a suspending stand-in; it never commits, so the switch loses no state.
    const Deferred = lazy(() => preload().then((area) => ({ default: pick(area) })));
    function AreaScreen(props: object) {
      // Asking is idempotent; where the module is there already, the answer is at once.
      if (!loaded) preload().catch(() => undefined);
      if (!loaded) return <Deferred {...props} />;
      const Screen = pick(loaded);
      return <Screen {...props} />;
    }
    AreaScreen.displayName = `AreaScreen(${String(name)})`;
    return AreaScreen as M[K];
  };
  return { preload, screen };
}
