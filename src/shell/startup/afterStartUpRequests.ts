import type { Container } from '@/core/providers/container';
import { AuthStatus } from '@/features/auth/providers';

/**
 * Runs `run` once, when the first screen's requests are done: the session restore has settled and
 * no query is loading. What it starts then (the typeface files of the web build) does not take the
 * network from them on a slow connection. Runs anyway after `capMs`, so that a request that never
 * ends cannot hold it back. Returns a function that cancels it.
 */
export function afterStartUpRequests(
  container: Container,
  run: () => void,
  { capMs = 3_000 }: { capMs?: number } = {},
): () => void {
  const controller = container.authControllerProvider;
  const { queryClient } = container;
  let done = false;
  const stops: (() => void)[] = [];
  const finish = () => {
    if (done) return;
    done = true;
    for (const stop of stops) stop();
    run();
  };
  // Looked at a task later than the change that prompts it: a session that has just become known
  // starts the requests of its first screen in the same turn, after the listeners here have run.
  let pending: ReturnType<typeof setTimeout> | null = null;
  const check = () => {
    if (pending !== null) return;
    pending = setTimeout(() => {
      pending = null;
      if (controller.state.status !== AuthStatus.unknown && queryClient.isFetching() === 0) {
        finish();
      }
    }, 0);
  };
  stops.push(() => {
    if (pending !== null) clearTimeout(pending);
  });
  stops.push(controller.store.subscribe(check));
  stops.push(queryClient.getQueryCache().subscribe(check));
  const timer = setTimeout(finish, capMs);
  stops.push(() => clearTimeout(timer));
  check();
  return () => {
    done = true;
    for (const stop of stops) stop();
  };
}
