/*
 * Loads one event by id and shows it under an app bar whose menu depends on the viewer: share,
 * edit and delete for the organizer, share and report for anyone else. `EventDetailScreen` owns
 * the query, the menu and the deletion, and hands the loaded event to `EventBody`, which owns the
 * presence toggle and the sign-in card. Both take the viewer from the same id, so signing out
 * changes the menu and the body together. The deletion ends on the events list, while a presence
 * change stays on the screen.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { deleteItem, foundBy } from '@/core/network/deleteItem';
import { useItemToggle } from '@/core/items/useItemToggle';
import { useItemView } from '@/core/items/useItemView';
import { eventCategoryLabel } from '@/features/events/data/EventCategory';
import { EventSummary } from '@/features/events/data/EventSummary';
import { useContainer } from '@/core/providers/container';
import { background, brandRed, looks, textStyle } from '@/core/theme';
import {
  AppBar,
  AppCard,
  CategoryChip,
  Avatar,
  FilledButton,
  OptionsMenu,
  QueryContent,
  RemoteImage,
  useConfirmDialog,
} from '@/core/views';
import { RefreshableScrollView } from '@/core/views/RefreshableScrollView';
import { AppIcon } from '@/core/views/icons/AppIcon';
import { ProfileLink } from '@/core/views/ProfileLink';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useShareLink } from '@/core/views/useShareLink';
import { useGoBack } from '@/core/views/useGoBack';
import { counted } from '@/core/text/counted';
import { useViewerId } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';
import { ReportOptionsMenu } from '@/features/safety/screens/ReportOptionsMenu';

import { formatDetailStart } from '../eventDates';
import { eventItem } from '../data/eventItem';
import { dropEventFromLists, invalidateEventDetail, useEventDetail } from '../providers';
import { EventRsvpButton } from './EventRsvpButton';

/** "12 pessoas" ("1 pessoa"), or "12 / 50" when the event has a capacity. */
export function attendance(event: EventSummary): string {
  // Only null means "no limit": 7 confirmed with capacity 30 gives "7 / 30", and a capacity of 0
  // would still be shown as "0 / 0".
  return event.capacity === null
    ? counted(event.rsvpCount, 'pessoa', 'pessoas')
    : `${event.rsvpCount} / ${event.capacity}`;
}

