import { useQueryClient } from '@tanstack/react-query';
import { memo, useMemo, useRef, type ReactElement, type RefObject } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type FlatList,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { IconButton } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { isLostReply } from '@/core/network/apiClient';
import { useContainer } from '@/core/providers/container';
import { brandRed, brandRedAlpha, lightGrey, mutedGrey, textStyle } from '@/core/theme';
import { timeAgo } from '@/core/time/timeAgo';
import { Avatar, ListBody, useConfirmDialog } from '@/core/views';
import { ProfileLink } from '@/core/views/ProfileLink';
import { errorMessage } from '@/core/views/errorMessage';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useStableHandler } from '@/core/views/useStableHandler';
import { useViewerId } from '@/features/auth/providers';
import { ReportOptionsMenu } from '@/features/safety/screens/ReportOptionsMenu';

import type { Comment, CommentParent } from '../data/Comment';
import type { PostedComment } from '../data/commentsRepository';
import {
  commentRows,
  dropComment,
  reloadCommentsFromStart,
  showSentComment,
  useComments,
} from '../providers';
import { useLandOnComment } from './useLandOnComment';

/** What a conversation's list, its rows and its box share. */
export type CommentThread = {
  readonly listRef: RefObject<FlatList<Comment> | null>;
  /** The list's content grew: a comment just sent is scrolled into view once it is drawn. */
  readonly onContentSizeChange: (width: number, height: number) => void;
  /** A comment's row was laid out: the one just sent is then in the content to scroll to. */
  readonly rowLaidOut: (commentId: string) => void;
  /** Shows a comment the server accepted at the end of the conversation, counted, in view. */
  readonly posted: (posted: PostedComment) => void;
  /** A comment is gone: `commentsCount` is what the server says is left, when it said. */
  readonly deleted: (commentId: string, commentsCount: number | null) => void;
};

/**
 * The conversation of one post or project, shared by its list and its box. `shownCount` is the
 * comment count the screen shows (null where it shows none): a reply that does not carry the
 * server's count moves it by one. The count goes to the item state, so every card agrees.
 */
export function useCommentThread(parent: CommentParent, shownCount: number | null): CommentThread {
  const queryClient = useQueryClient();
  const { itemStates } = useContainer();
  const listRef = useRef<FlatList<Comment>>(null);
  const contentHeight = useRef(0);
  // The comment just sent, until its row is drawn: the content's height when it was sent, and
  // whether its row has been laid out. The list's content may also change size for other reasons
  // in the meantime (a typeface arriving, the post's card above): only growth past the height at
  // sending is followed, and the scroll is done again once the row itself is there.
  const sent = useRef<{ id: string; fromHeight: number; rowDrawn: boolean } | null>(null);

  const count = (server: number | null, change: 1 | -1) => {
    const commentsCount = server ?? (shownCount === null ? null : Math.max(0, shownCount + change));
    if (commentsCount !== null) itemStates.write(parent.kind, parent.id, { commentsCount });
  };
  // One identity each for the life of the screen, so the memoised rows are not drawn again.
  // To the end of the content as measured (the scroll stops there): the list's own `scrollToEnd`
  // estimates where a row it has not measured yet lies, and falls short.
  const scrollToEnd = () =>
    listRef.current?.scrollToOffset({ offset: contentHeight.current, animated: true });
  const onContentSizeChange = useStableHandler((_width: number, height: number) => {
    contentHeight.current = height;
    const waiting = sent.current;
    if (waiting === null || height <= waiting.fromHeight) return;
    scrollToEnd();
    if (waiting.rowDrawn) sent.current = null;
  });
  const rowLaidOut = useStableHandler((commentId: string) => {
    const waiting = sent.current;
    if (waiting === null || waiting.id !== commentId) return;
    waiting.rowDrawn = true;
    // The content has already grown with the row: this is the last scroll needed. Otherwise the
    // growth still to be reported makes it.
    if (contentHeight.current > waiting.fromHeight) {
      scrollToEnd();
      sent.current = null;
    }
  });
  const posted = useStableHandler(({ comment, commentsCount }: PostedComment) => {
    count(commentsCount, 1);
    // With nothing loaded to add it to (the first page failed), the conversation loads anew.
    if (showSentComment(queryClient, parent, comment)) {
      sent.current = { id: comment.id, fromHeight: contentHeight.current, rowDrawn: false };
    } else void reloadCommentsFromStart(queryClient, parent);
  });
  const deleted = useStableHandler((commentId: string, commentsCount: number | null) => {
    dropComment(queryClient, parent, commentId);
    count(commentsCount, -1);
  });
  return useMemo(
    () => ({ listRef, onContentSizeChange, rowLaidOut, posted, deleted }),
    [onContentSizeChange, rowLaidOut, posted, deleted],
  );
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
  /** The comment to open the conversation at (a notification's), scrolled to and highlighted. */
  landOn?: string | null;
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
  landOn = null,
  testID,
}: CommentListProps) {
  const comments = useComments(parent);
  const landing = useLandOnComment(comments, thread.listRef, keyOfComment, landOn);
  return (
    <ListBody
      query={comments}
      items={commentRows}
      keyOf={keyOfComment}
      renderItem={(comment) => (
        <CommentRow
          comment={comment}
          thread={thread}
          contentOwnerId={contentOwnerId}
          highlighted={landing.highlighted === comment.id}
        />
      )}
      extraData={`${contentOwnerId ?? ''} ${landing.highlighted ?? ''}`}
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
      windowScreens={COMMENT_WINDOW_SCREENS}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps="handled"
      listRef={thread.listRef}
      onContentSizeChange={thread.onContentSizeChange}
      onScrollToIndexFailed={landing.onScrollToIndexFailed}
      testID={testID}
    />
  );
}

