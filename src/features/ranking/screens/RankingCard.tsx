import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { ProjectSummary } from '@/core/models/ProjectSummary';
import { darkBar, interFamilies, mutedGrey, textStyle, white } from '@/core/theme';
import { AppCard, RemoteImage } from '@/core/views';
import { nounFor } from '@/core/text/counted';

import type { RankingEntry } from '../data/RankingEntry';

const CARD_RADIUS = 20;

/** Gold, silver and bronze for the podium; a faint white for any other place. */
export function medalColor(rank: number): string {
  switch (rank) {
    case 1:
      return '#FCD34D';
    case 2:
      return '#D4D4D8';
    case 3:
      return '#EA8C57';
    default:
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
  const color = medalColor(entry.rank);
  return (
    <TouchableRipple
      onPress={onOpen}
      borderless
      style={styles.tapArea}
      // Named by its texts, so what a screen reader says matches what is shown.
      accessibilityRole="button"
      testID={`ranking-card-${project.id}`}
    >
      <AppCard>
        <View style={styles.row}>
          <View style={[styles.medal, { borderColor: color }]} testID="ranking-medal">
            <Text style={[styles.medalText, { color }]}>{`${entry.rank}º`}</Text>
          </View>
          {ProjectSummary.hasCover(project) ? (
            <RemoteImage
              url={project.coverImageUrl}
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
      </AppCard>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tapArea: { borderRadius: CARD_RADIUS },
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
