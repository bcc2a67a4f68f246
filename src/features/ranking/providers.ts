import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';

import { useContainer, type Container } from '@/core/providers/container';
import { resourceKeys } from '@/core/providers/queryKeys';
import { useViewerId } from '@/features/auth/providers';

import { RankingPeriod } from './data/RankingPeriod';
import type { RankingsRepository } from './data/rankingsRepository';

/** The period the ranking shows, kept for the life of the container. */
export type RankingPeriodStore = StoreApi<{ readonly period: RankingPeriod }>;

export function createRankingPeriodStore(): RankingPeriodStore {
  return createStore<{ readonly period: RankingPeriod }>()(() => ({
    period: RankingPeriod.monthly,
  }));
}

declare module '@/core/providers/container' {
  interface Container {
    readonly rankingsRepositoryProvider: RankingsRepository;
    /** Outlives the ranking screen: coming back shows the same period. */
    readonly rankingPeriodProvider: RankingPeriodStore;
  }
}

// Period

export function useRankingPeriod(): RankingPeriod {
  return useStore(useContainer().rankingPeriodProvider, (state) => state.period);
}

/** Replaces the period; the ranking then loads for it. */
export function setRankingPeriod(container: Container, period: RankingPeriod): void {
  container.rankingPeriodProvider.setState({ period });
}

// Top projects. Each project carries the viewer's own flags (isLiked, isFavorited), so the
// viewer's id is part of the key.

const ranking = resourceKeys('ranking');

/** Keys: `[resource, viewer, ...params]`. */
export const rankingKeys = {
  top: (viewerId: string | null, period: RankingPeriod) => ranking.key(viewerId, 'top', period),
  /** Every viewer's ranking, whatever its period. */
  tops: () => ranking.matching('top'),
};

/** The top projects of one period. Auto-dispose: the ranking loads afresh each time it opens. */
export function topProjectsProvider(
  container: Container,
  viewerId: string | null,
  period: RankingPeriod,
) {
  return queryOptions({
    queryKey: rankingKeys.top(viewerId, period),
    queryFn: () => container.rankingsRepositoryProvider.topProjects(period),
    gcTime: 0,
  });
}

/** Reloads the ranking; resolves once the new value (or error) has arrived. */
export function invalidateTopProjects(queryClient: QueryClient): Promise<void> {
  return queryClient.invalidateQueries(rankingKeys.tops());
}

/** Drops the loaded ranking, which then loads afresh as on a first visit. */
export function restartTopProjects(queryClient: QueryClient): Promise<void> {
  return queryClient.resetQueries(rankingKeys.tops());
}

/** Watches `topProjectsProvider` for the chosen period. */
export function useTopProjects() {
  const container = useContainer();
  const viewerId = useViewerId();
  const period = useRankingPeriod();
  return useQuery(topProjectsProvider(container, viewerId, period));
}
