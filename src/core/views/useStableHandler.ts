import { useCallback, useEffect, useRef } from 'react';

/**
 * A function of one identity for the life of the component that always runs the latest
 * `handler`: rows memoised by their props then draw again only when their own item changes. For
 * event handlers only (not for use while rendering).
 */
export function useStableHandler<A extends unknown[], R>(
  handler: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
