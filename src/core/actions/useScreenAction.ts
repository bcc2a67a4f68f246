import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';

import { ApiError } from '@/core/models/ApiError';
import { isLostReply } from '@/core/network/apiClient';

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
   * For an action the server may have applied although its reply never came (`isLostReply`: no
   * network, a time-out, a reset), such as a toggle: asks the server what now holds, the action
   * busy meanwhile. It resolves to `{ result }` when the action turns out applied (the action then
   * succeeds, with no failure message) or to null when it was not; only then, or when this asking
   * fails too, the failure's message shows.
   */
  readonly confirmAfterLostReply?: (variables: TVariables) => Promise<{ result: TResult } | null>;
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
    confirmAfterLostReply,
  }: ScreenActionOptions<TVariables, TResult>,
): ScreenAction<TVariables> {
  // The mutation's own pending flag only changes with the next render: two presses in the same
  // frame would both start. The ref closes that gap.
  const running = useRef(false);
  const mutation = useMutation<TResult, unknown, TVariables>({
    mutationFn: async (variables) => {
      try {
        return await action(variables);
      } catch (failure) {
        if (confirmAfterLostReply === undefined || !isLostReply(failure)) throw failure;
        // What the member reads is what the server now has, not the lost reply.
        const confirmed = await confirmAfterLostReply(variables).catch(() => null);
        if (confirmed === null) throw failure;
        return confirmed.result;
      }
    },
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
      onError: (failure) => onError?.(failureText(failure, fallbackMessage), failure),
    });
  };

  return {
    run,
    busy: mutation.isPending,
    errorText: mutation.isError ? failureText(mutation.error, fallbackMessage) : null,
    reset: mutation.reset,
  };
}
