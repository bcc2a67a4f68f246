import { useMutation } from '@tanstack/react-query';
import { useRef, useState } from 'react';

import { ApiError } from '@/core/models/ApiError';
import { isLostReply } from '@/core/network/apiClient';
import { useMountedRef } from '@/core/actions/useMountedRef';

/** The text a screen shows for a failure: the server's words, or the screen's own fallback. */
export function failureText(failure: unknown, fallback: string): string {
  return failure instanceof ApiError ? failure.message : fallback;
}

export type ScreenActionOptions<TVariables, TResult> = {
  /** Shown for a failure that is not an `ApiError` (a reply that could not be read, say). */
  readonly fallbackMessage: string;
  /** After a success, only while the screen is still shown: navigate, invalidate, say so. */
  readonly onSuccess?: (result: TResult, variables: TVariables) => void;
  /**
   * After a failure, only while the screen is still shown, with the failure's text. Detail
   * screens show it as a transient message; forms need nothing here, they show `errorText`.
   */
  readonly onError?: (message: string, failure: unknown) => void;
  /**
   * After a failure without a reply from the server (`isLostReply`), once `onError` has shown its
   * message: reloads what the action changes, since the server may have applied it. The action
   * stays busy until the reload ends, so a second tap never acts on the old state.
   */
  readonly reloadOnLostReply?: () => unknown;
};

export type ScreenAction<TVariables> = {
  /** Starts the action; a press while it is already running is ignored. */
  readonly run: (variables: TVariables) => void;
  /** True while the action runs: its control is disabled (or shows its spinner). */
  readonly busy: boolean;
  /** The last failure's text for the form's error line; cleared when a new attempt starts. */
  readonly errorText: string | null;
  /** Clears the error line (and a finished action's state). */
  readonly reset: () => void;
};

/**
 * One action of a screen (a submit, a like, a delete) with everything each of them needs: the
 * busy flag, the double-press guard, the error text, and callbacks that only run while the
 * screen is still shown. Built on TanStack Query's `useMutation`.
 */
export function useScreenAction<TVariables = void, TResult = unknown>(
  action: (variables: TVariables) => Promise<TResult>,
  {
    fallbackMessage,
    onSuccess,
    onError,
    reloadOnLostReply,
  }: ScreenActionOptions<TVariables, TResult>,
): ScreenAction<TVariables> {
  const mounted = useMountedRef();
  const [reloading, setReloading] = useState(false);
  // The mutation's own pending flag only changes with the next render: two presses in the same
  // frame would both start. The ref closes that gap.
  const running = useRef(false);
  const mutation = useMutation<TResult, unknown, TVariables>({
    mutationFn: action,
    onSettled: () => {
      running.current = false;
    },
  });

  const run = (variables: TVariables) => {
    if (running.current) return;
    running.current = true;
    // Callbacks given to `mutate` are dropped when the screen has closed meanwhile.
    mutation.mutate(variables, {
      onSuccess: (result) => onSuccess?.(result, variables),
      onError: (failure) => {
        onError?.(failureText(failure, fallbackMessage), failure);
        if (reloadOnLostReply === undefined || !isLostReply(failure)) return;
        // The mutation has settled and let go of the guard: it is held again for the reload.
        running.current = true;
        setReloading(true);
        void Promise.resolve()
          .then(reloadOnLostReply)
          .catch(() => undefined)
          .finally(() => {
            running.current = false;
            if (mounted.current) setReloading(false);
          });
      },
    });
  };

  return {
    run,
    busy: mutation.isPending || reloading,
    errorText: mutation.isError ? failureText(mutation.error, fallbackMessage) : null,
    reset: mutation.reset,
  };
}
