import type { UseQueryResult } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

type SeededFormProps<TData, TValues> = {
  /** The record the form edits. */
  query: UseQueryResult<TData>;
  /** Loads the query again from the error view's retry button. */
  onRetry: () => unknown;
  /** The form's first values, from the record. */
  seed: (data: TData) => TValues;
  children: (values: TValues) => ReactNode;
};

/**
 * The body of an edit form: the error with a retry or a spinner until the record first loads,
 * then the form, seeded once. From then on the form stays: a later reload, failed or not, never
 * takes away or overwrites what the member typed.
 */
export function SeededForm<TData, TValues>({
  query,
  onRetry,
  seed,
  children,
}: SeededFormProps<TData, TValues>) {
  const [values, setValues] = useState<{ seeded: TValues } | null>(null);
  if (values === null && query.data !== undefined) setValues({ seeded: seed(query.data) });

  if (values !== null) return children(values.seeded);
  if (query.isError) {
    return <ErrorView message={String(query.error)} onRetry={() => void onRetry()} />;
  }
  return <LoadingView />;
}
