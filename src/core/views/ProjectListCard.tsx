/*
 * Draws one project as a pressable card that pushes the project's route. The listed record first
 * goes through `useItemView`, and the outcome is handed to one of two layouts, so title, cover and
 * counts are all drawn from the same object. Both layouts ask `ProjectSummary` for the subtitle
 * and for whether there is a cover, and share the placeholder and the stats row. They differ in
 * what a failed cover turns into, and only the full one shows the description.
 */
import { useRouter } from 'expo-router';

import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { projectItem } from '@/core/items/itemLenses';
import { useItemView } from '@/core/items/useItemView';
import { ProjectSummary } from '@/core/models/ProjectSummary';
import { amber, brandRed, darkBar, interFamilies, mutedGrey, textStyle } from '@/core/theme';
import { AppIcon, type AppIconName } from '@/core/views/icons/AppIcon';

import { AppCard } from './AppCard';
import { RemoteImage } from './RemoteImage';

/**
 * Belongs to the touch area: a borderless ripple is clipped to the bounds of its own view, so
 * without this radius it would spread into square corners.
 */
const CARD_RADIUS = 20;

type ProjectListCardProps = {
  project: ProjectSummary;
  /** The one-row layout with a square thumbnail (profiles); the tall one with the cover otherwise. */
  compact?: boolean;
};

/** One project in a list; tapping it opens the project above the list. */
export function ProjectListCard({ project: listed, compact = false }: ProjectListCardProps) {
  const router = useRouter();
  // Its likes and favourites as every screen shows them now.
  const project = useItemView(projectItem, listed);
  // The id is escaped so that it stays one path segment: "a/b" opens /projects/a%2Fb. The test id
  // keeps it as it is.
  return (
    <TouchableRipple
      onPress={() => router.push(`/projects/${encodeURIComponent(project.id)}`)}
      borderless
      // Named by what it shows (title, subtitle, description, counts), so the name says what is seen.
      accessibilityRole="button"
      style={styles.tapArea}
      testID={`project-card-${project.id}`}
    >
      {compact ? <CompactLayout project={project} /> : <FullLayout project={project} />}
    </TouchableRipple>
  );
}

/**
 * The tall layout. The card has no padding so that the cover reaches its edges; the texts bring
 * their own. `RemoteImage` gets no fallback here, so a cover that fails leaves a plain dark box of
 * the same size, while a project without a cover gets the car icon.
 */
