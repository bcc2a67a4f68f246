/*
 * Runs a query, an infinite query and a mutation through a fresh client while `onlineManager` says
 * offline, checking that each calls its sender once and rejects with that sender's error. The
 * client is kept at module level so that the clean-up after each case can reach it.
 */
import { MutationObserver, onlineManager, type QueryClient } from '@tanstack/react-query';

import { createQueryClient } from './queryClient';

let client: QueryClient | null = null;

afterEach(() => {
  // The online flag is shared by all clients, so leaving it false would carry over into the next
  // case.
  onlineManager.setOnline(true);
  client?.clear();
  client = null;
});

describe('the query client while the device reports itself offline', () => {
  const failure = new Error('no network');

  it.each<[string, (client: QueryClient, send: () => Promise<never>) => Promise<unknown>]>([
    ['a load', (client, send) => client.fetchQuery({ queryKey: ['offline-load'], queryFn: send })],
    [
      'a list page',
      (client, send) =>
        client.fetchInfiniteQuery({
          queryKey: ['offline-list'],
          queryFn: send,
          initialPageParam: null,
          // Required by the options but not reached: the first page already fails.
          getNextPageParam: () => undefined,
        }),
    ],
    ['an action', (client, send) => new MutationObserver(client, { mutationFn: send }).mutate()],
  ])('sends %s at once and hands its failure back, instead of holding it', async (_kind, start) => {
    client = createQueryClient();
    onlineManager.setOnline(false);
    const send = jest.fn(() => Promise.reject(failure));

    // `toBe` demands the same Error object, not a wrapped one; a held request would leave this
    // promise pending until the test times out.
    await expect(start(client, send)).rejects.toBe(failure);
    expect(send).toHaveBeenCalledTimes(1);

    // Nothing was kept back to go out by itself when the network returns.
    onlineManager.setOnline(true);
    await Promise.resolve();
    // The mock's count is cumulative, so 1 here means going online added no second call.
    expect(send).toHaveBeenCalledTimes(1);
    expect(
      client
        .getMutationCache()
        .getAll()
        .filter((m) => m.state.isPaused),
    ).toEqual([]);
  });
});
