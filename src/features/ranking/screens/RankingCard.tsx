/*
 * Draws one row of the ranking from a `RankingEntry` and reports a press through `onOpen`, leaving
 * navigation to the caller. The entry's rank picks the colour through `medalColor`, while the
 * title, subtitle and cover come from its project. The large number is the entry's own
 * `favoritesCount`, and the noun under it is chosen from the same value. A missing cover or
 * subtitle leaves its element out altogether.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ProjectSummary } from '@/core/models/ProjectSummary';
import { darkBar, interFamilies, mutedGrey, textStyle, white } from '@/core/theme';
import { RemoteImage } from '@/core/views';
import { TappableCard } from '@/core/views/TappableCard';
import { nounFor } from '@/core/text/counted';

import type { RankingEntry } from '../data/RankingEntry';

/** Gold, silver and bronze for the podium; a faint white for any other place. */
export function medalColor(rank: number): string {
  // Goes by the rank in the reply, not by the card's position in the list, so two entries ranked 1
  // would both be gold.
  switch (rank) {
    case 1:
      return '#FCD34D';
    case 2:
      return '#D4D4D8';
    case 3:
      return '#EA8C57';
    default:
      // Rank 0, which `RankingEntry` uses when the server sent none, ends here too and reads "0º".
      return 'rgba(255, 255, 255, 0.0784)';
  }
}

type RankingCardProps = {
  entry: RankingEntry;
  onOpen: () => void;
};

/** One place of the ranking: the medal, the cover, the project and the period's favourites. */
export function RankingCard({ entry, onOpen }: RankingCardProps) {
  const { project } = entry;
  const subtitle = ProjectSummary.subtitle(project);
  // One colour serves both the medal's border and its text, so the two can't drift apart.
  const color = medalColor(entry.rank);
  return (
    <TappableCard onPress={onOpen} testID={`ranking-card-${project.id}`}>
      <View style={styles.row}>
        <View style={[styles.medal, { borderColor: color }]} testID="ranking-medal">
          <Text style={[styles.medalText, { color }]}>{`${entry.rank}º`}</Text>
        </View>
        {ProjectSummary.hasCover(project) ? (
          <RemoteImage
            url={project.coverImageUrl}
            sizes={project.coverImageSizes}
            style={styles.thumbnail}
            testID="ranking-cover"
          />
        ) : null}
        <View style={styles.texts}>
          <Text style={textStyle('titleMedium')} numberOfLines={1} ellipsizeMode="tail">
            {project.title}
          </Text>
          {subtitle !== null ? (
            <Text style={textStyle('labelSmall')} numberOfLines={1} ellipsizeMode="tail">
              {subtitle}
            </Text>
          ) : null}
        </View>
        <View style={styles.count}>
          <Text style={styles.countNumber}>{String(entry.favoritesCount)}</Text>
          <Text style={styles.countLabel}>
            {nounFor(entry.favoritesCount, 'favorito', 'favoritos')}
          </Text>
        </View>
      </View>
    </TappableCard>
  );
}

/**
 * `texts` takes the width left over by the medal, cover and count, which keeps the count at the
 * right edge and makes a long title end in an ellipsis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  medal: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    backgroundColor: darkBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  medalText: { fontSize: 16, fontFamily: interFamilies.bold, fontWeight: '700' },
  thumbnail: { width: 64, height: 64, borderRadius: 14 },
  texts: { flex: 1, gap: 2, alignItems: 'flex-start' },
  count: { alignItems: 'flex-end' },
  countNumber: { color: white, fontSize: 24, fontFamily: interFamilies.bold, fontWeight: '700' },
  countLabel: {
    color: mutedGrey,
    fontSize: 10,
    letterSpacing: 1.1,
    fontFamily: interFamilies.regular,
  },
});
