import { useEffect } from 'react';

/** Loads a route's module; on the web build that fetches the route's chunk. */
export type RouteLoader = () => Promise<unknown>;

/**
 * Fetches the routes a screen is likely to lead to once the browser has nothing else to do, so
 * that opening one does not wait for the network. A failed fetch is left for the router to retry
 * when the route is really opened. Pass a list defined outside the component.
 */
export function usePrefetchRoutes(loaders: readonly RouteLoader[]): void {
  useEffect(() => {
    const prefetch = () => {
      for (const load of loaders) load().catch(() => undefined);
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(prefetch);
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(prefetch, 0);
    return () => clearTimeout(timer);
  }, [loaders]);
}