/** One event: what, when, where, who organizes it and who goes; presence and the organizer's menu. */
export function EventDetailScreen({ id }: { id: string }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { eventsRepositoryProvider: events } = useContainer();
  const showMessage = useTransientMessage();
  const viewerId = useViewerId();
  const detail = useEventDetail(id);
  const deleteDialog = useConfirmDialog();

  // The undefined check keeps this false while the event loads, when there is no `organizerId` to
  // compare with.
  const isOrganizer = detail.data !== undefined && viewerId === detail.data.organizerId;
  const sharing = useShareLink();
  // Null until the load has succeeded, and the app bar shows no menu while it is null, so editing,
  // deleting and reporting all wait for the event. Encoding keeps the id a single path segment.
  const share = detail.isSuccess
    ? { path: `/events/${encodeURIComponent(id)}`, title: detail.data.title }
    : null;

  // The lookup beside the delete settles an unclear outcome: after a lost reply the event is asked
  // for again, and a 404 there counts as deleted. A delete answered with 404 also counts as
  // success, while a refusal such as 403 ends in `onError` and leaves the screen open.
  const deletion = useScreenAction(
    () =>
      deleteItem(() => events.delete(id), { stillThere: () => foundBy(() => events.detail(id)) }),
    {
      fallbackMessage: 'Não foi possível apagar o evento.',
      onSuccess: () => {
        // Done before the navigation, so the list is brought up to date before the viewer returns
        // to it.
        dropEventFromLists(queryClient, id);
        // In place of the event: back to the list below it, or the list instead of it.
        router.dismissTo('/events');
      },
      onError: showMessage,
    },
  );

  // Resolves only once the dialog is closed, and closing it without confirming sends nothing. The
  // dialog element must stay rendered at the end of this screen for the question to appear.
  const confirmDelete = async () => {
    const confirmed = await deleteDialog.ask({
      title: 'Apagar evento?',
      text: 'Esta ação não pode ser desfeita.',
      confirmLabel: 'Apagar',
      testID: 'delete-event-dialog',
    });
    if (confirmed) deletion.run();
  };

  const back = useGoBack('/events');

  // `EventBody` is mounted only with loaded data, so it never has to handle a missing event.
  // Retrying invalidates the detail query, which makes it load again.
  const body = (
    <QueryContent query={detail} onRetry={() => invalidateEventDetail(queryClient, id)}>
      {(data) => <EventBody event={data} viewerId={viewerId} />}
    </QueryContent>
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title="Evento"
        onBack={back}
        actions={
          share === null ? null : isOrganizer ? (
            <OptionsMenu
              accessibilityLabel="Opções do evento"
              disabled={deletion.busy}
              testID="event-menu"
              items={[
                sharing.item(share, 'event-menu-share'),
                {
                  title: 'Editar',
                  onPress: () => router.push(`/events/${encodeURIComponent(id)}/edit`),
                  testID: 'event-menu-edit',
                },
                {
                  title: 'Apagar',
                  // The menu does not wait for the answer, so the promise is deliberately dropped
                  // with `void`.
                  onPress: () => void confirmDelete(),
                  testID: 'event-menu-delete',
                },
              ]}
            />
          ) : (
            <ReportOptionsMenu
              target={{ type: 'event', id }}
              accessibilityLabel="Opções do evento"
              testID="event-report-menu"
              share={share}
            />
          )
        }
      />
      {body}
      {deleteDialog.dialog}
    </View>
  );
}

/**
 * A null `viewerId` means that nobody is signed in.
 */
type BodyProps = { event: EventSummary; viewerId: string | null };

