import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo, useRef, type ReactElement, type RefObject } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type FlatList,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { useContainer } from '@/core/providers/container';
import { brandRed, lightGrey, mutedGrey, textStyle } from '@/core/theme';
import { timeAgo } from '@/core/time/timeAgo';
import { Avatar, ListBody, useConfirmDialog } from '@/core/views';
import { errorMessage } from '@/core/views/errorMessage';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useViewerId } from '@/features/auth/providers';

import type { Comment, CommentParent } from '../data/Comment';
import {
  commentRows,
  dropComment,
  reloadCommentsFromStart,
  showSentComment,
  useComments,
} from '../providers';

/** What a conversation's list and its box share: the list to scroll, and what a send does. */
export type CommentThread = {
  readonly listRef: RefObject<FlatList<Comment> | null>;
  /** The list's content grew: a comment just sent is scrolled into view once it is drawn. */
  readonly onContentSizeChange: () => void;
  /** Shows a comment the server accepted at the end of the conversation and scrolls to it. */
  readonly posted: (comment: Comment) => void;
};

/** The conversation of one post or project, shared by its list and its box. */
export function useCommentThread(parent: CommentParent): CommentThread {
  const queryClient = useQueryClient();
  const listRef = useRef<FlatList<Comment>>(null);
  const scrollToNew = useRef(false);
  return {
    listRef,
    onContentSizeChange: () => {
      if (!scrollToNew.current) return;
      scrollToNew.current = false;
      listRef.current?.scrollToEnd({ animated: true });
    },
    posted: (comment) => {
      // With nothing loaded to add it to (the first page failed), the conversation loads anew.
      if (!showSentComment(queryClient, parent, comment)) {
        void reloadCommentsFromStart(queryClient, parent);
        return;
      }
      scrollToNew.current = true;
    },
  };
}

type CommentListProps = {
  parent: CommentParent;
  thread: CommentThread;
  /** The user id of the post's author or the project's owner, who may delete any comment. */
  contentOwnerId: string | null;
  /** What the conversation is about, above it in the same scrolling list. */
  header: ReactElement;
  /** Below the conversation, in the same scrolling list. */
  footer?: ReactElement;
  /** Pull-to-refresh and the retry: what the screen loads again, the comments included. */
  onReload: () => Promise<unknown>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID: string;
};

/**
 * A post's or project's comments, oldest first, as the rows of the screen's one list below what
 * they are about; the next page loads as the member reads on.
 */
export function CommentList({
  parent,
  thread,
  contentOwnerId,
  header,
  footer,
  onReload,
  contentContainerStyle,
  testID,
}: CommentListProps) {
  const comments = useComments(parent);
  return (
    <ListBody
      query={comments}
      items={commentRows}
      keyOf={keyOfComment}
      renderItem={(comment) => (
        <CommentRow comment={comment} parent={parent} contentOwnerId={contentOwnerId} />
      )}
      extraData={contentOwnerId}
      onReload={onReload}
      errorText={errorMessage}
      refreshOver="everyState"
      empty={
        <Text style={styles.empty} testID="comments-empty">
          Nenhum comentário ainda.
        </Text>
      }
      header={header}
      footer={footer}
      rowGap={16}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      listRef={thread.listRef}
      onContentSizeChange={thread.onContentSizeChange}
      testID={testID}
    />
  );
}

const keyOfComment = (comment: Comment) => comment.id;

type CommentRowProps = {
  comment: Comment;
  parent: CommentParent;
  contentOwnerId: string | null;
};

/** The author's avatar and name (opening the profile), the time, the text, and a delete button. */
const CommentRow = memo(function CommentRow({ comment, parent, contentOwnerId }: CommentRowProps) {
  const router = useRouter();
  const viewerId = useViewerId();
  const queryClient = useQueryClient();
  const { commentsRepositoryProvider: comments } = useContainer();
  const showMessage = useTransientMessage();
  const confirm = useConfirmDialog();

  const author = comment.author;
  const name = author?.displayName ?? 'Anonymous';
  const mayDelete =
    viewerId !== null && (viewerId === comment.authorId || viewerId === contentOwnerId);

  const remove = useScreenAction(
    async () => {
      await comments.remove(comment.id);
      // Here rather than after the action: the row may have left the drawn window by then.
      dropComment(queryClient, parent, comment.id);
    },
    { fallbackMessage: 'Não foi possível apagar o comentário.', onError: showMessage },
  );

  // The question comes first and the delete only after a yes, so that nothing asks later by itself.
  const confirmDelete = async () => {
    const confirmed = await confirm.ask({
      title: 'Apagar comentário?',
      text: 'Esta ação não pode ser desfeita.',
      confirmLabel: 'Apagar',
      testID: 'delete-comment-dialog',
    });
    if (confirmed) remove.run();
  };

  const openProfile =
    author === null ? undefined : () => router.push(`/u/${encodeURIComponent(author.username)}`);

  return (
    <View style={styles.row} testID={`comment-${comment.id}`}>
      <Pressable
        onPress={openProfile}
        disabled={openProfile === undefined}
        // The name beside it is the one link to the profile that readers and the keyboard meet.
        focusable={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={styles.avatar}
      >
        <Avatar name={name} imageUrl={author?.avatarUrl} size={36} />
      </Pressable>
      <View style={styles.body}>
        <View style={styles.heading}>
          <Pressable
            onPress={openProfile}
            disabled={openProfile === undefined}
            accessibilityRole="link"
            style={styles.nameArea}
          >
            <Text style={textStyle('titleSmall')} numberOfLines={1}>
              {name}
            </Text>
          </Pressable>
          <Text style={styles.time}>{timeAgo(comment.createdAt)}</Text>
        </View>
        <Text style={textStyle('bodyMedium')} testID={`comment-${comment.id}-text`}>
          {comment.text}
        </Text>
      </View>
      {mayDelete ? (
        remove.busy ? (
          <ActivityIndicator
            color={brandRed}
            style={styles.deleting}
            accessibilityLabel="Apagando comentário"
          />
        ) : (
          <IconButton
            icon="delete-outline"
            iconColor={lightGrey}
            size={20}
            accessibilityLabel="Apagar comentário"
            onPress={() => void confirmDelete()}
            testID={`comment-${comment.id}-delete`}
          />
        )
      ) : null}
      {confirm.dialog}
    </View>
  );
});

const styles = StyleSheet.create({
  empty: { ...textStyle('bodyMedium'), color: mutedGrey },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { borderRadius: 18 },
  body: { flex: 1, gap: 2 },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  nameArea: { flexShrink: 1 },
  time: { ...textStyle('labelSmall'), color: mutedGrey },
  deleting: { margin: 14 },
});
