import type { QueryKey } from '@tanstack/react-query';

/**
 * The filter of every viewer's copy of the provider family `root`, narrowed to the arguments that
 * follow the viewer in its keys. Every key is `[root, viewerId, ...arguments]`, so an invalidation
 * written with this reaches what the member sees whoever they are:
 * `invalidateQueries(familyQueries('events', 'detail', id))`.
 */
export function familyQueries(root: string, ...argumentsAfterViewer: readonly unknown[]) {
  return {
    queryKey: [root] as const,
    predicate: ({ queryKey }: { queryKey: QueryKey }) =>
      argumentsAfterViewer.every((argument, index) => queryKey[index + 2] === argument),
  };
}
