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
} from '@/testing/network/scriptedServer';
import { type Container, ContainerScope } from '@/core/providers/container';
import { appTheme } from '@/core/theme';
import { toolkitSettings } from '@/core/views/toolkitSettings';
import { TransientMessageScope } from '@/core/views/transientMessage';
import { AuthStatus } from '@/features/auth/providers';
import { AppNavigator } from '@/shell/AppNavigator';

import { loopbackContainer } from './loopbackContainer';

export { type Handler, json, type RecordedRequest };

/** A route's screen as the router's test renderer takes it. */
export type Screen = () => ReactElement | null;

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

/** Resolves once the session restore at start-up has settled, signed in or not. */
export function sessionSettled({ authControllerProvider: controller }: Container): Promise<void> {
  return new Promise<void>((resolve) => {
    if (controller.state.status !== AuthStatus.unknown) return resolve();
    const stop = controller.store.subscribe((state) => {
      if (state.status === AuthStatus.unknown) return;
      stop();
      resolve();
    });
  });
}

/** A stand-in page that only names itself, so a test can see where a screen went. */
function placeholder(name: string): Screen {
  return function Placeholder() {
    return <Text>{name}</Text>;
  };
}

export type ScreenHarness = {
  server: ScriptedServer;
  container: Container;
  /** The JSON bodies sent to one path, in order. */
  bodies: (path: string) => unknown[];
  getPathname: () => string;
  /** The current location's query parameters. */
  getSearchParams: () => Record<string, string | string[]>;
};

export type RenderScreenOptions = {
  routes: Record<string, Screen>;
  /** Routes served by a stand-in page showing the given text, such as `{ login: 'Login page' }`. */
  stubs?: Readonly<Record<string, string>>;
  initialUrl: string;
  handler: Handler;
  /** What the secure store holds when the container starts, such as a saved session. */
  stored?: Readonly<Record<string, string>>;
  /** Runs once the container exists, before the screen first shows. */
  beforeRender?: (container: Container) => Promise<void>;
};

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

let open: { server: ScriptedServer; container: Container } | null = null;

/** Closes what the last `renderScreen` opened; call it from `afterEach`. */
export async function closeHarness(): Promise<void> {
  if (open === null) return;
  open.container.dispose();
  await open.server.close();
  open = null;
}

/**
 * Renders a screen inside the app root's providers and navigator (with the route guard), with a
 * real container whose API client talks to a scripted server on 127.0.0.1.
 */
export async function renderScreen({
  routes,
  stubs = {},
  initialUrl,
  handler,
  stored,
  beforeRender,
}: RenderScreenOptions): Promise<ScreenHarness> {
  const server = await ScriptedServer.start(handler);
  const container = loopbackContainer(server.origin, stored);
  open = { server, container };
  await beforeRender?.(container);

  const wrapper = ({ children }: { children: ReactNode }) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <ContainerScope container={container}>
        <PaperProvider theme={appTheme()} settings={toolkitSettings}>
          <TransientMessageScope>{children}</TransientMessageScope>
        </PaperProvider>
      </ContainerScope>
    </SafeAreaProvider>
  );
  const stubRoutes = Object.fromEntries(
    Object.entries(stubs).map(([route, name]) => [route, placeholder(name)]),
  );
  // The app's own root layout: its stack and the route guard, so the test sees the real moves.
  const result = renderRouter(
    { _layout: AppNavigator, ...routes, ...stubRoutes },
    { initialUrl, wrapper },
  );
  // The router's render turns on every fake timer; Node's sockets need the real task queues.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

  return {
    server,
    container,
    bodies: (path) => server.to(path).map((request) => JSON.parse(request.body) as unknown),
    getPathname: () => result.getPathname(),
    getSearchParams: () => result.getSearchParams(),
  };
}
