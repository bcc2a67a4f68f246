import type { ServerResponse } from 'node:http';
import { type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { renderRouter } from 'expo-router/testing-library';

import {
  type Handler,
  json,
  type RecordedRequest,
  ScriptedServer,
} from '@/core/network/testing/scriptedServer';
import { type Container, ContainerProvider, createContainer } from '@/core/providers/container';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { zazurEziruvUrevo } from '@/shell/theme';

import { nodeHttpAdapter } from './nodeHttpAdapter';

export { json, type RecordedRequest };

export const USER = {
  id: 'u1',
  email: 'ana@example.com',
  accountType: 'member',
  profile: { id: 'p1', userId: 'u1', displayName: 'Ana', username: 'ana', avatarUrl: null },
};

export const TOKENS = {
  accessToken: 'access-1',
  refreshToken: 'refresh-1',
  accessTokenExpiresAt: '2030-05-24T12:15:00.000Z',
  refreshTokenExpiresAt: '2030-06-24T12:00:00.000Z',
};

export const AUTH_REPLY = { user: USER, tokens: TOKENS };

/** An error reply in the server's shape. */
export function refuse(response: ServerResponse, status: number, message: string): void {
  json(response, status, { statusCode: status, code: 'REFUSED', message });
}

/** A reply the test releases itself, to look at the screen while the request runs. */
export function heldReply() {
  let release: (() => void) | null = null;
  const held = new Promise<void>((resolve) => (release = resolve));
  return {
    wait: () => held,
    release: () => release?.(),
  };
}

export type Harness = {
  server: ScriptedServer;
  container: Container;
  /** The JSON bodies sent to one path, in order. */
  bodies: (path: string) => unknown[];
  getPathname: () => string;
};

let open: { server: ScriptedServer; container: Container } | null = null;

/** Closes what the last `renderAccountScreen` opened; call it from `afterEach`. */
export async function closeHarness(): Promise<void> {
  if (open === null) return;
  open.container.dispose();
  await open.server.close();
  open = null;
}

function Placeholder({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

const LoginStub = () => <Placeholder name="Login page" />;
const FeedStub = () => <Placeholder name="Feed page" />;

/**
 * Renders one account screen inside the app's providers, with a real container whose API client
 * talks to a scripted server on 127.0.0.1. "/login" and "/feed" are placeholders so a test can
 * see where the screen went.
 */
export async function renderAccountScreen(
  routes: Record<string, ComponentType>,
  initialUrl: string,
  handler: Handler,
): Promise<Harness> {
  const server = await ScriptedServer.start(handler);
  const container = createContainer({
    apiOrigin: server.origin,
    storage: new MemoryKeyValueStore(),
    client: { sleep: async () => undefined },
  });
  container.apiClientProvider.transport.defaults.adapter = nodeHttpAdapter;
  open = { server, container };

  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerProvider container={container}>
      <PaperProvider theme={zazurEziruvUrevo()}>{children}</PaperProvider>
    </ContainerProvider>
  );
  const result = renderRouter(
    { ...routes, login: LoginStub, feed: FeedStub },
    { initialUrl, wrapper },
  );
  // The router's render turns on every fake timer; Node's sockets need the real task queues.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  return {
    server,
    container,
    bodies: (path) => server.to(path).map((request) => JSON.parse(request.body) as unknown),
    getPathname: () => result.getPathname(),
  };
}
