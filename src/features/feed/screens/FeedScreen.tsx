import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import type { PostSummary } from '@/core/models/PostSummary';
import { useContainer } from '@/core/providers/container';
import { pagedItems } from '@/core/providers/listQuery';
import { AppBar, EmptyView, FilledButton, ListBody } from '@/core/views';
import { PostCardWidget } from '@/core/views/PostCardWidget';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useMountedRef } from '@/core/views/useMountedRef';
import { useReloadWhenShownAgain } from '@/core/views/useReloadWhenShownAgain';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';
import { lightGrey } from '@/core/theme';

import { invalidateFeed, reloadFeedFromStart, useFeed } from '../providers';

/** How many post cards the list draws before the first frame; the others follow it. */
const INITIAL_CARDS = 5;

/** The newest posts: the member's personal feed, or the public posts for a visitor. */
export function FeedScreen() {
  const container = useContainer();
  const queryClient = useQueryClient();
  const router = useRouter();
  const openSignIn = useOpenSignIn('replace');
  const showMessage = useTransientMessage();
  const signedIn = useAuthState(selectIsSignedIn);
  const feed = useFeed();
  const mounted = useMountedRef();

  // The feed loads afresh each time it is shown again, where the member left it.
  useReloadWhenShownAgain(() => invalidateFeed(queryClient));

  const like = async (post: PostSummary) => {
    if (!signedIn) {
      showMessage('Entre para reagir aos posts');
      return;
    }
    const posts = container.postsRepositoryProvider;
    try {
      if (post.isLiked === true) await posts.unlikePost(post.id);
      else await posts.likePost(post.id);
    } catch {
      if (mounted.current) showMessage('Não foi possível registrar');
      return;
    }
    // The card shows the server's new state once the whole feed has reloaded.
    if (mounted.current) await invalidateFeed(queryClient);
  };

  const body = (
    <ListBody
      query={feed}
      items={pagedItems<PostSummary>}
      keyOf={(post) => post.id}
      renderItem={(post) => <PostCardWidget post={post} onLike={() => like(post)} />}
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
      contentContainerStyle={styles.list}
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
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16 },
  emptySpacer: { height: 96 },
});
