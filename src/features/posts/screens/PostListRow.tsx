import { memo } from 'react';

import type { PostSummary } from '@/core/models/PostSummary';
import type { SharedLink } from '@/core/share/sharedLink';
import { lightGrey } from '@/core/theme';
import { ReportOptionsMenu } from '@/features/safety/screens/ReportOptionsMenu';

import { PostCardWidget } from './PostCardWidget';
import { PostOptionsMenu } from './PostOptionsMenu';
import { usePostLike } from './usePostLike';

type PostListRowProps = {
  post: PostSummary;
  viewerId: string | null;
  /** Opens the post; `writeComment` when the member pressed the comment bubble. */
  onOpen: (post: PostSummary, writeComment: boolean) => void;
  onDeleted: (postId: string) => void;
};

/**
 * One card of a list of posts (the feed, a member's posts), as every screen shows its post now (a
 * like, a comment made on another screen); drawn again only when its post or its item state
 * changes, not when another page arrives. The author's own post has their menu, anyone else's the
 * report.
 */
export const PostListRow = memo(function PostListRow({
  post: listed,
  viewerId,
  onOpen,
  onDeleted,
}: PostListRowProps) {
  const { post, like, busy } = usePostLike(listed);
  return (
    <PostCardWidget
      post={post}
      onLike={like}
      likeBusy={busy}
      onOpen={() => onOpen(post, false)}
      onComment={() => onOpen(post, true)}
      menu={<PostMenu post={post} viewerId={viewerId} onDeleted={() => onDeleted(post.id)} />}
    />
  );
});

type PostMenuProps = { post: PostSummary; viewerId: string | null; onDeleted: () => void };

/**
 * The options of a post: "Compartilhar" for everyone, then the author's "Editar" and "Apagar", or
 * the report of anyone else's.
 */
export function PostMenu({ post, viewerId, onDeleted }: PostMenuProps) {
  const share = postLink(post);
  return viewerId !== null && post.authorId === viewerId ? (
    <PostOptionsMenu postId={post.id} share={share} onDeleted={onDeleted} />
  ) : (
    <ReportOptionsMenu
      target={{ type: 'post', id: post.id }}
      accessibilityLabel="Opções do post"
      iconColor={lightGrey}
      testID={`post-${post.id}-report-menu`}
      share={share}
    />
  );
}

/** A post's address, shared under its author's name. */
function postLink(post: PostSummary): SharedLink {
  return {
    path: `/posts/${encodeURIComponent(post.id)}`,
    title: post.author === null ? 'Post no Dezida Vuvo' : `Post de ${post.author.displayName}`,
  };
}
