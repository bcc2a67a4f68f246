/*
 * Draws the project and crew rows from one shared layout: a thumbnail at the left and the texts in
 * the width that remains. Neither row navigates by itself; a press goes out through `onOpen`, so
 * the parent decides where it leads. The project row reads its summary directly, while the crew
 * row reads its own through the item view.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { crewItem } from '@/core/items/itemLenses';
import { useItemView } from '@/core/items/useItemView';
import type { CrewSummary } from '@/core/models/CrewSummary';
import type { ImageSize } from '@/core/models/ImageSize';
import { ProjectSummary } from '@/core/models/ProjectSummary';
import { darkBar, mutedGrey, textStyle } from '@/core/theme';
import { RemoteImage } from '@/core/views';
import { TappableCard } from '@/core/views/TappableCard';
import { counted } from '@/core/text/counted';
import { AppIcon } from '@/core/views/icons/AppIcon';

import { CrewThumb } from './CrewThumb';

/**
 * Serves both as the side of the box and as the picture size asked for, so the two change
 * together.
 */
const THUMB_SIZE = 64;

type RowProps = { testID: string; onOpen: () => void; children: ReactNode };

/** A tappable card with its thumbnail beside its texts. */
function Row({ testID, onOpen, children }: RowProps) {
  return (
    <TappableCard onPress={onOpen} testID={testID}>
      <View style={styles.row}>{children}</View>
    </TappableCard>
  );
}

export function ProjectRow({ project, onOpen }: { project: ProjectSummary; onOpen: () => void }) {
  // Null leaves the second text out altogether, and the title then sits alone, centred against the
  // thumbnail.
  const subtitle = ProjectSummary.subtitle(project);
  return (
    <Row testID={`explore-project-${project.id}`} onOpen={onOpen}>
      <ProjectThumb
        url={ProjectSummary.hasCover(project) ? project.coverImageUrl : null}
        sizes={project.coverImageSizes}
      />
      <View style={styles.texts}>
        <Text style={textStyle('titleMedium')}>{project.title}</Text>
        {subtitle !== null ? <Text style={textStyle('labelSmall')}>{subtitle}</Text> : null}
      </View>
    </Row>
  );
}

export function CrewRow({ crew: listed, onOpen }: { crew: CrewSummary; onOpen: () => void }) {
  // The texts and the cover come from this view and not from `listed`, so they follow whatever the
  // hook returns for the crew.
  const crew = useItemView(crewItem, listed);
  return (
    <Row testID={`explore-crew-${crew.id}`} onOpen={onOpen}>
      <CrewThumb url={crew.coverImageUrl} sizes={crew.coverImageSizes} />
      <View style={styles.texts}>
        <Text style={textStyle('titleMedium')}>{crew.name}</Text>
        <Text style={textStyle('labelSmall')}>
          {`${counted(crew.membersCount, 'membro', 'membros')} · ${counted(crew.projectsCount, 'projeto', 'projetos')}`}
        </Text>
      </View>
    </Row>
  );
}

/**
 * The project's cover, faded in over the dark box with the car icon, which also stays in its place
 * when the cover is missing or fails to load.
 */
function ProjectThumb({ url, sizes }: { url: string | null; sizes: readonly ImageSize[] }) {
  // One element is both placeholder and fallback, so a failed load leaves the same icon in view.
  // The three hiding props cover the different platforms' screen readers.
  const car = (
    <View style={styles.thumbIcon}>
      <AppIcon
        name="car-outline"
        size={26}
        color={mutedGrey}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      />
    </View>
  );
  return (
    <RemoteImage
      url={url}
      sizes={sizes}
      requestSize={THUMB_SIZE}
      style={styles.thumb}
      placeholder={car}
      fallback={car}
      transition={200}
      testID="explore-thumb-image"
      boxTestID="explore-thumb"
    />
  );
}

/**
 * `flex: 1` holds the texts to the width the thumbnail leaves, so a long title wraps inside the
 * row. `thumbIcon` fills its box absolutely, which centres the icon whatever the box's size.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  texts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  thumb: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 10,
    backgroundColor: darkBar,
  },
  thumbIcon: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
