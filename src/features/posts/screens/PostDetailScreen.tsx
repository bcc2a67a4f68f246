import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { KeyboardAvoidingView, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PostSummary } from '@/core/models/PostSummary';
import { background, faintLine, lightGrey } from '@/core/theme';
import { AppBar, QueryContent, SectionHeader } from '@/core/views';
import { useGoBack } from '@/core/views/useGoBack';
import { useViewerId } from '@/features/auth/providers';
import type { CommentParent } from '@/features/comments/data/Comment';
import { invalidateComments, useComments } from '@/features/comments/providers';
import { CommentBox } from '@/features/comments/screens/CommentBox';
import { CommentList } from '@/features/comments/screens/CommentList';

import { dropPostFromFeed } from '@/features/feed/providers';
import { ReportOptionsMenu } from '@/features/safety/screens/ReportOptionsMenu';

import { invalidatePost, usePostDetail } from '../providers';
import { PostCardWidget } from './PostCardWidget';
import { PostOptionsMenu } from './PostOptionsMenu';
import { usePostLike } from './usePostLike';

/** One post in full and its conversation, with the box to join it at the bottom. */
export function PostDetailScreen({ id }: { id: string }) {
  const post = usePostDetail(id);
  const queryClient = useQueryClient();
  const back = useGoBack('/feed');
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title="Post" onBack={back} />
      <QueryContent query={post} onRetry={() => invalidatePost(queryClient, id)}>
        {(loaded) => <PostConversation post={loaded} />}
      </QueryContent>
    </SafeAreaView>
  );
}

function PostConversation({ post }: { post: PostSummary }) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const viewerId = useViewerId();
  const parent: CommentParent = { kind: 'post', id: post.id };
  const reloadPost = () => invalidatePost(queryClient, post.id);
  const like = usePostLike(reloadPost);
  // A new or deleted comment changes the count on the card here and in the feed.
  const commentsChanged = () => {
    void invalidateComments(queryClient, parent);
    void reloadPost();
  };
  const comments = useComments(parent);
  const loadMoreComments = () => {
    if (comments.hasNextPage && !comments.isFetchingNextPage && !comments.isFetchNextPageError) {
      void comments.fetchNextPage();
    }
  };
  const deleted = (postId: string) => {
    dropPostFromFeed(queryClient, postId);
    router.dismissTo('/feed');
  };

  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScroll={({ nativeEvent: { contentOffset, contentSize, layoutMeasurement } }) => {
          // Within about one screen of the end, the next page of comments is asked for.
          const left = contentSize.height - contentOffset.y - layoutMeasurement.height;
          if (left < layoutMeasurement.height) loadMoreComments();
        }}
        scrollEventThrottle={100}
        testID="post-detail-scroll"
      >
        <PostCardWidget
          post={post}
          onLike={() => like(post)}
          menu={
            viewerId !== null && post.authorId === viewerId ? (
              <PostOptionsMenu postId={post.id} onDeleted={deleted} />
            ) : (
              <ReportOptionsMenu
                target={{ type: 'post', id: post.id }}
                accessibilityLabel="Opções do post"
                iconColor={lightGrey}
                testID={`post-${post.id}-report-menu`}
              />
            )
          }
        />
        <SectionHeader title="Comentários" />
        <CommentList parent={parent} contentOwnerId={post.authorId} onChanged={commentsChanged} />
      </ScrollView>
      <View style={styles.box}>
        <CommentBox parent={parent} onPosted={commentsChanged} />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  fill: { flex: 1 },
  content: { padding: 16, gap: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  box: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: faintLine,
    paddingHorizontal: 16,
    paddingVertical: 8,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
