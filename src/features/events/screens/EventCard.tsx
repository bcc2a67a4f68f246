/*
 * Draws one event of the list as a pressable card and words its attendance. The listed event first
 * passes through `useItemView` with `eventItem`, and the result, not the prop, feeds the route,
 * the texts and the chips. Dates, address and the ended state come from the shared event helpers.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useItemView } from '@/core/items/useItemView';
import { AppIcon } from '@/core/views/icons/AppIcon';
import { eventCategoryLabel } from '@/features/events/data/EventCategory';
import { eventItem } from '@/features/events/data/eventItem';
import { EventSummary } from '@/features/events/data/EventSummary';
import { looks, mutedGrey, textStyle } from '@/core/theme';
import { AppCard, CategoryChip, RemoteImage } from '@/core/views';
import { nounFor } from '@/core/text/counted';

import { formatCardStart } from '../eventDates';

/** "12 confirmados" ("1 confirmado"), or "12/50 confirmados" when the event has a capacity. */
export function attendeesText(event: EventSummary): string {
  // Compared with null, so a capacity of 0 still shows as "0/0". The noun follows the confirmed
  // count, not the capacity: 1 of 50 gives "1/50 confirmado".
  const count =
    event.capacity === null ? `${event.rsvpCount}` : `${event.rsvpCount}/${event.capacity}`;
  return `${count} ${nounFor(event.rsvpCount, 'confirmado', 'confirmados')}`;
}

/** One event of the list; the whole card opens the event. */
export function EventCard({ event: listed }: { event: EventSummary }) {
  const router = useRouter();
  // Its attendance as every screen shows it now.
  const event = useItemView(eventItem, listed);
  // `isPast` reads the clock during render, and no timer runs here: an event starting at 12:30
  // without an end gets its "Encerrado" chip on the first render after 18:30. The cover is left
  // out when its URL is null or empty.
  return (
    <TouchableRipple
      onPress={() => router.push(`/events/${encodeURIComponent(event.id)}`)}
      borderless
      // Named by everything it shows: title, category, date, place and count.
      accessibilityRole="button"
      style={styles.ripple}
      testID={`event-card-${event.id}`}
    >
      <AppCard padding={0}>
        {event.coverImageUrl ? (
          <RemoteImage
            url={event.coverImageUrl}
            sizes={event.coverImageSizes}
            style={styles.cover}
            testID="event-card-cover"
            fallbackTestID="event-card-cover-fallback"
          />
        ) : null}
        <View style={styles.block}>
          <View style={styles.chips}>
            <CategoryChip label={eventCategoryLabel(event.category)} />
            {EventSummary.isPast(event) ? <CategoryChip label="Encerrado" /> : null}
          </View>
          <Text style={[textStyle('headlineSmall'), styles.title]}>{event.title}</Text>
          <Text style={textStyle('bodyMedium')}>{formatCardStart(event.startsAt)}</Text>
          <Text style={textStyle('labelSmall')}>{EventSummary.addressShort(event)}</Text>
          <View style={styles.attendees}>
            <AppIcon aria-hidden name="account-group-outline" size={16} color={mutedGrey} />
            <Text style={textStyle('labelSmall')}>{attendeesText(event)}</Text>
          </View>
        </View>
      </AppCard>
    </TouchableRipple>
  );
}

/**
 * Shared by the ripple and the cover so their corners line up; with the card's padding at 0, the
 * cover rounds its own top corners.
 */
const radius = looks.card.radius;

/**
 * The cover's height follows from its width, 180 for a width of 320, so its space does not depend
 * on the picture's own size.
 */
const styles = StyleSheet.create({
  ripple: { borderRadius: radius },
  cover: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderTopLeftRadius: radius,
    borderTopRightRadius: radius,
  },
  block: { padding: 16, gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 4 },
  title: { marginTop: 2 },
  attendees: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
});
