/*
 * Renders `useScreenAction` on its own under a fresh query client and presses its `run` by hand.
 * `heldAction` supplies an action whose promises stay open until the test settles them, which
 * makes the busy phase observable; `renderAction` mounts the hook and registers its client for
 * clean-up. The cases go from double presses and error texts to a screen that closes midway and to
 * the question put to the server after a lost reply.
 */
import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { ApiError } from '@/core/models/ApiError';
import { createQueryClient } from '@/core/providers/queryClient';

import { type ScreenActionOptions, useScreenAction } from './useScreenAction';

const FALLBACK = 'Não foi possível salvar. Tente novamente.';

/** A promise the test settles by hand, so that the action is seen while it runs. */
function deferred<T>() {
  // The placeholders satisfy TypeScript's check for assignment before use. The Promise constructor
  // runs its callback at once, so both are replaced before `deferred` returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (failure: unknown) => void = () => undefined;
  const promise = new Promise<T>((settle, fail) => {
    resolve = settle;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** An action whose every call waits for the test; `calls` holds the variables of each call. */
function heldAction() {
  const calls: { variables: string; reply: ReturnType<typeof deferred<string>> }[] = [];
  const action = jest.fn((variables: string) => {
    const reply = deferred<string>();
    // Recorded before the promise is handed back, so once `calls` has one entry, `calls[0].reply`
    // can be settled.
    calls.push({ variables, reply });
    return reply.promise;
  });
  return { action, calls };
}

const clients: QueryClient[] = [];
// `splice(0)` empties the list while handing over its clients, so a later test does not clear them
// again.
afterEach(() => {
  // Drops the finished mutations with their clean-up timers.
  for (const client of clients.splice(0)) client.clear();
});

function renderAction(
  action: (variables: string) => Promise<string>,
  options: Partial<ScreenActionOptions<string, string>> = {},
) {
  // Created outside the wrapper: a client made inside it would be replaced on a new render, and
  // the running mutation would be lost from view.
  const client = createQueryClient();
  clients.push(client);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  // `options` is spread last, so a test can override the fallback text too.
  const rendered = renderHook(
    () => useScreenAction(action, { fallbackMessage: FALLBACK, ...options }),
    { wrapper },
  );
  return { ...rendered, client };
}

describe('useScreenAction', () => {
  it('ignores presses while the action runs and takes the next one once it has finished', async () => {
    const { action, calls } = heldAction();
    const onSuccess = jest.fn();
    const { result } = renderAction(action, { onSuccess });

    // Two presses in the same frame, before any render could show the action as busy.
    act(() => {
      result.current.run('first');
      result.current.run('second');
    });
    // `busy` comes from the mutation's pending state and shows only after a render, hence the
    // wait. The third press then meets the guard with the flag already visible.
    await waitFor(() => expect(result.current.busy).toBe(true));
    act(() => result.current.run('third'));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(1));

    // The async callback makes `act` wait, so the mutation's follow-up steps run inside it.
    await act(async () => calls[0].reply.resolve('saved'));
    await waitFor(() => expect(result.current.busy).toBe(false));
    expect(onSuccess).toHaveBeenCalledTimes(1);
    // The variables are those of the accepted press, not of the ignored ones.
    expect(onSuccess).toHaveBeenCalledWith('saved', 'first');

    act(() => result.current.run('again'));
    await waitFor(() => expect(result.current.busy).toBe(true));
    // A press that had not been ignored would have reached the action before this one.
    expect(calls.map((call) => call.variables)).toEqual(['first', 'again']);
  });

  it('takes a new press after a failure as well', async () => {
    const { action, calls } = heldAction();
    const { result } = renderAction(action);
    act(() => result.current.run('first'));
    await waitFor(() => expect(calls).toHaveLength(1));
    // No `confirmAfterLostReply` is given, so the failure passes straight through; the hook's
    // `onSettled` lowers the guard that would otherwise block the second press.
    await act(async () => calls[0].reply.reject(new ApiError(500, 'INTERNAL', 'Erro interno')));
    await waitFor(() => expect(result.current.busy).toBe(false));

    act(() => result.current.run('second'));
    await waitFor(() => expect(action).toHaveBeenCalledTimes(2));
  });

  // Only an `ApiError` carries words meant for the member. The `TypeError` has a message as well,
  // yet it must give way to the fallback.
  it.each([
    [
      'the server’s message for an ApiError',
      new ApiError(409, 'SLUG_TAKEN', 'Slug em uso'),
      'Slug em uso',
    ],
    [
      'the fallback for a reply that could not be read',
      new TypeError('Expected a string'),
      FALLBACK,
    ],
    ['the fallback for a failure that is no Error at all', 'broken', FALLBACK],
  ])('shows %s', async (_case, failure, text) => {
    const onError = jest.fn();
    const { result } = renderAction(() => Promise.reject(failure), { onError });
    expect(result.current.errorText).toBeNull();

    act(() => result.current.run('x'));
    await waitFor(() => expect(result.current.errorText).toBe(text));
    expect(result.current.busy).toBe(false);
    expect(onError).toHaveBeenCalledTimes(1);
    // The original failure comes along with the text, so a caller can inspect what the text leaves
    // out.
    expect(onError).toHaveBeenCalledWith(text, failure);
  });

  it('clears the error text as soon as a new attempt starts, and on reset', async () => {
    const { action, calls } = heldAction();
    const { result } = renderAction(action);
    act(() => result.current.run('first'));
    await waitFor(() => expect(calls).toHaveLength(1));
    await act(async () => calls[0].reply.reject(new ApiError(400, 'INVALID', 'Nome inválido')));
    await waitFor(() => expect(result.current.errorText).toBe('Nome inválido'));

    act(() => result.current.run('second'));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(result.current.busy).toBe(true);
    // Starting again moves the mutation from error to pending, which empties the text while the
    // second reply is still held open.
    expect(result.current.errorText).toBeNull();
    await act(async () => calls[1].reply.reject(new ApiError(400, 'INVALID', 'Ainda inválido')));
    await waitFor(() => expect(result.current.errorText).toBe('Ainda inválido'));

    // No attempt is running here, so the text goes because `reset` returns the mutation to idle,
    // not because a new one began.
    act(() => result.current.reset());
    await waitFor(() => expect(result.current.errorText).toBeNull());
  });

  it.each([
    ['succeeds', (reply: ReturnType<typeof deferred<string>>) => reply.resolve('saved')],
    [
      'fails',
      (reply: ReturnType<typeof deferred<string>>) =>
        reply.reject(new ApiError(500, 'INTERNAL', 'Erro interno')),
    ],
  ])('runs no callback when the action %s after the screen has gone', async (_case, settle) => {
    const { action, calls } = heldAction();
    const onSuccess = jest.fn();
    const onError = jest.fn();
    const { result, unmount, client } = renderAction(action, { onSuccess, onError });
    act(() => result.current.run('first'));
    await waitFor(() => expect(calls).toHaveLength(1));
    expect(result.current.busy).toBe(true);

    // The order is the point of the test: the screen goes first, so the callbacks given to
    // `mutate` have no observer left when the reply settles.
    unmount();
    settle(calls[0].reply);
    // `result.current` no longer updates after the unmount, so the outcome is read from the
    // client's cache, which holds one mutation for the one press. Waiting for it to settle keeps
    // the checks below from passing merely because they ran too early.
    const [mutation] = client.getMutationCache().getAll();
    await waitFor(() => expect(mutation.state.status).not.toBe('pending'));
    // TanStack hands its notifications on in a later task: let that task run.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(onError).not.toHaveBeenCalled();
  });

  describe('after a lost reply', () => {
    // `isLostReply` has to recognise this failure; otherwise the server would not be asked and the
    // 'applied' row would end in an error.
    const lost = new ApiError(0, 'NETWORK_ERROR', 'Não foi possível conectar.');
    // What asking the server afterwards says, and what the member then reads.
    it.each([
      ['applied', async () => ({ result: 'found' }), 'found', null],
      ['not applied', async () => null, null, 'Não foi possível conectar.'],
      [
        'unknown, the asking failing too',
        () => Promise.reject(new ApiError(500, 'INTERNAL', 'Erro interno')),
        null,
        'Não foi possível conectar.',
      ],
    ])(
      'when the server says %s, shows the outcome and no message that contradicts it',
      async (_case, confirm, succeeded, message) => {
        const { action, calls } = heldAction();
        // A second gate after the action's own: it holds open the stretch in which the reply is
        // lost but the outcome is not yet known.
        const check = deferred<void>();
        const onSuccess = jest.fn();
        const onError = jest.fn();
        const { result } = renderAction(action, {
          onSuccess,
          onError,
          confirmAfterLostReply: async () => {
            await check.promise;
            return confirm();
          },
        });
        act(() => result.current.run('like'));
        await waitFor(() => expect(calls).toHaveLength(1));
        await act(async () => calls[0].reply.reject(lost));
        // Still busy while the server is asked: a second press cannot act on the old state.
        act(() => result.current.run('again'));
        expect(result.current.busy).toBe(true);
        // A message shown now would be contradicted if the server then said that the action was
        // applied.
        expect(onError).not.toHaveBeenCalled();

        await act(async () => check.resolve());
        await waitFor(() => expect(result.current.busy).toBe(false));
        // The count includes the 'again' press made while the server was being asked.
        expect(action).toHaveBeenCalledTimes(1);
        // The 'applied' row ends in `onSuccess('found', 'like')`, the other two in `onError`. When
        // the asking fails too, the member still reads the text of `lost` and not 'Erro interno',
        // because the hook treats that second failure as null and rethrows the first.
        if (succeeded === null) expect(onSuccess).not.toHaveBeenCalled();
        else expect(onSuccess).toHaveBeenCalledWith(succeeded, 'like');
        if (message === null) expect(onError).not.toHaveBeenCalled();
        else expect(onError).toHaveBeenCalledWith(message, lost);
        expect(result.current.errorText).toBe(message);
      },
    );

    it('does not ask the server after a refusal, which is a definite answer', async () => {
      const confirm = jest.fn(async () => ({ result: 'found' }));
      const onError = jest.fn();
      // A 409 is itself a reply, so `isLostReply` must be false for it and the hook rethrows
      // without asking.
      const refused = new ApiError(409, 'EVENT_FULL', 'Evento lotado');
      const { result } = renderAction(() => Promise.reject(refused), {
        onError,
        confirmAfterLostReply: confirm,
      });
      act(() => result.current.run('rsvp'));
      await waitFor(() => expect(onError).toHaveBeenCalledWith('Evento lotado', refused));
      expect(confirm).not.toHaveBeenCalled();
    });
  });
});