const keyOfComment = (comment: Comment) => comment.id;

/**
 * Screens of comments kept drawn: two above and two below the visible one. A comment is a line or
 * two, so a screen holds a dozen of them; the wider window of the other lists would keep hundreds.
 */
const COMMENT_WINDOW_SCREENS = 5;

type CommentRowProps = {
  comment: Comment;
  thread: CommentThread;
  contentOwnerId: string | null;
  /** The comment the conversation was opened at, for a moment. */
  highlighted: boolean;
};

/** The author's avatar and name (opening the profile), the time, the text, and a delete button. */
const CommentRow = memo(function CommentRow({
  comment,
  thread,
  contentOwnerId,
  highlighted,
}: CommentRowProps) {
  const viewerId = useViewerId();
  const { commentsRepositoryProvider: comments } = useContainer();
  const showMessage = useTransientMessage();
  const confirm = useConfirmDialog();

  const author = comment.author;
  const name = author?.displayName ?? 'Anonymous';
  const mayDelete =
    viewerId !== null && (viewerId === comment.authorId || viewerId === contentOwnerId);

  const remove = useScreenAction(
    async () => {
      let left: number | null;
      try {
        left = await comments.remove(comment.id);
      } catch (failure) {
        if (!isLostReply(failure)) throw failure;
        // The server may have deleted it before the reply was lost: asking once more says which
        // (a comment already gone counts as deleted), so no failure shows for a delete that went.
        left = await comments.remove(comment.id);
      }
      // Here rather than after the action: the row may have left the drawn window by then.
      thread.deleted(comment.id, left);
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

  return (
    <View
      style={[styles.row, highlighted ? styles.highlighted : null]}
      onLayout={() => thread.rowLaidOut(comment.id)}
      testID={`comment-${comment.id}`}
    >
      <ProfileLink profile={author} twin style={styles.avatar}>
        <Avatar
          name={name}
          imageUrl={author?.avatarUrl}
          imageSizes={author?.avatarSizes}
          size={36}
        />
      </ProfileLink>
      <View style={styles.body}>
        <View style={styles.heading}>
          <ProfileLink
            profile={author}
            style={styles.nameArea}
            testID={`comment-${comment.id}-author`}
          >
            <Text style={textStyle('titleSmall')} numberOfLines={1}>
              {name}
            </Text>
          </ProfileLink>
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
});

const styles = StyleSheet.create({
  empty: { ...textStyle('bodyMedium'), color: mutedGrey },
  // Padded out past its place, so the highlight has room around the text and nothing moves.
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    borderRadius: 12,
    padding: 6,
    margin: -6,
  },
  highlighted: { backgroundColor: brandRedAlpha(31) },
  avatar: { borderRadius: 18 },
  body: { flex: 1, gap: 2 },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  nameArea: { flexShrink: 1 },
  time: { ...textStyle('labelSmall'), color: mutedGrey },
  deleting: { margin: 14 },
});
