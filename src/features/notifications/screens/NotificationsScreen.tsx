/*
 * Shows the paged list of notifications and marks them read, one row at a time or all together.
 * Rows come from the list query; pressing one sends the read request without waiting for it and
 * navigates straight away, while the app bar's button runs the same kind of change for everything.
 * Both paths end in `showRead`, which changes the pages held by the shared query client and then
 * has the bell's count fetched again. Pulling new data is a separate path: `refresh` reloads the
 * list from its start together with the count.
 */
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { AppIcon } from '@/core/views/icons/AppIcon';
import type { NotificationItem } from '@/features/notifications/data/NotificationItem';
import { useContainer } from '@/core/providers/container';
import { pagedItems } from '@/core/providers/listQuery';
import {
  brandRed,
  brandRedAlpha,
  darkBar,
  faintLine,
  interFamilies,
  lightGrey,
  mutedGrey,
  surface,
  white,
} from '@/core/theme';
import { AppBar, AppTextButton, Avatar, EmptyView, ListBody } from '@/core/views';
import { useStableHandler } from '@/core/views/useStableHandler';
import { useGoBack } from '@/core/views/useGoBack';
import { ProfileLink } from '@/core/views/ProfileLink';

import { formatWhen } from '../formatWhen';
import { lookFor } from '../notificationLooks';
import {
  showNotificationsRead,
  invalidateUnreadNotificationsCount,
  reloadNotificationsFromStart,
  useNotificationsList,
} from '../providers';
import { routeForNotification } from '../routeForNotification';
import { whatHappened } from '../whatHappened';

/**
 * After marking read: the notices marked (`which`, all when absent) show read where they are in
 * the loaded pages, none of which is asked for again, and the bell's count reloads at once.
 */
function showRead(queryClient: QueryClient, which?: string): Promise<unknown> {
  // The cached pages change first, so the rows already look read while the count is still on its
  // way.
  showNotificationsRead(queryClient, which);
  // The promise covers the count's reload; both callers drop it with `void`, so nothing on the
  // screen waits for it.
  return invalidateUnreadNotificationsCount(queryClient);
}

