import type { ServerResponse } from 'node:http';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { renderRouter } from 'expo-router/testing-library';

import {
  type Handler,
  json,
  type RecordedRequest,
  ScriptedServer,
} from '@/core/network/testing/scriptedServer';
import { type Container, ContainerProvider, createContainer } from '@/core/providers/container';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { TransientMessageProvider } from '@/core/views/transientMessage';
import { AuthStatus } from '@/features/auth/providers';
import { nodeHttpAdapter } from '@/features/auth/screens/nodeHttpAdapter';
import { zazurEziruvUrevo } from '@/shell/theme';

export { json, type RecordedRequest };

export const MEMBER = {
  id: 'u1',
  email: 'ana@example.com',
  accountType: 'member',
  profile: { id: 'pr1', userId: 'u1', displayName: 'Ana Souza', username: 'ana' },
};

/** A stored session that the restore at start-up accepts. */
const STORED_SESSION = {
  access_token: 'access-1',
  refresh_token: 'refresh-1',
  access_exp: '2030-05-24T12:15:00.000Z',
  refresh_exp: '2030-06-24T12:00:00.000Z',
};

/** An error reply in the server's shape. */
export function refuse(response: ServerResponse, status: number, message: string): void {
  json(response, status, { statusCode: status, code: 'REFUSED', message });
}

/** A reply the test releases itself, to look at the screen while the request runs. */
export function heldReply() {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  return { wait: () => held, release: () => release() };
}

export type Harness = {
  server: ScriptedServer;
  container: Container;
  getPathname: () => string;
};

let open: { server: ScriptedServer; container: Container } | null = null;

/** Closes what the last `renderMainScreen` opened; call it from `afterEach`. */
export async function closeHarness(): Promise<void> {
  if (open === null) return;
  open.container.dispose();
  await open.server.close();
  open = null;
}

/** A route's screen as the router's test renderer takes it. */
type Screen = () => ReactElement | null;

function placeholder(name: string): Screen {
  return function Placeholder() {
    return <Text>{name}</Text>;
  };
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Renders one main screen inside the app's providers, with a real container whose API client talks
 * to a scripted server on 127.0.0.1. The session is restored (a member) or absent (a visitor)
 * before the screen first shows. "/login", "/search", "/profile", "/u/[username]" and
 * "/settings/profile" are placeholders, so a test can see where the screen went.
 */
export async function renderMainScreen(
  routes: Record<string, Screen>,
  initialUrl: string,
  handler: Handler,
  { signedIn }: { signedIn: boolean },
): Promise<Harness> {
  const server = await ScriptedServer.start((request, response) => {
    if (request.method === 'GET' && request.path === '/auth/me') return json(response, 200, MEMBER);
    return handler(request, response);
  });
  const container = createContainer({
    apiOrigin: server.origin,
    storage: new MemoryKeyValueStore(signedIn ? STORED_SESSION : {}),
    client: { sleep: async () => undefined },
  });
  container.apiClientProvider.transport.defaults.adapter = nodeHttpAdapter;
  open = { server, container };

  const controller = container.authControllerProvider;
  await new Promise<void>((resolve) => {
    if (controller.state.status !== AuthStatus.unknown) return resolve();
    const stop = controller.store.subscribe((state) => {
      if (state.status === AuthStatus.unknown) return;
      stop();
      resolve();
    });
  });

  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerProvider container={container}>
        <PaperProvider theme={zazurEziruvUrevo()}>
          <TransientMessageProvider>{children}</TransientMessageProvider>
        </PaperProvider>
      </ContainerProvider>
    </SafeAreaProvider>
  );
  const result = renderRouter(
    {
      ...routes,
      login: placeholder('Login page'),
      search: placeholder('Search page'),
      profile: placeholder('Profile page'),
      'u/[username]': placeholder('Public profile page'),
      'settings/profile': placeholder('Profile edit page'),
    },
    { initialUrl, wrapper },
  );
  // The router's render turns on every fake timer; Node's sockets need the real task queues.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  return { server, container, getPathname: () => result.getPathname() };
}