function FullLayout({ project }: { project: ProjectSummary }) {
  const subtitle = ProjectSummary.subtitle(project);
  // An empty description counts as none; otherwise an empty text would still take up its margin
  // and the column's gap.
  const hasDescription = project.description !== null && project.description !== '';
  return (
    <AppCard padding={0}>
      {ProjectSummary.hasCover(project) ? (
        <RemoteImage
          url={project.coverImageUrl}
          sizes={project.coverImageSizes}
          style={styles.cover}
          testID="project-cover"
        />
      ) : (
        <CoverPlaceholder aspectRatio={16 / 9} />
      )}
      <View style={styles.fullTexts}>
        <Text style={textStyle('titleMedium')}>{project.title}</Text>
        {subtitle !== null ? <Text style={textStyle('labelSmall')}>{subtitle}</Text> : null}
        {hasDescription ? (
          <Text style={[textStyle('bodyMedium'), styles.description]} numberOfLines={2}>
            {project.description}
          </Text>
        ) : null}
        <View style={styles.statsGap}>
          <ProjectStatsRow project={project} compact={false} />
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The one-row layout. The thumbnail's box fixes the size, and picture and placeholder both fill
 * it, so the row doesn't move when one replaces the other. The placeholder is also the picture's
 * fallback, so a missing and a failed cover look alike. Title and subtitle are held to one line
 * each.
 */
function CompactLayout({ project }: { project: ProjectSummary }) {
  const subtitle = ProjectSummary.subtitle(project);
  return (
    <AppCard padding={12}>
      <View style={styles.compactRow}>
        <View style={styles.thumbnail}>
          {ProjectSummary.hasCover(project) ? (
            <RemoteImage
              url={project.coverImageUrl}
              sizes={project.coverImageSizes}
              style={styles.fill}
              fallback={<CoverPlaceholder />}
              testID="project-cover"
            />
          ) : (
            <CoverPlaceholder />
          )}
        </View>
        <View style={styles.compactTexts}>
          <Text style={textStyle('titleMedium')} numberOfLines={1}>
            {project.title}
          </Text>
          {subtitle !== null ? (
            <Text style={textStyle('labelSmall')} numberOfLines={1}>
              {subtitle}
            </Text>
          ) : null}
          <View style={styles.compactStatsGap}>
            <ProjectStatsRow project={project} compact />
          </View>
        </View>
      </View>
    </AppCard>
  );
}

/** A dark box with the car icon, where a project has no cover (or its thumbnail failed). */
function CoverPlaceholder({ aspectRatio }: { aspectRatio?: number }) {
  // With a ratio the box takes its height from its width: 320 wide at 16 / 9 gives 180, the same
  // as a real cover. Without one it fills its parent, which must then have a height of its own, as
  // the thumbnail does.
  return (
    <View
      style={[styles.placeholder, aspectRatio === undefined ? styles.fill : { aspectRatio }]}
      testID="project-cover-placeholder"
    >
      <AppIcon aria-hidden name="car-outline" size={28} color={mutedGrey} />
    </View>
  );
}

/** Likes, favourites and timeline entries; counts of 0 are shown. */
function ProjectStatsRow({ project, compact }: { project: ProjectSummary; compact: boolean }) {
  const iconSize = compact ? 14 : 16;
  // The order here is the order on screen and the order in which the card's name reads the counts.
  // `as const` keeps the icon names as literals, which `AppIconName` needs, and each is used once,
  // so it can serve as the key.
  const stats = [
    { icon: 'heart-outline', count: project.likesCount, iconColor: brandRed },
    { icon: 'star-outline', count: project.favoritesCount, iconColor: amber },
    { icon: 'history', count: project.timelineCount, iconColor: mutedGrey },
  ] as const;
  return (
    <View style={styles.statsRow}>
      {stats.map((stat) => (
        <Stat key={stat.icon} {...stat} iconSize={iconSize} compact={compact} />
      ))}
    </View>
  );
}

type StatProps = {
  icon: AppIconName;
  count: number;
  iconSize: number;
  iconColor: string;
  compact: boolean;
};

/**
 * The icon is hidden from readers, so only the number joins the card's name. `String` makes the
 * count a text child, which the tests compare as '3', not 3.
 */
function Stat({ icon, count, iconSize, iconColor, compact }: StatProps) {
  return (
    <View style={styles.stat}>
      <AppIcon aria-hidden name={icon} size={iconSize} color={iconColor} />
      <Text style={[styles.statText, { fontSize: compact ? 12 : 14 }]}>{String(count)}</Text>
    </View>
  );
}

/**
 * `cover` repeats the 16 / 9 passed to the placeholder in the full layout; change both together,
 * or cards with and without a cover differ in height. `compactTexts` needs `flex: 1` to take the
 * width left beside the thumbnail, so that long titles are cut there.
 */
const styles = StyleSheet.create({
  tapArea: { borderRadius: CARD_RADIUS },
  cover: { width: '100%', aspectRatio: 16 / 9 },
  fill: { width: '100%', height: '100%' },
  placeholder: {
    width: '100%',
    backgroundColor: darkBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullTexts: { padding: 16, gap: 4, alignItems: 'flex-start' },
  description: { marginTop: 4 },
  statsGap: { marginTop: 8 },
  compactRow: { flexDirection: 'row', alignItems: 'center' },
  thumbnail: { width: 72, height: 72, borderRadius: 14, overflow: 'hidden' },
  compactTexts: { flex: 1, marginLeft: 12, gap: 2, alignItems: 'flex-start' },
  compactStatsGap: { marginTop: 6 },
  statsRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  stat: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  statText: { color: mutedGrey, fontFamily: interFamilies.medium, fontWeight: '500' },
});
