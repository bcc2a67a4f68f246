import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useContainer } from '@/core/providers/container';
import { brandRed, mutedGrey, textStyle } from '@/core/theme';
import { EmptyView, ErrorView, LoadingView, SegmentedControl, type Segment } from '@/core/views';
import { useMountedRef } from '@/core/views/useMountedRef';
import { useShownInFrame } from '@/core/views/useShownInFrame';

import { RankingPeriod } from '../data/RankingPeriod';
import type { RankingResponse } from '../data/RankingResponse';
import {
  invalidateTopProjects,
  setRankingPeriod,
  useRankingPeriod,
  useTopProjects,
} from '../providers';
import { RankingCard } from './RankingCard';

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
  const month = ranking.month ?? 1;
  return `${monthNames[month - 1] ?? String(month)} / ${ranking.year}`;
}

const segments: readonly Segment<RankingPeriod>[] = [
  { value: RankingPeriod.monthly, label: 'Mensal', icon: 'calendar-month' as const },
  { value: RankingPeriod.yearly, label: 'Anual', icon: 'calendar' as const },
].map((segment) => ({ ...segment, testID: `ranking-period-${segment.value}` }));

/** The three projects most often chosen as the monthly favourite, this month or this year. */
export function RankingScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const router = useRouter();
  const mounted = useMountedRef();
  const period = useRankingPeriod();
  const ranking = useTopProjects({ subscribed: useShownInFrame() });
  const [refreshing, setRefreshing] = useState(false);

  const choose = (chosen: RankingPeriod) => setRankingPeriod(container, chosen);

  const refresh = async () => {
    setRefreshing(true);
    await invalidateTopProjects(queryClient);
    if (mounted.current) setRefreshing(false);
  };

  let body: ReactNode;
  if (ranking.isError) {
    body = (
      <ErrorView
        title="Something went wrong"
        message={String(ranking.error)}
        onRetry={() => void invalidateTopProjects(queryClient)}
      />
    );
  } else if (ranking.isPending) {
    body = <LoadingView />;
  } else if (ranking.data.entries.length === 0) {
    body = (
      <EmptyView
        title="Sem favoritos neste período"
        message="Quando os membros começarem a favoritar projetos, o ranking aparece aqui."
      />
    );
  } else {
    body = (
      <FlatList
        data={ranking.data.entries}
        keyExtractor={(entry, index) => `${index}-${entry.project.id}`}
        ListHeaderComponent={
          <Text style={styles.periodLine} testID="ranking-period-line">
            {periodLine(ranking.data)}
          </Text>
        }
        renderItem={({ item }) => (
          <RankingCard
            entry={item}
            onOpen={() => router.push(`/projects/${encodeURIComponent(item.project.id)}`)}
          />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void refresh()}
            tintColor={brandRed}
            colors={[brandRed]}
          />
        }
        testID="ranking-list"
      />
    );
  }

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

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { paddingHorizontal: 16, paddingTop: 16 },
  explanation: { color: mutedGrey, fontSize: 14, marginTop: 4 },
  segments: { marginTop: 16, marginBottom: 8 },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  periodLine: { color: mutedGrey, fontSize: 14, marginTop: 8, marginBottom: 12 },
  separator: { height: 12 },
});
