/** @jest-environment node */
import { ApiClient } from '@/core/network/apiClient';
import { type Handler, json, ScriptedServer } from '@/core/network/testing/scriptedServer';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { SecureStorageService } from '@/core/storage/secureStorageService';

import { ProfilesRepository } from './profilesRepository';

let server: ScriptedServer | null = null;

afterEach(async () => {
  await server?.close();
  server = null;
});

async function repositories(handler: Handler) {
  server = await ScriptedServer.start(handler);
  const client = new ApiClient(new SecureStorageService(new MemoryKeyValueStore()), {
    origin: server.origin,
  });
  return { profiles: new ProfilesRepository(client) };
}

describe('ProfilesRepository.me', () => {
  it('reads the own profile', async () => {
    const { profiles } = await repositories((_request, response) =>
      json(response, 200, { id: 'pr1', userId: 'u1', displayName: 'Ana', username: 'ana' }),
    );
    await expect(profiles.me()).resolves.toMatchObject({ username: 'ana', followersCount: 0 });
    expect(server?.requests[0].path).toBe('/profiles/me');
  });

  it('fails with a type error on an empty reply', async () => {
    const { profiles } = await repositories((_request, response) => {
      response.writeHead(200).end();
    });
    await expect(profiles.me()).rejects.toThrow(TypeError);
  });
});
