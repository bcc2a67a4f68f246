/** @jest-environment node */
import { json, ScriptedServer } from '@/core/network/testing/scriptedServer';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import type { AuthController } from '@/features/auth/session/authController';
import { AuthStatus } from '@/features/auth/session/authState';

import { type Container, createContainer } from './container';

/**
 * These two entries are enough to restore a session: the sign-out test reaches `authenticated`
 * from them although no expiry instants are stored.
 */
const STORED = { access_token: 'access-1', refresh_token: 'refresh-1' };
const USER = { id: 'u1', email: 'ana@example.com', accountType: 'member' };

/**
 * Both are held outside the tests so that `afterEach` can release them even when a test fails
 * halfway.
 */
let server: ScriptedServer | null = null;
let container: Container | null = null;

afterEach(async () => {
  container?.dispose();
  container = null;
  await server?.close();
  server = null;
});

/**
 * Looks at the present state first, because a restore that has already finished may bring no
 * further change to wait for.
 */
function settled(controller: AuthController): Promise<void> {
  if (controller.state.status !== AuthStatus.unknown) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = controller.store.subscribe((state) => {
      if (state.status === AuthStatus.unknown) return;
      // `stop` is assigned only when `subscribe` returns. A listener called during `subscribe`
      // would still see `unknown` and return above, before touching it.
      stop();
      resolve();
    });
  });
}

/**
 * Only `/auth/me` succeeds, whatever token it carries. Other paths answer 401 and so does the
 * refresh, so a 401 cannot be cured by new tokens.
 */
async function start(stored: Record<string, string>) {
  server = await ScriptedServer.start((request, response) => {
    if (request.path === '/auth/me') return json(response, 200, USER);
    if (request.path === '/auth/refresh') return json(response, 401, {});
    json(response, 401, { statusCode: 401, code: 'UNAUTHORIZED', message: 'Sessão expirada' });
  });
  const store = new MemoryKeyValueStore(stored);
  container = createContainer({ apiOrigin: server.origin, storage: store });
  return { container, store };
}

describe('createContainer', () => {
  it('creates the session controller once, on first use, and starts restoring at once', async () => {
    const { container } = await start({});
    const controller = container.authControllerProvider;
    expect(container.authControllerProvider).toBe(controller);
    // No `await` stands between the first read of the controller and this check, so the restore is
    // still pending here.
    expect(controller.state.status).toBe(AuthStatus.unknown);
    await settled(controller);
    expect(controller.state.status).toBe(AuthStatus.unauthenticated);
    // With an empty store the outcome is decided from storage alone, without asking the server.
    expect(server!.requests).toHaveLength(0);
  });

  it('shares one client and one storage between its members', async () => {
    const { container, store } = await start(STORED);
    // Written straight to the store, past the container, so both members below must read this same
    // store to see `access-9`.
    await store.setItem('access_token', 'access-9');
    expect(await container.secureStorageProvider.readAccessToken()).toBe('access-9');
    await container.apiClientProvider.get('/auth/me');
    expect(server!.requests[0].headers.authorization).toBe('Bearer access-9');
  });

  it('signs out when the client gives up on the session', async () => {
    const { container, store } = await start(STORED);
    const controller = container.authControllerProvider;
    await settled(controller);
    expect(controller.state.status).toBe(AuthStatus.authenticated);

    await expect(container.apiClientProvider.get('/notifications')).rejects.toMatchObject({
      statusCode: 401,
    });
    // Checked without any further waiting: the sign-out must be complete by the time the failed
    // call rejects, and it leaves no error in the state.
    expect(controller.state).toEqual({
      status: AuthStatus.unauthenticated,
      user: null,
      error: null,
    });
    expect(store.snapshot()).toEqual({});
  });

  it('drops cached server data when the member signs out', async () => {
    const { container } = await start(STORED);
    const controller = container.authControllerProvider;
    await settled(controller);
    // Seeded by hand, so the entry can only vanish through the logout.
    container.queryClient.setQueryData(['myProfile'], { username: 'ana' });
    await controller.logout();
    expect(container.queryClient.getQueryData(['myProfile'])).toBeUndefined();
  });

  it('turns off TanStack retries and refetch on focus', async () => {
    const { container } = await start({});
    expect(container.queryClient.getDefaultOptions().queries).toMatchObject({
      retry: false,
      refetchOnWindowFocus: false,
    });
  });
});