/** The loaded event as a pull-to-refresh list, top to bottom. */
function EventBody({ event: loaded, viewerId }: BodyProps) {
  const openSignIn = useOpenSignIn();
  const queryClient = useQueryClient();
  const { eventsRepositoryProvider: events } = useContainer();
  const showMessage = useTransientMessage();
  // Presence and attendance as every screen shows them now.
  const event = useItemView(eventItem, loaded);

  const signedIn = viewerId !== null;
  // Requiring a signed-in viewer keeps a null `viewerId` from ever matching an event's organizer.
  const isOrganizer = signedIn && event.organizerId === viewerId;
  const past = EventSummary.isPast(event);
  // Governs only the presence button. The sign-in card depends on `signedIn` alone, so a visitor
  // sees it on a past event too. A full event is not excluded either: the server may refuse with
  // its own message.
  const canRsvp = signedIn && !isOrganizer && !past;

  // The button stays disabled until the server has answered; its reply (presence and the new
  // count) shows at once here and in the list beneath.
  const rsvp = useItemToggle(
    (attend: boolean) => (attend ? events.rsvp(event.id) : events.cancelRsvp(event.id)),
    {
      kind: 'event',
      id: event.id,
      // The server call yields just the new count, so presence is taken from what was asked:
      // confirming with a reply of 4 becomes `rsvped: true, rsvpCount: 4`.
      answer: (rsvpCount, attend) => ({ rsvped: attend, rsvpCount }),
      // Beside the cache: a failure is told by the message and leaves the event on screen.
      reload: async () => eventItem.factsOf(await events.detail(event.id)),
      // Decides after a lost reply whether the change took effect. If confirming was asked and the
      // reload says `rsvped: true` with 4 people, the result is 4; with `rsvped: false` it is
      // null, and the failure message follows. The `?? 0` keeps a missing count from being
      // mistaken for "not applied".
      appliedIn: (facts, attend) => (facts.rsvped === attend ? (facts.rsvpCount ?? 0) : null),
      fallbackMessage: 'Não foi possível atualizar sua presença.',
      onError: showMessage,
    },
  );
  // Anything but true counts as not attending, so an event without a known presence is confirmed
  // on the first press. This matches the button, which also tests for exactly true.
  const toggleRsvp = (current: EventSummary) => rsvp.run(current.isRsvped !== true);

  // Returns the invalidation's promise, so the pull-to-refresh can follow the reload to its end.
  const refresh = () => invalidateEventDetail(queryClient, event.id);

  return (
    <RefreshableScrollView
      contentContainerStyle={styles.list}
      onRefresh={refresh}
      testID="event-detail"
    >
      {event.coverImageUrl ? (
        <RemoteImage
          url={event.coverImageUrl}
          sizes={event.coverImageSizes}
          style={styles.cover}
          testID="event-cover"
        />
      ) : null}
      <View style={styles.chips}>
        <CategoryChip label={eventCategoryLabel(event.category)} />
        {past ? <CategoryChip label="Encerrado" /> : null}
        {EventSummary.isFull(event) ? <CategoryChip label="Esgotado" /> : null}
      </View>
      <Text style={textStyle('headlineMedium')} accessibilityRole="header">
        {event.title}
      </Text>
      <View style={styles.row}>
        <AppIcon aria-hidden name="calendar" size={18} color={brandRed} />
        <Text style={textStyle('bodyLarge')} testID="event-start">
          {formatDetailStart(event.startsAt)}
        </Text>
      </View>
      {event.organizer ? (
        <View style={styles.row} testID="event-organizer">
          <ProfileLink profile={event.organizer} twin style={styles.organizerAvatar}>
            <Avatar
              name={event.organizer.displayName}
              imageUrl={event.organizer.avatarUrl}
              imageSizes={event.organizer.avatarSizes}
              size={32}
            />
          </ProfileLink>
          <ProfileLink
            profile={event.organizer}
            label={`Organizado por ${event.organizer.displayName}: ver perfil`}
            style={styles.organizer}
          >
            <Text style={textStyle('bodyMedium')}>
              {`Organizado por ${event.organizer.displayName}`}
            </Text>
          </ProfileLink>
        </View>
      ) : null}
      {event.description ? (
        <AppCard>
          <Text style={textStyle('bodyLarge')}>{event.description}</Text>
        </AppCard>
      ) : null}
      <AppCard>
        <Text style={textStyle('labelSmall')}>Local</Text>
        <Text style={[textStyle('bodyLarge'), styles.cardValue]}>
          {EventSummary.addressFull(event)}
        </Text>
      </AppCard>
      <AppCard>
        <Text style={textStyle('labelSmall')}>Confirmados</Text>
        <Text style={[textStyle('headlineSmall'), styles.cardValue]} testID="event-attendance">
          {attendance(event)}
        </Text>
      </AppCard>
      {canRsvp ? (
        <EventRsvpButton
          confirmed={event.isRsvped === true}
          busy={rsvp.busy}
          onPress={() => toggleRsvp(event)}
        />
      ) : null}
      {!signedIn ? (
        <AppCard testID="event-sign-in">
          <Text style={[textStyle('bodyMedium'), styles.centred]}>
            Faça login para confirmar presença.
          </Text>
          <View style={styles.signInButton}>
            <FilledButton label="Login" onPress={openSignIn} testID="event-sign-in-login" />
          </View>
        </AppCard>
      ) : null}
    </RefreshableScrollView>
  );
}

/**
 * The cover's height follows from its width: on a screen 360 wide, 16 of padding on both sides
 * leaves 328, and 16:9 makes that 184.5 high. The avatar link's radius of 16 is half the avatar's
 * size of 32, which makes it a circle; change the two together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  list: { padding: 16, gap: 16, paddingBottom: 48 },
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: looks.card.radius },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  organizer: { flexShrink: 1, borderRadius: 4 },
  organizerAvatar: { borderRadius: 16 },
  cardValue: { marginTop: 6 },
  centred: { textAlign: 'center' },
  signInButton: { marginTop: 12 },
});
