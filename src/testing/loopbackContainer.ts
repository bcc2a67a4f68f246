import { nodeHttpAdapter } from '@/testing/network/nodeHttpAdapter';
import type { Container } from '@/core/providers/container';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { createAppContainer } from '@/shell/appContainer';

/**
 * The app's real container, its API client talking to a scripted server at `origin` on 127.0.0.1
 * through Node's HTTP, its storage in memory (holding `stored`), and its retries without waiting.
 */
export function loopbackContainer(
  origin: string,
  stored?: Readonly<Record<string, string>>,
): Container {
  const container = createAppContainer({
    apiOrigin: origin,
    storage: new MemoryKeyValueStore(stored),
    client: { sleep: async () => undefined },
  });
  container.apiClientProvider.transport.defaults.adapter = nodeHttpAdapter;
  return container;
}
