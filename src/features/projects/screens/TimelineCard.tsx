import type { DateTime } from 'luxon';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import type { ProjectTimelineEntry } from '@/features/projects/data/ProjectTimelineEntry';
import { mutedGrey, textStyle } from '@/core/theme';
import { AppCard } from '@/core/views';

/**
 * A day as the timeline shows it: "1 May 2024". The month is abbreviated in English (the app
 * formats with pt-BR by default, the timeline does not). The day is the device's: a date picked
 * travels as local midnight in UTC, and an entry written in the evening west of UTC carries the
 * next day's UTC date, so reading either in the zone of the text would show the day before or after.
 */
export function timelineDate(instant: DateTime): string {
  return instant.toLocal().setLocale('en-US').toFormat('d MMM y');
}

/** The date line of an entry: its modification date (else when it was written) and its mileage. */
export function timelineDateLine(entry: ProjectTimelineEntry): string {
  const date = timelineDate(entry.modificationAt ?? entry.createdAt);
  return entry.mileage === null ? date : `${date} · ${entry.mileage} km`;
}

type TimelineCardProps = {
  entry: ProjectTimelineEntry;
  isOwner: boolean;
  /** True while its delete runs: the bin is disabled. */
  deleting?: boolean;
  onDelete: () => void;
};

/** One modification: title, date line, description; the owner also gets a bin to delete it. */
export function TimelineCard({ entry, isOwner, deleting = false, onDelete }: TimelineCardProps) {
  const hasDescription = entry.description !== null && entry.description !== '';
  return (
    <AppCard testID={`timeline-entry-${entry.id}`}>
      <View style={styles.titleRow}>
        <Text style={[textStyle('titleMedium'), styles.title]}>{entry.title}</Text>
        {isOwner ? (
          <IconButton
            icon="delete-outline"
            iconColor={mutedGrey}
            size={20}
            style={styles.bin}
            accessibilityLabel="Apagar atualização"
            disabled={deleting}
            onPress={onDelete}
            testID={`timeline-entry-${entry.id}-delete`}
          />
        ) : null}
      </View>
      <Text style={[textStyle('labelSmall'), styles.dateLine]}>{timelineDateLine(entry)}</Text>
      {hasDescription ? (
        <Text style={[textStyle('bodyMedium'), styles.description]}>{entry.description}</Text>
      ) : null}
    </AppCard>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  bin: { margin: -8, marginLeft: 4 },
  dateLine: { marginTop: 4 },
  description: { marginTop: 8 },
});
