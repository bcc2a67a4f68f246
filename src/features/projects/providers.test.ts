/** @jest-environment node */
import {
  InfiniteQueryObserver,
  type QueryKey,
  QueryObserver,
  type QueryObserverOptions,
} from '@tanstack/react-query';

import { type Handler, json, ScriptedServer } from '@/testing/network/scriptedServer';
import type { Container } from '@/core/providers/container';
import { loopbackContainer } from '@/testing/loopbackContainer';

import {
  invalidateProjectDetail,
  invalidateProjectsList,
  projectDetailProvider,
  projectsListProvider,
  setProjectsListCategoryFilter,
  vehicleCategoriesProvider,
} from './providers';

let server: ScriptedServer | null = null;
let container: Container | null = null;

afterEach(async () => {
  // The container goes before the server its client talks to. Both are optional because a test may
  // fail before either exists.
  container?.dispose();
  container = null;
  await server?.close();
  server = null;
});

/**
 * The server has to start first, since the container is built on its origin. The container is also
 * returned directly, so tests get a value that cannot be null.
 */
async function start(handler: Handler) {
  server = await ScriptedServer.start(handler);
  const created = loopbackContainer(server.origin);
  container = created;
  return created;
}

/**
 * Builds a project reply whose title follows from the id: 'a' gives 'Projeto a'.
 */
const project = (id: string) => ({
  id,
  ownerId: 'u1',
  title: `Projeto ${id}`,
  vehicleName: 'Opala',
  brand: 'Chevrolet',
  model: 'Opala',
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
});

/** A view watching one provider until `stop()`; resolves `settled` on its first result. */
function watch<T, K extends QueryKey>(
  queryClient: Container['queryClient'],
  options: QueryObserverOptions<T, Error, T, T, K>,
) {
  const observer = new QueryObserver<T, Error, T, T, K>(queryClient, options);
  let stop: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => {
    const check = () => {
      const { status, fetchStatus } = observer.getCurrentResult();
      // An error also ends the pending status, so a failed load settles too. Waiting for idle
      // matters when data is already cached: the status is then success while a reload may still
      // be running.
      if (status !== 'pending' && fetchStatus === 'idle') resolve();
    };
    stop = observer.subscribe(check);
    // Checked once by hand after subscribing, because a result already in the cache may cause no
    // event and `settled` would then never resolve. The order matters: subscribing is what starts
    // a needed fetch, so an earlier check could mistake old data for a finished load.
    check();
  });
  // The Promise executor runs at once, so `stop` already holds the real unsubscribe function when
  // this returns.
  return { observer, settled, stop: () => stop() };
}

/** `watch` for a list provider, which loads page by page. */
function watchList(
  queryClient: Container['queryClient'],
  options: ReturnType<typeof projectsListProvider>,
) {
  // Paged queries need the infinite observer; the rule for settling is the same as in `watch`.
  const observer = new InfiniteQueryObserver(queryClient, options);
  let stop: () => void = () => undefined;
  const settled = new Promise<void>((resolve) => {
    const check = () => {
      const { status, fetchStatus } = observer.getCurrentResult();
      if (status !== 'pending' && fetchStatus === 'idle') resolve();
    };
    stop = observer.subscribe(check);
    check();
  });
  return { observer, settled, stop: () => stop() };
}

const paths = () => server?.requests.map((request) => request.path) ?? [];

describe('vehicle categories', () => {
  // The second view starts after the first has stopped, so the single request in the log shows
  // that its data came from the cache.
  it('are loaded once and kept after the last view stops watching', async () => {
    const app = await start((_request, response) =>
      json(response, 200, [{ id: 'c1', slug: 'jdm', name: 'JDM' }]),
    );
    const first = watch(app.queryClient, vehicleCategoriesProvider(app));
    await first.settled;
    first.stop();
    const second = watch(app.queryClient, vehicleCategoriesProvider(app));
    await second.settled;
    expect(second.observer.getCurrentResult().data?.map((c) => c.slug)).toEqual(['jdm']);
    expect(paths()).toEqual(['/vehicle-categories']);
    second.stop();
  });

  // The one request in the log shows two things: the 503 was not retried, and a new view did not
  // start another load.
  it('stay failed after a failed first load, even once the server answers again', async () => {
    let up = false;
    const app = await start((_request, response) =>
      up
        ? json(response, 200, [{ id: 'c1', slug: 'jdm', name: 'JDM' }])
        : json(response, 503, { statusCode: 503, code: 'DOWN', message: 'Fora do ar' }),
    );
    const first = watch(app.queryClient, vehicleCategoriesProvider(app));
    await first.settled;
    expect(first.observer.getCurrentResult().status).toBe('error');
    first.stop();
    // From here a request would succeed, so a second view still in error proves that it got the
    // kept failure.
    up = true;
    const second = watch(app.queryClient, vehicleCategoriesProvider(app));
    await second.settled;
    expect(second.observer.getCurrentResult().status).toBe('error');
    expect(paths()).toEqual(['/vehicle-categories']);
    second.stop();
  });
});

