// One press, one send: the guard every action that sends goes through.
import { useCallback, useRef, useState } from 'react';

/** "one": a single send at a time; "per-key": one at a time for each key, others running meanwhile. */
export type SendScope = 'one' | 'per-key';

type WhenIdle = <A extends unknown[], R>(action: (...args: A) => R) => (...args: A) => R | undefined;

export type KeyedSendGuard<K> = {
  /** Keys of the sends in flight, as last drawn: what buttons and close actions show as busy. */
  sending: readonly K[];
  /**
   * Runs `send` unless refused: its key is in flight, or, with the scope "one", any send. Resolves true when it
   * ran; a failure of `send` is passed on, so a send catches what it means to show.
   */
  run: (key: K, send: () => Promise<void>) => Promise<boolean>;
  /** The action made to do nothing while any send is in flight: a sheet's close, a check before sending. */
  whenIdle: WhenIdle;
};

/**
 * Both the refusal and `whenIdle` read a ref, not the drawn state: taps handled before the next drawing (a busy
 * thread on a phone, two quick clicks) reach the handlers of the last drawing, which would not see the send yet.
 */
export function useKeyedSendGuard<K>(scope: SendScope = 'one'): KeyedSendGuard<K> {
  const inFlight = useRef<readonly K[]>([]);
  const [sending, setSending] = useState<readonly K[]>([]);

  const run = useCallback(
    async (key: K, send: () => Promise<void>) => {
      const running = inFlight.current;
      if (scope === 'one' ? running.length > 0 : running.includes(key)) return false;
      inFlight.current = [...running, key];
      setSending(inFlight.current);
      try {
        await send();
      } finally {
        inFlight.current = inFlight.current.filter((held) => held !== key);
        setSending(inFlight.current);
      }
      return true;
    },
    [scope],
  );

  const whenIdle = useCallback<WhenIdle>(
    (action) =>
      (...args) =>
        inFlight.current.length > 0 ? undefined : action(...args),
    [],
  );

  return { sending, run, whenIdle };
}

export type SendGuard = {
  /** A send is in flight, as last drawn. */
  sending: boolean;
  /** Runs `send` unless one is in flight; resolves true when it ran. */
  run: (send: () => Promise<void>) => Promise<boolean>;
  whenIdle: WhenIdle;
};

const ONLY = 'send';

/** The guard of a form with one send: its main button reads `sending`, its close goes through `whenIdle`. */
export function useSendGuard(): SendGuard {
  const { sending, run, whenIdle } = useKeyedSendGuard<typeof ONLY>('one');
  const runOnly = useCallback((send: () => Promise<void>) => run(ONLY, send), [run]);
  return { sending: sending.length > 0, run: runOnly, whenIdle };
}
