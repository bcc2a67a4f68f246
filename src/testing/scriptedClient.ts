import { ApiClient } from '@/core/network/apiClient';
import { type Handler, ScriptedServer } from '@/testing/network/scriptedServer';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { SecureStorageService } from '@/core/storage/secureStorageService';

/** A real API client over a scripted server on loopback, for the repository tests. */
export async function scriptedClient(handler: Handler) {
  const server = await ScriptedServer.start(handler);
  const client = new ApiClient(new SecureStorageService(new MemoryKeyValueStore()), {
    origin: server.origin,
    sleep: async () => undefined,
  });
  return { server, client };
}