/** The member's newest notifications; opening one marks it read and shows what it is about. */
export function NotificationsScreen() {
  const router = useRouter();
  const goBack = useGoBack('/feed');
  const container = useContainer();
  const queryClient = useQueryClient();
  const list = useNotificationsList();

  // A refusal changes nothing and shows nothing: the notices simply stay unread. After a lost
  // reply the unread count says whether the server marked them; if it did, the list reloads.
  const markAll = useScreenAction(() => container.notificationsRepositoryProvider.markAllRead(), {
    fallbackMessage: '',
    onSuccess: () => void showRead(queryClient),
    // The result is wrapped in an object because marking has no value of its own: `{ result:
    // undefined }` means it is confirmed, `null` that it is not. With 3 notices still unread the
    // answer is `null`; with 0 it is the wrapped result.
    confirmAfterLostReply: async () => {
      const unread = await container.notificationsRepositoryProvider.unreadCount();
      return unread === 0 ? { result: undefined } : null;
    },
  });

  // The two reloads run side by side, and the returned promise settles as a failure as soon as
  // either one fails.
  const refresh = () =>
    Promise.all([
      reloadNotificationsFromStart(queryClient),
      invalidateUnreadNotificationsCount(queryClient),
    ]);

  // Rows are memoised on `item` and `onOpen`, so this handler has to keep its identity between
  // renders; a fresh function each time would make every mounted row render again.
  const open = useStableHandler((item: NotificationItem) => {
    // A row already read sends no request and leaves the count alone; it only navigates.
    if (item.isUnread) {
      const notifications = container.notificationsRepositoryProvider;
      // Every notice of the row at once; not awaited: the screen it is about opens at once.
      const marked =
        item.noticeIds.length > 1
          ? notifications.markNoticesRead(item.noticeIds)
          : notifications.markRead(item.id);
      // The second callback swallows a failure, so a refused or lost request raises no unhandled
      // rejection and the row stays unread. Only `item.id` is passed on, even when several notices
      // were marked, because the loaded pages hold the row under that one id.
      marked.then(
        () => void showRead(queryClient, item.id),
        () => undefined,
      );
    }
    // Runs for read and unread rows alike, and before the request above has settled.
    router.push(routeForNotification(item));
  });

  // Looks only at the pages loaded so far: an unread notice further down does not bring up the
  // button until its page arrives. Before the first load `data` is undefined, and the comparison
  // with `true` turns that into false. While the query is in error the button is hidden, even if
  // older pages are still held.
  const hasUnread =
    list.data?.pages.some((page) => page.data.some((item) => item.isUnread)) === true &&
    !list.isError;

  const body = (
    <ListBody
      query={list}
      items={pagedItems<NotificationItem>}
      keyOf={(item) => item.id}
      renderItem={(item) => <NotificationRow item={item} onOpen={open} />}
      onReload={refresh}
      empty={
        <EmptyView
          title="Nada por aqui ainda"
          message="Quando alguém curtir, comentar ou seguir você, vai aparecer aqui."
        />
      }
      emptyFillsHeight
      contentContainerStyle={styles.list}
      testID="notifications-list"
    />
  );

  return (
    <View style={styles.fill}>
      <AppBar
        title="Notificações"
        onBack={goBack}
        actions={
          hasUnread ? (
            <AppTextButton
              label="Marcar todas"
              accessibilityLabel="Marcar todas como lidas"
              onPress={() => markAll.run()}
              disabled={markAll.busy}
              testID="notifications-mark-all"
            />
          ) : null
        }
      />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The per-row `onTap` closure is made inside the memo boundary. Were it made in `renderItem`, it
 * would be a new prop on each render and the memo would never skip a row.
 */
const NotificationRow = memo(function NotificationRow({
  item,
  onOpen,
}: {
  item: NotificationItem;
  onOpen: (item: NotificationItem) => void;
}) {
  return <NotificationCard item={item} onTap={() => onOpen(item)} />;
});

type NotificationCardProps = { item: NotificationItem; onTap: () => void };

/**
 * One row: the newest member's avatar with the type's icon on it (the icon alone when no member
 * caused it), the title and time, what happened, naming who and what (else the server's text),
 * and the type label; tinted red while unread.
 */
function NotificationCard({ item, onTap }: NotificationCardProps) {
  const look = lookFor(item.type);
  const unread = item.isUnread;
  const when = formatWhen(item.createdAt);
  // An empty `actors` gives undefined, which selects the plain icon box below in place of an
  // avatar.
  const actor = item.actors.at(0);
  // Only a missing sentence falls back to the server's body. If the chosen text is empty, the text
  // line is left out altogether rather than drawn blank.
  const text = whatHappened(item) ?? item.body;
  // One icon drawn at two sizes: 18 when it stands alone, 11 inside the avatar's badge. It is
  // hidden from screen readers, since the type's label is written out in the row.
  const icon = (size: number) => (
    <AppIcon aria-hidden name={look.icon} size={size} color={unread ? brandRed : lightGrey} />
  );
  const texts = (
    <View style={styles.texts}>
      <View style={styles.titleRow}>
        <Text
          style={[styles.title, unread ? styles.titleUnread : styles.titleRead]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {item.title}
        </Text>
        <Text style={styles.when}>{when}</Text>
      </View>
      {text ? (
        <Text style={styles.body} numberOfLines={2} ellipsizeMode="tail">
          {text}
        </Text>
      ) : null}
      <Text style={styles.label}>{look.label.toUpperCase()}</Text>
    </View>
  );
  // The avatar link and the ripple are siblings, not nested, so a press on one does not also
  // trigger the other. Only the ripple calls `onTap`, so opening a profile leaves the notice
  // unread.
  return (
    <View style={[styles.card, unread ? styles.cardUnread : styles.cardRead]}>
      {actor === undefined ? (
        <View style={[styles.iconBox, styles.lead]}>{icon(18)}</View>
      ) : (
        // The member who acted opens their profile; the rest of the card opens what it is about.
        <ProfileLink
          profile={actor}
          label={null}
          style={[styles.avatarLink, styles.lead]}
          testID={`notification-${item.id}-avatar`}
        >
          <Avatar
            name={actor.displayName}
            imageUrl={actor.avatarUrl}
            size={36}
            label={`Ver perfil de ${actor.displayName}`}
          />
          <View style={styles.badge}>{icon(11)}</View>
        </ProfileLink>
      )}
      <TouchableRipple
        onPress={onTap}
        borderless
        accessibilityRole="button"
        style={styles.open}
        testID={`notification-${item.id}`}
      >
        {texts}
      </TouchableRipple>
    </View>
  );
}

/**
 * The icon box and the avatar are both 36 wide and share the `lead` margins, so texts line up
 * whether or not a member is shown. The badge hangs 4 past the avatar's lower right corner. Read
 * and unread cards keep the same border width and differ in colour only, so marking one read does
 * not shift the layout.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  card: { borderRadius: 20, borderWidth: 1, flexDirection: 'row', alignItems: 'flex-start' },
  lead: { marginTop: 12, marginLeft: 12 },
  avatarLink: { borderRadius: 18 },
  open: { flex: 1, padding: 12, borderRadius: 20 },
  cardUnread: { backgroundColor: brandRedAlpha(31), borderColor: brandRed },
  cardRead: { backgroundColor: surface, borderColor: faintLine },
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 14,
    backgroundColor: darkBar,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: darkBar,
    borderWidth: 1,
    borderColor: faintLine,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { alignItems: 'flex-start' },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  title: { flex: 1, color: white, fontSize: 14, lineHeight: 20 },
  titleUnread: { fontFamily: interFamilies.bold, fontWeight: '700' },
  titleRead: { fontFamily: interFamilies.semibold, fontWeight: '600' },
  when: {
    marginLeft: 8,
    color: mutedGrey,
    fontSize: 11,
    lineHeight: 16,
    fontFamily: interFamilies.regular,
  },
  body: {
    marginTop: 2,
    color: lightGrey,
    fontSize: 14,
    lineHeight: 20,
    fontFamily: interFamilies.regular,
  },
  label: {
    marginTop: 4,
    color: mutedGrey,
    fontSize: 10,
    lineHeight: 14,
    letterSpacing: 1.1,
    fontFamily: interFamilies.medium,
  },
});
