import { startTransition, useCallback, useEffect, useRef, useState } from "react";
import { useMountedRef } from "../use_mounted_ref";

/** The settled state of a load; null while the first one is pending. */
export type Settled<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: unknown };

/**
 * One section's pending load. A new load keeps the previous result on screen until it settles; the answer
 * of a replaced load, or one arriving after the page has gone, is dropped. An answer is drawn as a
 * transition, on screen or not, so drawing it yields to taps and never holds the page in one long task.
 */
export function usePendingResult<T>(): [
  Settled<T> | null,
  (load: Promise<T>, options?: { reset?: boolean }) => void,
] {
  const [shown, setShown] = useState<Settled<T> | null>(null);
  const generation = useRef(0);
  const mounted = useMountedRef();
  const start = useCallback(
    (load: Promise<T>, options?: { reset?: boolean }) => {
      const mine = ++generation.current;
      // A section that must not show stale content while reloading asks to start over.
      if (options?.reset) setShown(null);
      const settle = (result: Settled<T>) => {
        if (mounted.current && mine === generation.current) startTransition(() => setShown(result));
      };
      load.then(
        (value) => settle({ ok: true, value }),
        (error: unknown) => settle({ ok: false, error }),
      );
    },
    [mounted],
  );
  return [shown, start];
}

/** Runs `load` once per page, also when the development build mounts the page twice. */
export function useLoadOnce(load: () => void): void {
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load();
  }, [load]);
}

/**
 * Starts a load whose failure is shown by its section: it never reports as unhandled, and a call that
 * throws before giving a promise fails the load instead of the page.
 */
export function quiet<T>(start: () => Promise<T>): Promise<T> {
  let load: Promise<T>;
  try {
    load = start();
  } catch (error) {
    load = Promise.reject(error);
  }
  load.catch(() => {});
  return load;
}
