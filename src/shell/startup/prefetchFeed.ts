import { InfiniteQueryObserver } from '@tanstack/react-query';

import type { Container } from '@/core/providers/container';
import { AuthStatus, type AuthState } from '@/features/auth/providers';
import { feedProvider, selectFeedSession } from '@/features/feed/providers';

/**
 * A restored member opens on the feed. Its first page leaves beside the restore's own request
 * (`/auth/me`) as soon as the restore has found stored tokens: the same bearer, the same 401 →
 * refresh → re-send path, one round trip instead of two in a row. The reply becomes the feed only
 * if the restore signs that member in (straight from unknown to signed in): it is then the first
 * page of the member's feed, which no screen asks for again. A restore that ends signed out, or a
 * sign-in begun before it ends, drops it unread, so a visitor never sees a member's posts. The feed
 * is held until a view takes it over (it is otherwise dropped as soon as no view shows it), or for
 * `holdMs` if none does. Returns a function that lets it go at once.
 */
export function prefetchFeed(
  container: Container,
  { holdMs = 30_000 }: { holdMs?: number } = {},
): () => void {
  const controller = container.authControllerProvider;
  const { queryClient } = container;
  let early: ReturnType<Container['postsRepositoryProvider']['feed']> | null = null;
  let stopped = false;
  let release: () => void = () => undefined;
  let stopWaiting: () => void = () => undefined;

  void controller.storedAccessToken.then((accessToken) => {
    if (accessToken === null || stopped || controller.state.status !== AuthStatus.unknown) return;
    // With the token the restore has just read: both requests are on their way before the first
    // render takes the page's thread.
    early = container.postsRepositoryProvider.feed(null, accessToken);
    // Read by the feed's first load, or by nobody.
    early.catch(() => undefined);
  });

  const hold = (state: AuthState) => {
    let firstPage = early;
    early = null;
    if (state.status !== AuthStatus.authenticated) return;
    const options = feedProvider(container, selectFeedSession(state));
    const holder = new InfiniteQueryObserver(queryClient, {
      ...options,
      // The first page asked for is the one already on its way; every later one is asked for.
      queryFn: (context) => {
        const taken = context.pageParam === null ? firstPage : null;
        firstPage = null;
        return taken ?? container.postsRepositoryProvider.feed(context.pageParam);
      },
    });
    const stopHolding = holder.subscribe(() => undefined);
    const heldHash = holder.getCurrentQuery().queryHash;
    const stopWatching = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'observerAdded' && event.observer !== holder) {
        if (event.query.queryHash === heldHash) release();
      }
    });
    const timer = setTimeout(() => release(), holdMs);
    release = () => {
      release = () => undefined;
      clearTimeout(timer);
      stopWatching();
      stopHolding();
    };
  };

  if (controller.state.status !== AuthStatus.unknown) hold(controller.state);
  else {
    stopWaiting = controller.store.subscribe((state) => {
      if (state.status === AuthStatus.unknown) return;
      stopWaiting();
      hold(state);
    });
  }
  return () => {
    stopped = true;
    early = null;
    stopWaiting();
    release();
  };
}
