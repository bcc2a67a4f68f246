/*
 * Shows one post with its comments in a single scrolling list, with the box for writing a comment
 * fixed under it. The outer component fetches the post by id and renders the inner one with the
 * loaded post, so the like, the thread and the viewer are set up with a post in hand. List and box
 * share one `parent` and one `thread`, which is how a comment sent from the box reaches the list.
 * A reload refreshes the post and its comments together.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { PostSummary } from '@/core/models/PostSummary';
import { background, faintLine } from '@/core/theme';
import { AppBar, QueryContent, SectionHeader } from '@/core/views';
import { errorMessage } from '@/core/views/errorMessage';
import { useGoBack } from '@/core/views/useGoBack';
import { useViewerId } from '@/features/auth/providers';
import type { CommentParent } from '@/features/comments/data/Comment';
import { reloadCommentsFromStart } from '@/features/comments/providers';
import { CommentBox } from '@/features/comments/screens/CommentBox';
import { CommentList, useCommentThread } from '@/features/comments/screens/CommentList';

import { dropPostFromLists, invalidatePostDetail, usePostDetail } from '../providers';
import { PostCardWidget } from './PostCardWidget';
import { PostMenu } from './PostListRow';
import { usePostLike } from './usePostLike';

type PostDetailScreenProps = {
  id: string;
  /** A comment to open the conversation at (a notification's): scrolled to and highlighted. */
  commentId?: string | null;
  /** The member came to write a comment: the box takes the focus. */
  writeComment?: boolean;
};

/** One post in full and its conversation, with the box to join it at the bottom. */
export function PostDetailScreen({
  id,
  commentId = null,
  writeComment = false,
}: PostDetailScreenProps) {
  const post = usePostDetail(id);
  const queryClient = useQueryClient();
  const back = useGoBack('/feed');
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title="Post" onBack={back} />
      <QueryContent
        query={post}
        onRetry={() => invalidatePostDetail(queryClient, id)}
        errorText={errorMessage}
      >
        {(loaded) => (
          <PostConversation post={loaded} commentId={commentId} writeComment={writeComment} />
        )}
      </QueryContent>
    </SafeAreaView>
  );
}

/** The post on top, its comments as the rows of the one list below it, the box under the list. */
function PostConversation({
  post,
  commentId,
  writeComment,
}: {
  post: PostSummary;
  commentId: string | null;
  writeComment: boolean;
}) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const viewerId = useViewerId();
  // Stays the same object while the post id does. A literal passed directly would be a new
  // reference on each render for the thread, the list and the box.
  const parent = useMemo<CommentParent>(() => ({ kind: 'post', id: post.id }), [post.id]);
  // The post as every screen shows it now: its like and comment count through the item state.
  const like = usePostLike(post);
  const shown = like.post;
  const thread = useCommentThread(parent, shown.commentsCount);
  // The post leaves the cached lists before the navigation, so the feed is not reached with the
  // deleted card still in it. `dismissTo` returns to a feed already in the stack instead of
  // pushing a second one.
  const deleted = () => {
    dropPostFromLists(queryClient, post.id);
    router.dismissTo('/feed');
  };

  // Given to the list as its header, so the post scrolls away with the comments. The card draws
  // `shown`, which follows likes and new comments; the menu takes the fetched `post`, as it reads
  // only the id and the author.
  const header = (
    <View style={styles.header}>
      <PostCardWidget
        post={shown}
        onLike={like.like}
        likeBusy={like.busy}
        menu={<PostMenu post={post} viewerId={viewerId} onDeleted={deleted} />}
      />
      <SectionHeader title="Comentários" />
    </View>
  );

  // List and box both sit inside the avoiding view: its bottom padding grows with the keyboard,
  // which shortens the list and lifts the box.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <CommentList
        parent={parent}
        thread={thread}
        contentOwnerId={post.authorId}
        header={header}
        onReload={() =>
          Promise.all([
            invalidatePostDetail(queryClient, post.id),
            reloadCommentsFromStart(queryClient, parent),
          ])
        }
        contentContainerStyle={styles.content}
        landOn={commentId}
        testID="post-conversation"
      />
      <View style={styles.box}>
        <CommentBox parent={parent} onPosted={thread.posted} autoFocus={writeComment} />
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  fill: { flex: 1 },
  content: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  header: { gap: 16, marginBottom: 4 },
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
