import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/providers/container';
import { mutedGrey, textStyle } from '@/core/theme';
import { EmptyView, ListBody, SegmentedControl, type Segment } from '@/core/views';
import { useWhenItemFactChanges } from '@/core/items/useItemView';
import { useReloadWhenShownAgain } from '@/core/views/useReloadWhenShownAgain';

import { RankingPeriod } from '../data/RankingPeriod';
import type { RankingResponse } from '../data/RankingResponse';
import {
  invalidateTopProjects,
  restartTopProjects,
  setRankingPeriod,
  useRankingPeriod,
  useTopProjects,
} from '../providers';
import { RankingCard } from './RankingCard';

/**
 * Ordered by calendar month from index 0, so month 3 is found at index 2.
 */
const monthNames = [
  'Janeiro',
  'Fevereiro',
  'Março',
  'Abril',
  'Maio',
  'Junho',
  'Julho',
  'Agosto',
  'Setembro',
  'Outubro',
  'Novembro',
  'Dezembro',
];

/**
 * The line above the cards, from the reply rather than the selected segment. A monthly reply
 * without a month counts as January; a month outside 1 to 12 shows its number.
 */
export function periodLine(ranking: RankingResponse): string {
  if (ranking.period === RankingPeriod.yearly) return `Ano de ${ranking.year}`;
  // Only a missing month becomes 1. A 0 stays 0, finds no name at index -1 and is written as "0".
  const month = ranking.month ?? 1;
  return `${monthNames[month - 1] ?? String(month)} / ${ranking.year}`;
}

/**
 * `as const` keeps each icon name a literal type through the `map`; as plain strings they would be
 * too wide for a typed icon name. The test IDs follow the values, as in `ranking-period-monthly`.
 */
const segments: readonly Segment<RankingPeriod>[] = [
  { value: RankingPeriod.monthly, label: 'Mensal', icon: 'calendar-month' as const },
  { value: RankingPeriod.yearly, label: 'Anual', icon: 'calendar' as const },
].map((segment) => ({ ...segment, testID: `ranking-period-${segment.value}` }));

/** The three projects most often chosen as the monthly favourite, this month or this year. */
export function RankingScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const router = useRouter();
  const period = useRankingPeriod();
  const ranking = useTopProjects();
  // Each visit through the drawer loads the ranking afresh; a project closing above it is none.
  useReloadWhenShownAgain(() => restartTopProjects(queryClient), 'frameScreen');
  // A favourite changed on a project opened from here: the order and the period's counts are the
  // ranking's own, so it alone loads again.
  useWhenItemFactChanges(
    'project',
    'favoritesCount',
    () => void invalidateTopProjects(queryClient),
  );

  const choose = (chosen: RankingPeriod) => setRankingPeriod(container, chosen);

  const body = (
    <ListBody
      query={ranking}
      items={(data) => data.entries}
      keyOf={(entry, index) => `${index}-${entry.project.id}`}
      renderItem={(entry) => (
        <RankingCard
          entry={entry}
          onOpen={() => router.push(`/projects/${encodeURIComponent(entry.project.id)}`)}
        />
      )}
      onReload={() => invalidateTopProjects(queryClient)}
      refreshOver="rows"
      empty={
        <EmptyView
          title="Sem favoritos neste período"
          message="Quando os membros começarem a favoritar projetos, o ranking aparece aqui."
        />
      }
      ListHeaderComponent={
        ranking.data === undefined ? undefined : (
          <Text style={styles.periodLine} testID="ranking-period-line">
            {periodLine(ranking.data)}
          </Text>
        )
      }
      contentContainerStyle={styles.list}
      testID="ranking-list"
    />
  );

  return (
    <View style={styles.fill}>
      <View style={styles.top}>
        <Text style={textStyle('headlineSmall')} accessibilityRole="header">
          Projetos mais favoritados
        </Text>
        <Text style={styles.explanation}>
          Cada membro pode favoritar 1 projeto por mês. O top 3 é recalculado em tempo real.
        </Text>
        <SegmentedControl
          segments={segments}
          value={period}
          onChange={choose}
          accessibilityLabel="Período"
          style={styles.segments}
        />
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 16 },
  explanation: { color: mutedGrey, fontSize: 14, marginTop: 4 },
  segments: { marginTop: 16, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  periodLine: { color: mutedGrey, fontSize: 14, marginTop: 8, marginBottom: 12 },
});
