/*
 * Draws one crew as a tappable card. The crew passed in first goes through useItemView with the
 * crewItem lens, and everything shown, from the cover to the counts, is read from that result and
 * not from the prop. Cover and description are left out when they are missing. The tap goes to the
 * caller through onOpen, so the card does no navigation of its own. Both icons are hidden from
 * assistive technology, as the counted texts beside them already say what they stand for.
 */
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { crewItem } from '@/core/items/itemLenses';
import { useItemView } from '@/core/items/useItemView';
import type { CrewSummary } from '@/core/models/CrewSummary';
import { looks, mutedGrey, textStyle } from '@/core/theme';
import { AppCard, RemoteImage } from '@/core/views';
import { counted } from '@/core/text/counted';
import { AppIcon } from '@/core/views/icons/AppIcon';

type CrewCardProps = {
  crew: CrewSummary;
  onOpen: () => void;
};

/** One crew of the list: the cover when it has one, name, handle, description and counts. */
export function CrewCard({ crew: listed, onOpen }: CrewCardProps) {
  // Its member count as every screen shows it now.
  const crew = useItemView(crewItem, listed);
  // Null and the empty string both mean "no cover", so such a crew mounts no RemoteImage and no
  // 16:9 box is left blank above the name. The description below follows the same test.
  const hasCover = crew.coverImageUrl !== null && crew.coverImageUrl !== '';
  const hasDescription = crew.description !== null && crew.description !== '';
  return (
    <TouchableRipple
      onPress={onOpen}
      borderless
      style={styles.tapArea}
      // Named by its texts, so what a screen reader says matches what is shown.
      accessibilityRole="button"
      testID={`crew-card-${crew.id}`}
    >
      <AppCard padding={0}>
        {hasCover ? (
          <RemoteImage
            url={crew.coverImageUrl}
            sizes={crew.coverImageSizes}
            style={styles.cover}
            testID="crew-cover"
            fallbackTestID="crew-cover-failed"
          />
        ) : null}
        <View style={styles.block}>
          <Text style={textStyle('headlineSmall')}>{crew.name}</Text>
          <Text style={textStyle('labelSmall')}>{`@${crew.slug}`}</Text>
          {hasDescription ? (
            <Text style={[textStyle('bodyMedium'), styles.description]} numberOfLines={2}>
              {crew.description}
            </Text>
          ) : null}
          <View style={styles.counts}>
            <AppIcon
              name="account-group"
              size={14}
              color={mutedGrey}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text style={textStyle('labelSmall')}>
              {counted(crew.membersCount, 'membro', 'membros')}
            </Text>
            <View style={styles.countsGap} />
            <AppIcon
              name="wrench"
              size={14}
              color={mutedGrey}
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
            />
            <Text style={textStyle('labelSmall')}>
              {counted(crew.projectsCount, 'projeto', 'projetos')}
            </Text>
          </View>
        </View>
      </AppCard>
    </TouchableRipple>
  );
}

/**
 * The cover repeats the card radius on its top corners only, since it fills the top of a card that
 * has zero padding. The text block brings its own padding of 16 instead.
 */
const styles = StyleSheet.create({
  tapArea: { borderRadius: looks.card.radius },
  cover: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderTopLeftRadius: looks.card.radius,
    borderTopRightRadius: looks.card.radius,
  },
  block: { padding: 16, gap: 4 },
  description: { marginTop: 4 },
  counts: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 8 },
  countsGap: { width: 12 },
});
