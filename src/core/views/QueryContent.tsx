import type { UseQueryResult } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

type QueryContentProps<T> = {
  query: UseQueryResult<T>;
  /** Loads the query again from the error view's retry button. */
  onRetry: () => unknown;
  /**
   * How the error view words the failure: the error's text form unless the screen says otherwise
   * (`errorMessage` gives the member's words).
   */
  errorText?: (error: Error) => string;
  children: (data: T) => ReactNode;
};

/**
 * A screen body over one query: its error with a retry, a spinner while it first loads, then what
 * `children` draws from its data.
 */
export function QueryContent<T>({
  query,
  onRetry,
  errorText = String,
  children,
}: QueryContentProps<T>) {
  if (query.isError) {
    return <ErrorView message={errorText(query.error)} onRetry={() => void onRetry()} />;
  }
  if (query.isPending) return <LoadingView />;
  return children(query.data);
}
