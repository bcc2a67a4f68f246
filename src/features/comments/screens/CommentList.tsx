import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { useContainer } from '@/core/providers/container';
import { brandRed, errorRed, lightGrey, mutedGrey, textStyle } from '@/core/theme';
import { AppTextButton, Avatar } from '@/core/views';
import { useConfirmDialog } from '@/core/views/ConfirmDialog';
import { timeAgo } from '@/core/time/timeAgo';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useViewerId } from '@/features/auth/providers';
import { ReportOptionsMenu } from '@/features/safety/screens/ReportOptionsMenu';

import type { Comment, CommentParent } from '../data/Comment';
import { flattenComments, invalidateComments, useComments } from '../providers';

type CommentListProps = {
  parent: CommentParent;
  /** The user id of the post's author or the project's owner, who may delete any comment. */
  contentOwnerId: string | null;
  /** After a comment was deleted: the parent's count changed. */
  onChanged: () => void;
};

/** The comments of a post or project, oldest first, with the next page on demand. */
export function CommentList({ parent, contentOwnerId, onChanged }: CommentListProps) {
  const comments = useComments(parent);
  const queryClient = useQueryClient();

  if (comments.isPending) {
    return (
      <View style={styles.state}>
        <ActivityIndicator color={brandRed} accessibilityLabel="Carregando comentários" />
      </View>
    );
  }
  if (comments.isError && comments.data === undefined) {
    return (
      <View style={styles.state} testID="comments-error">
        <Text style={styles.error}>{String(comments.error)}</Text>
        <AppTextButton
          label="Tentar novamente"
          onPress={() => void invalidateComments(queryClient, parent)}
        />
      </View>
    );
  }

  const list = flattenComments(comments.data.pages);
  return (
    <View style={styles.list} testID="comments-list">
      {list.length === 0 ? (
        <Text style={styles.empty}>Nenhum comentário ainda.</Text>
      ) : (
        list.map((comment) => (
          <CommentRow
            key={comment.id}
            comment={comment}
            parent={parent}
            contentOwnerId={contentOwnerId}
            onDeleted={onChanged}
          />
        ))
      )}
      {comments.isFetchNextPageError ? (
        <Text style={styles.error}>{String(comments.error)}</Text>
      ) : null}
      {comments.hasNextPage ? (
        comments.isFetchingNextPage ? (
          <ActivityIndicator color={brandRed} accessibilityLabel="Carregando mais…" />
        ) : (
          <AppTextButton
            label={comments.isFetchNextPageError ? 'Tentar novamente' : 'Mostrar mais comentários'}
            onPress={() => void comments.fetchNextPage()}
            testID="comments-more"
          />
        )
      ) : null}
    </View>
  );
}

type CommentRowProps = {
  comment: Comment;
  parent: CommentParent;
  contentOwnerId: string | null;
  onDeleted: () => void;
};

/** The author's avatar and name (opening the profile), the time, the text, and a delete button. */
function CommentRow({ comment, parent, contentOwnerId, onDeleted }: CommentRowProps) {
  const router = useRouter();
  const viewerId = useViewerId();
  const queryClient = useQueryClient();
  const { commentsRepositoryProvider: comments } = useContainer();
  const showMessage = useTransientMessage();

  const author = comment.author;
  const name = author?.displayName ?? 'Anonymous';
  const mayDelete =
    viewerId !== null && (viewerId === comment.authorId || viewerId === contentOwnerId);

  const confirm = useConfirmDialog();

  const remove = useScreenAction(
    async () => {
      const confirmed = await confirm.ask({
        title: 'Apagar comentário?',
        text: 'Esta ação não pode ser desfeita.',
        confirmLabel: 'Apagar',
        testID: 'delete-comment-dialog',
      });
      if (!confirmed) return;
      await comments.remove(comment.id);
      // Here rather than after the action: the list reloads even when the row is gone by then.
      void invalidateComments(queryClient, parent);
      onDeleted();
    },
    {
      fallbackMessage: 'Não foi possível apagar o comentário.',
      onError: showMessage,
    },
  );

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
          <ActivityIndicator color={brandRed} style={styles.deleting} />
        ) : (
          <IconButton
            icon="delete-outline"
            iconColor={lightGrey}
            size={20}
            accessibilityLabel="Apagar comentário"
            onPress={() => remove.run()}
            testID={`comment-${comment.id}-delete`}
          />
        )
      ) : null}
      {viewerId !== comment.authorId ? (
        <ReportOptionsMenu
          target={{ type: 'comment', id: comment.id }}
          accessibilityLabel="Opções do comentário"
          iconColor={lightGrey}
          testID={`comment-${comment.id}-menu`}
        />
      ) : null}
      {confirm.dialog}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 16 },
  state: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  error: { ...textStyle('bodyMedium'), color: errorRed },
  empty: { ...textStyle('bodyMedium'), color: mutedGrey },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { borderRadius: 18 },
  body: { flex: 1, gap: 2 },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  nameArea: { flexShrink: 1 },
  time: { ...textStyle('labelSmall'), color: mutedGrey },
  deleting: { margin: 14 },
});
