/*
 * Draws the feed under an app bar, with a single query filling the list and the signed-in flag
 * choosing what surrounds it. Rows report back through two handlers: opening a post pushes its
 * route, and deleting one drops it from the cached post lists. The query client also serves two
 * reloads, one of the first page when the screen is shown again and one from the start when the
 * list asks for it. A visitor is offered sign-in where a member gets the profile and publish
 * actions.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import type { PostSummary } from '@/core/models/PostSummary';
import { pagedItems } from '@/core/providers/listQuery';
import { AppBar } from '@/core/views/AppBar';
import { FilledButton } from '@/core/views/buttons';
import { EmptyView } from '@/core/views/EmptyView';
import { ExtendedFab } from '@/core/views/ExtendedFab';
import { ListBody } from '@/core/views/ListBody';
import { IconAction } from '@/core/views/IconAction';
import { useReloadWhenShownAgain } from '@/core/views/useReloadWhenShownAgain';
import { useStableHandler } from '@/core/views/useStableHandler';
import { selectIsSignedIn, useAuthState, useViewerId } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';

import { dropPostFromLists } from '@/features/posts/providers';
import { postPath } from '@/features/posts/postPath';
import { PostListRow } from '@/features/posts/screens/PostListRow';

import { reloadFeedFirstPage, reloadFeedFromStart, useFeed } from '../providers';

/** How many post cards the list draws before the first frame; the others follow it. */
const INITIAL_CARDS = 5;

/** The newest posts: the member's personal feed, or the public posts for a visitor. */
export function FeedScreen() {
  const queryClient = useQueryClient();
  const router = useRouter();
  const openSignIn = useOpenSignIn('replace');
  // This flag picks the empty view, the list's bottom padding, the person action and the publish
  // button. Padding and button must keep following the same flag, or the button would cover the
  // end of the last card.
  const signedIn = useAuthState(selectIsSignedIn);
  const viewerId = useViewerId();
  const feed = useFeed();

  // Each time it is shown again, new posts come on top; the member stays where they were.
  useReloadWhenShownAgain(() => reloadFeedFirstPage(queryClient));

  // One handler serves all rows, so the post comes in as an argument instead of being captured per
  // row. `writeComment` travels inside the path, which leaves the post's route to act on it.
  const openPost = useStableHandler((post: PostSummary, writeComment: boolean) =>
    router.push(postPath(post.id, { writeComment })),
  );
  const dropDeleted = useStableHandler((postId: string) => dropPostFromLists(queryClient, postId));

  // Keying rows by post id, not by position, lets a row keep its identity when newer posts push it
  // down.
  const body = (
    <ListBody
      query={feed}
      items={pagedItems<PostSummary>}
      keyOf={(post) => post.id}
      renderItem={(post) => (
        <PostListRow post={post} viewerId={viewerId} onOpen={openPost} onDeleted={dropDeleted} />
      )}
      onReload={() => reloadFeedFromStart(queryClient)}
      refreshOver="everyState"
      loadingMessage="Carregando feed…"
      emptyTestID="feed-empty"
      empty={
        <>
          <View style={styles.emptySpacer} />
          {signedIn ? (
            <EmptyView
              title="Sem posts por enquanto"
              message="Seja o primeiro a publicar uma novidade da sua garagem."
            />
          ) : (
            <EmptyView
              title="Sem posts por enquanto"
              message="Faça login para acompanhar quem você segue."
              action={
                <FilledButton label="Entrar" onPress={openSignIn} testID="feed-empty-login" />
              }
            />
          )}
        </>
      }
      initialNumToRender={INITIAL_CARDS}
      contentContainerStyle={[styles.list, signedIn ? styles.listAboveButton : null]}
      testID="feed-list"
    />
  );

  // The inner view is the frame for the absolutely placed publish button: its offsets count from
  // the area below the app bar, and coming after the list puts it on top of the cards.
  return (
    <View style={styles.fill}>
      <AppBar
        title="Feed"
        nested
        actions={
          <>
            <IconAction
              icon="magnify"
              label="Buscar"
              testID="feed-search"
              onPress={() => router.push('/search')}
            />
            <IconAction
              icon="account-outline"
              label={signedIn ? 'Meu perfil' : 'Entrar'}
              testID="feed-person"
              onPress={() => (signedIn ? router.push('/profile') : openSignIn())}
            />
          </>
        }
      />
      <View style={styles.fill}>
        {body}
        {signedIn ? (
          <ExtendedFab
            label="Publicar"
            style={styles.fab}
            onPress={() => router.push('/posts/new')}
            testID="feed-publish"
          />
        ) : null}
      </View>
    </View>
  );
}

/**
 * `paddingBottom` wins over `padding` on that one side, so a member's list has 16 at the top and
 * sides and 96 below. With the button 16 above the edge, 80 remain for its height and the gap.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  // Room for the floating button over the last card.
  listAboveButton: { paddingBottom: 96 },
  emptySpacer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
