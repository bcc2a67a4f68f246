import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import {
  useCallback,
  useRef,
  useState,
  type ComponentProps,
  type ReactElement,
  type ReactNode,
} from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';

import type { PostSummary } from '@/core/models/PostSummary';
import { AppBar, EmptyView, ErrorView, ExtendedFab, FilledButton, LoadingView } from '@/core/views';
import { PostCardWidget } from '@/core/views/PostCardWidget';
import { useMountedRef } from '@/core/views/useMountedRef';
import { selectIsSignedIn, useAuthState, useViewerId } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';
import { brandRed, lightGrey } from '@/core/theme';

import { invalidateFeed, useFeed } from '../providers';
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
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);

  // The frame keeps its screens alive between visits; the feed still loads afresh each time it is
  // shown again.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void invalidateFeed(queryClient);
      shownBefore.current = true;
    }, [queryClient]),
  );

  const refresh = async () => {
    setRefreshing(true);
    await invalidateFeed(queryClient);
    if (mounted.current) setRefreshing(false);
  };

  // The card shows the server's new state once the whole feed has reloaded.
  const openPost = (post: PostSummary) => router.push(`/posts/${encodeURIComponent(post.id)}`);
  const like = usePostLike(() => invalidateFeed(queryClient));

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={brandRed}
      colors={[brandRed]}
    />
  );

  let body: ReactNode;
  if (feed.isError) {
    body = (
      <Scrollable refreshControl={refreshControl}>
        <ErrorView message={String(feed.error)} onRetry={() => void invalidateFeed(queryClient)} />
      </Scrollable>
    );
  } else if (feed.isPending) {
    body = (
      <Scrollable refreshControl={refreshControl}>
        <LoadingView message="Carregando feed…" />
      </Scrollable>
    );
  } else if (feed.data.data.length === 0) {
    body = (
      <ScrollView refreshControl={refreshControl} testID="feed-empty">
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
            action={<FilledButton label="Entrar" onPress={openSignIn} testID="feed-empty-login" />}
          />
        )}
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={feed.data.data}
        keyExtractor={(post) => post.id}
        initialNumToRender={INITIAL_CARDS}
        renderItem={({ item }) => (
          <PostCardWidget
            post={item}
            onLike={() => like(item)}
            onOpen={() => openPost(item)}
            menu={
              viewerId !== null && item.authorId === viewerId ? (
                <PostOptionsMenu
                  postId={item.id}
                  onDeleted={() => void invalidateFeed(queryClient)}
                />
              ) : null
            }
          />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.list, signedIn ? styles.listAboveButton : null]}
        refreshControl={refreshControl}
        testID="feed-list"
      />
    );
  }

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

/** A scroll view that fills the screen, so that pull-to-refresh works on the loading and error states. */
function Scrollable({
  refreshControl,
  children,
}: {
  refreshControl: ReactElement<ComponentProps<typeof RefreshControl>>;
  children: ReactNode;
}) {
  return (
    <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
      {children}
    </ScrollView>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  list: { padding: 16 },
  // Room for the floating button over the last card.
  listAboveButton: { paddingBottom: 96 },
  separator: { height: 12 },
  emptySpacer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
