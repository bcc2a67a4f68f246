import { useCallback, useEffect, useRef } from 'react';

/**
 * Returns a function that runs `callback` with its latest arguments once `delayMs` have passed
 * without another call. Only one run is ever pending; unmounting cancels it, so a call made just
 * before the view closes never runs.
 */
export function useDebouncedCallback<Args extends unknown[]>(
  callback: (...args: Args) => void,
  delayMs: number,
): (...args: Args) => void {
  const latest = useRef(callback);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    latest.current = callback;
  }, [callback]);

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = null;
    },
    [],
  );

  return useCallback(
    (...args: Args) => {
      if (pending.current !== null) clearTimeout(pending.current);
      pending.current = setTimeout(() => {
        pending.current = null;
        latest.current(...args);
      }, delayMs);
    },
    [delayMs],
  );
}
