import type { QueryFilters, QueryKey } from '@tanstack/react-query';

/** Who the data is shown to: the signed-in member's id, or null for a visitor (or for everyone). */
export type ViewerId = string | null;

/**
 * The keys of one resource's queries, one shape for all of them: `[resource, viewer, ...params]`.
 * Nearly every answer depends on who asks (isLiked, isFollowing, myRole, personal lists), so the
 * viewer is always the second part; data that is the same for everyone passes null.
 */
export type ResourceKeys<R extends string> = {
  readonly resource: R;
  /** The key of one query: the resource, the viewer, then what the query is of. */
  readonly key: <const P extends readonly unknown[]>(
    viewerId: ViewerId,
    ...params: P
  ) => readonly [R, ViewerId, ...P];
  /**
   * Every viewer's queries of the resource whose parameters begin with `params`: what an
   * invalidation names, so that it reaches what the member sees whoever they are.
   */
  readonly matching: (...params: readonly unknown[]) => QueryFilters;
};

/** The key factory of `resource`; each feature builds its keys and invalidations on one. */
export function resourceKeys<const R extends string>(resource: R): ResourceKeys<R> {
  return {
    resource,
    key: (viewerId, ...params) => [resource, viewerId, ...params] as const,
    matching: (...params) => ({
      queryKey: [resource],
      predicate: ({ queryKey }: { queryKey: QueryKey }) =>
        params.every((param, index) => queryKey[index + 2] === param),
    }),
  };
}

/** The viewer a key was made for. */
export const viewerOfKey = (queryKey: QueryKey): unknown => queryKey[1];
