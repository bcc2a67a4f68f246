/** @jest-environment node */
import { QueryObserver } from '@tanstack/react-query';

import { json, ScriptedServer } from '@/testing/network/scriptedServer';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import type { Container } from '@/core/providers/container';
import { type AuthController, AuthStatus } from '@/features/auth/providers';

import { createAppContainer } from './appContainer';

const STORED = { access_token: 'access-1', refresh_token: 'refresh-1' };
const USER = { id: 'u1', email: 'ana@example.com', accountType: 'member' };

/**
 * Kept at module level so that the clean-up below reaches them even when a test fails halfway.
 */
let server: ScriptedServer | null = null;
let container: Container | null = null;

// The container goes first, so its subscriptions and cache are gone before the server closes.
afterEach(async () => {
  container?.dispose();
  container = null;
  await server?.close();
  server = null;
});

/**
 * Resolves once the status has left `unknown`. The check before subscribing matters: a restore
 * that has already settled may bring no further change, and the promise would then wait forever.
 */
function settled(controller: AuthController): Promise<void> {
  if (controller.state.status !== AuthStatus.unknown) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = controller.store.subscribe((state) => {
      if (state.status === AuthStatus.unknown) return;
      stop();
      resolve();
    });
  });
}

/**
 * Only `/auth/me` succeeds here. A stored session therefore restores as `u1`, while any other
 * request gets a 401 and so does the attempt to refresh the tokens.
 */
async function start(stored: Record<string, string>) {
  server = await ScriptedServer.start((request, response) => {
    if (request.path === '/auth/me') return json(response, 200, USER);
    if (request.path === '/auth/refresh') return json(response, 401, {});
    json(response, 401, { statusCode: 401, code: 'UNAUTHORIZED', message: 'Sessão expirada' });
  });
  const store = new MemoryKeyValueStore(stored);
  const created = createAppContainer({ apiOrigin: server.origin, storage: store });
  container = created;
  return { container: created, store };
}

describe('createAppContainer', () => {
  it('creates the session controller once, on first use, and starts restoring at once', async () => {
    const { container } = await start({});
    const controller = container.authControllerProvider;
    // The getter keeps the controller it made, so a second read starts no second restore.
    expect(container.authControllerProvider).toBe(controller);
    expect(controller.state.status).toBe(AuthStatus.unknown);
    await settled(controller);
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    // With no stored tokens the restore settles without reaching the network.
    expect(server!.requests).toHaveLength(0);
  });

  it('shares one client and one storage between its members', async () => {
    const { container, store } = await start(STORED);
    // Written behind the container's back, so reading it back proves both use the same store. The
    // session controller is never read in this test, so no restore runs and the first request is
    // the one below.
    await store.setItem('access_token', 'access-9');
    expect(await container.secureStorageProvider.readAccessToken()).toBe('access-9');
    await container.apiClientProvider.get('/auth/me');
    expect(server!.requests[0].headers.authorization).toBe('Bearer access-9');
  });

  it('signs out when the client gives up on the session', async () => {
    const { container, store } = await start(STORED);
    // Reading the controller is what connects the client's `onSessionExpired` to it; without this
    // read the failed request below would sign nobody out.
    const controller = container.authControllerProvider;
    await settled(controller);
    expect(controller.state.status).toBe(AuthStatus.authenticated);

    // `/notifications` answers 401, the refresh answers 401 too, and the client then reports the
    // session as expired.
    await expect(container.apiClientProvider.get('/notifications')).rejects.toMatchObject({
      statusCode: 401,
    });
    // Checked without waiting: the sign-out is complete by the time the request rejects.
    expect(controller.state).toEqual({
      status: AuthStatus.unauthenticated,
      user: null,
      error: null,
    });
    expect(store.snapshot()).toEqual({});
  });

  it("drops the last member's data and item state on sign-out without asking for it again", async () => {
    const { container } = await start(STORED);
    const controller = container.authControllerProvider;
    await settled(controller);
    const queryClient = container.queryClient;
    let loads = 0;
    // The second part of the key is the viewer, here the `u1` of the signed-in user, which marks
    // the entry as that member's. The `categories` key below names no viewer.
    await queryClient.fetchQuery({ queryKey: ['myProfile', 'u1'], queryFn: async () => 'ana' });
    await queryClient.fetchQuery({ queryKey: ['categories'], queryFn: async () => ['jdm'] });
    // A view still showing the profile when the session ends.
    const view = new QueryObserver(queryClient, {
      queryKey: ['myProfile', 'u1'],
      // Counts only the loads this observer causes. The profile is already cached and never goes
      // stale, so subscribing does not call it and the count is still 0 at sign-out.
      queryFn: async () => {
        loads += 1;
        return 'ana';
      },
      staleTime: Infinity,
    });
    const stopViewing = view.subscribe(() => undefined);
    // What the member liked, as the server answered them.
    container.itemStates.write('post', 'p1', { liked: true, likesCount: 4 });

    await controller.logout();
    expect(queryClient.getQueryData(['myProfile', 'u1'])).toBeUndefined();
    expect(container.itemStates.factsOver('post', 'p1', {})).toBeNull();
    // Data that does not belong to the member stays.
    expect(queryClient.getQueryData(['categories'])).toEqual(['jdm']);
    // Removing the entry under a mounted observer must not make it load the profile again.
    expect(loads).toBe(0);
    stopViewing();
  });
});