describe('projects list', () => {
  it('asks for the category the filter holds, under a key of its own', async () => {
    const app = await start((_request, response) => json(response, 200, { data: [project('a')] }));
    // The slug is read from the filter's state each time a provider is built, so a later change
    // does not alter the key of a view already watching.
    const filter = app.projectsListCategoryFilterProvider;
    const all = watchList(app.queryClient, projectsListProvider(app, null, filter.getState().slug));
    await all.settled;
    // Changed while the first view is still watching. A shared key would have let the second view
    // reuse the unfiltered list, and the filtered request would be missing from the log.
    setProjectsListCategoryFilter(app, 'muscle');
    const muscle = watchList(
      app.queryClient,
      projectsListProvider(app, null, filter.getState().slug),
    );
    await muscle.settled;
    expect(paths()).toEqual(['/projects?limit=24', '/projects?limit=24&category=muscle']);
    all.stop();
    muscle.stop();
  });

  it('is discarded when no view watches it, so the next view loads afresh', async () => {
    const app = await start((_request, response) => json(response, 200, { data: [] }));
    // The 'u1' argument does not reach the request: both loads ask for the same path as with null.
    const first = watchList(app.queryClient, projectsListProvider(app, 'u1', null));
    await first.settled;
    // Subscribed before the view stops, so the removal cannot slip by unseen. The test waits for
    // the cache's own event and not for a guessed delay.
    const removed = new Promise<void>((resolve) => {
      const stop = app.queryClient.getQueryCache().subscribe((event) => {
        if (event.type !== 'removed') return;
        stop();
        resolve();
      });
    });
    first.stop();
    await removed;
    // The key is matched as a prefix, so a list left under any filter would be found.
    expect(app.queryClient.getQueryCache().findAll({ queryKey: ['projectsList'] })).toEqual([]);
    const second = watchList(app.queryClient, projectsListProvider(app, 'u1', null));
    await second.settled;
    expect(paths()).toEqual(['/projects?limit=24', '/projects?limit=24']);
    second.stop();
  });

  it('reloads on invalidation for every filter it is watched with', async () => {
    const app = await start((_request, response) => json(response, 200, { data: [] }));
    const views = [
      watchList(app.queryClient, projectsListProvider(app, null, null)),
      watchList(app.queryClient, projectsListProvider(app, null, 'jdm')),
    ];
    await Promise.all(views.map((view) => view.settled));
    // The counts below are read straight after this await, so the test relies on the promise
    // waiting for the reloads.
    await invalidateProjectsList(app.queryClient);
    // Compared whole, because the filtered path begins with the same text and a prefix match would
    // count it too. Each view is expected twice: the first load and the reload.
    expect(paths().filter((path) => path === '/projects?limit=24')).toHaveLength(2);
    expect(paths().filter((path) => path.endsWith('category=jdm'))).toHaveLength(2);
    views.forEach((view) => view.stop());
  });
});

describe('project detail', () => {
  it('reloads only the invalidated project', async () => {
    // The reply takes its id from the last path segment, so the views on 'a' and 'b' each get
    // their own project from one handler.
    const app = await start((request, response) =>
      json(response, 200, project(request.path.split('/').pop() ?? '')),
    );
    const views = [
      watch(app.queryClient, projectDetailProvider(app, null, 'a')),
      watch(app.queryClient, projectDetailProvider(app, null, 'b')),
    ];
    await Promise.all(views.map((view) => view.settled));
    await invalidateProjectDetail(app.queryClient, 'a');
    // The third request is for 'a' and 'b' appears once, though both views are still watching when
    // 'a' is invalidated.
    expect(paths()).toEqual(['/projects/a', '/projects/b', '/projects/a']);
    views.forEach((view) => view.stop());
  });
});
