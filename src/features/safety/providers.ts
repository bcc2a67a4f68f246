import { useInfiniteQuery, type QueryClient } from '@tanstack/react-query';

import { useContainer, type Container } from '@/core/providers/container';
import { listQueryOptions, reloadListsFromStart } from '@/core/providers/listQuery';
import { resourceKeys } from '@/core/providers/queryKeys';
import { selectIsModerator, useAuthState, useViewerId } from '@/features/auth/providers';

import type { BlocksRepository } from './data/blocksRepository';
import type { ModerationRepository } from './data/moderationRepository';
import type { ReportsRepository } from './data/reportsRepository';

declare module '@/core/providers/container' {
  interface Container {
    readonly reportsRepositoryProvider: ReportsRepository;
    readonly blocksRepositoryProvider: BlocksRepository;
    readonly moderationRepositoryProvider: ModerationRepository;
  }
}

const safety = resourceKeys('safety');

/** Keys: `[resource, viewer, ...params]`. */
export const safetyKeys = {
  blockedAccounts: (viewerId: string | null) => safety.key(viewerId, 'blockedAccounts'),
  moderationReports: (viewerId: string | null) => safety.key(viewerId, 'moderationReports'),
  allBlockedAccounts: () => safety.matching('blockedAccounts'),
  allModerationReports: () => safety.matching('moderationReports'),
};

// Blocked accounts

/** The members the viewer blocked, page by page. Discarded as soon as no view shows it. */
export function blockedAccountsProvider(container: Container, viewerId: string | null) {
  return listQueryOptions(safetyKeys.blockedAccounts(viewerId), (cursor) =>
    container.blocksRepositoryProvider.list(cursor),
  );
}

export function useBlockedAccounts() {
  const container = useContainer();
  const viewerId = useViewerId();
  return useInfiniteQuery({
    ...blockedAccountsProvider(container, viewerId),
    enabled: viewerId !== null,
  });
}

/** Reloads the blocked accounts from their first page (pull-to-refresh, a retry). */
export function reloadBlockedAccountsFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, safetyKeys.allBlockedAccounts());
}

/**
 * After a block or an unblock: what the member sees of the other one changes almost everywhere
 * (feeds, lists, searches, comments, the profile itself), so everything shown is loaded again and
 * everything else is loaded afresh when it is next shown.
 */
export function reloadAfterBlockChange(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries();
}

// Moderation

/** The open report groups, newest report first, page by page. Discarded when no view shows it. */
export function moderationReportsProvider(container: Container, viewerId: string | null) {
  return listQueryOptions(safetyKeys.moderationReports(viewerId), (cursor) =>
    container.moderationRepositoryProvider.openReports(cursor),
  );
}

/** Watches `moderationReportsProvider`; nothing is asked for by anyone but a moderator. */
export function useModerationReports() {
  const container = useContainer();
  const viewerId = useViewerId();
  const isModerator = useAuthState(selectIsModerator);
  return useInfiniteQuery({
    ...moderationReportsProvider(container, viewerId),
    enabled: isModerator,
  });
}

/** Reloads every loaded page of the open reports where it stands (after a decision). */
export function invalidateModerationReports(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries(safetyKeys.allModerationReports());
}

/** Reloads the open reports from their first page (pull-to-refresh, a retry). */
export function reloadModerationReportsFromStart(queryClient: QueryClient): Promise<void> {
  return reloadListsFromStart(queryClient, safetyKeys.allModerationReports());
}
