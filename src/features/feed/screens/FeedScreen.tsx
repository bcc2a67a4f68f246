import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import type { PostSummary } from '@/core/models/PostSummary';
import { pagedItems } from '@/core/providers/listQuery';
import { AppBar, EmptyView, ExtendedFab, FilledButton, ListBody } from '@/core/views';
import { PostCardWidget } from '@/core/views/PostCardWidget';
import { useReloadWhenShownAgain } from '@/core/views/useReloadWhenShownAgain';
import { selectIsSignedIn, useAuthState, useViewerId } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';
import { lightGrey } from '@/core/theme';

import { invalidateFeed, reloadFeedFromStart, useFeed } from '../providers';
import { PostOptionsMenu } from './PostOptionsMenu';
import { usePostLike } from './usePostLike';

/** How many post cards the list draws before the first frame; the others follow it. */
const INITIAL_CARDS = 5;

/** The newest posts: the member's personal feed, or the public posts for a visitor. */
export function FeedScreen() {
  const queryClient = useQueryClient();
  const router = useRouter();
  const openSignIn = useOpenSignIn('replace');
  const signedIn = useAuthState(selectIsSignedIn);
  const viewerId = useViewerId();
  const feed = useFeed();

  // The feed loads afresh each time it is shown again, where the member left it.
  useReloadWhenShownAgain(() => invalidateFeed(queryClient));

  // The card shows the server's new state once the whole feed has reloaded.
  const openPost = (post: PostSummary) => router.push(`/posts/${encodeURIComponent(post.id)}`);
  const like = usePostLike(() => invalidateFeed(queryClient));

  const body = (
    <ListBody
      query={feed}
      items={pagedItems<PostSummary>}
      keyOf={(post) => post.id}
      renderItem={(post) => (
        <PostCardWidget
          post={post}
          onLike={() => like(post)}
          onOpen={() => openPost(post)}
          menu={
            viewerId !== null && post.authorId === viewerId ? (
              <PostOptionsMenu
                postId={post.id}
                onDeleted={() => void invalidateFeed(queryClient)}
              />
            ) : null
          }
        />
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

  return (
    <View style={styles.fill}>
      <AppBar
        title="Feed"
        nested
        actions={
          <>
            <Tooltip title="Buscar">
              <IconButton
                icon="magnify"
                iconColor={lightGrey}
                accessibilityLabel="Buscar"
                testID="feed-search"
                onPress={() => router.push('/search')}
              />
            </Tooltip>
            <Tooltip title={signedIn ? 'Meu perfil' : 'Entrar'}>
              <IconButton
                icon="account-outline"
                iconColor={lightGrey}
                accessibilityLabel={signedIn ? 'Meu perfil' : 'Entrar'}
                testID="feed-person"
                onPress={() => (signedIn ? router.push('/profile') : openSignIn())}
              />
            </Tooltip>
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  // Room for the floating button over the last card.
  listAboveButton: { paddingBottom: 96 },
  emptySpacer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
