import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { PostSummary } from '@/core/models/PostSummary';
import { brandRed, lightGrey, textStyle } from '@/core/theme';
import { timeAgo } from '@/core/time/timeAgo';

import { AppCard } from '@/core/views/AppCard';
import { Avatar } from '@/core/views/Avatar';
import { usePhotoViewer, type ViewedPhoto } from '@/core/views/PhotoViewer';
import { ProfileLink } from '@/core/views/ProfileLink';
import { PostPhotos, photosOf } from './PostPhotos';
import { AppIcon, type AppIconName } from '@/core/views/icons/AppIcon';

type ActionProps = {
  icon: AppIconName;
  count: string;
  onTap?: () => void;
  semanticLabel: string;
  color?: string;
  disabled?: boolean;
  testID?: string;
};

/** An icon and its count in a pill-shaped tap area. */
function Action({
  icon,
  count,
  onTap,
  semanticLabel,
  color = lightGrey,
  disabled = false,
  testID,
}: ActionProps) {
  return (
    <TouchableRipple
      onPress={onTap}
      disabled={disabled || onTap === undefined}
      borderless
      accessibilityRole="button"
      accessibilityLabel={semanticLabel}
      accessibilityState={{ disabled: disabled || onTap === undefined }}
      style={styles.action}
      testID={testID}
    >
      <View style={styles.actionRow}>
        <AppIcon aria-hidden name={icon} size={18} color={color} />
        <Text style={[textStyle('bodyMedium'), styles.actionCount]}>{count}</Text>
      </View>
    </TouchableRipple>
  );
}

type PostCardWidgetProps = {
  post: PostSummary;
  /** The like action. */
  onLike: () => void;
  /** The like's request is running: the heart is disabled. */
  likeBusy?: boolean;
  /** Opens the post with its comments: its text runs it (a photo opens the viewer). */
  onOpen?: () => void;
  /** The comment bubble: opens the post to write a comment (`onOpen` when not given). */
  onComment?: () => void;
  /** The options of the member's own post, at the end of the header. */
  menu?: ReactNode;
};

/** One post: author, relative time, text, photos and the like and comment counts. */
export function PostCardWidget({
  post,
  onLike,
  likeBusy = false,
  onOpen,
  onComment = onOpen,
  menu,
}: PostCardWidgetProps) {
  const author = post.author;
  const name = author?.displayName ?? 'Anonymous';
  const time = timeAgo(post.createdAt);
  const subtitle = author ? `@${author.username} · ${time}` : time;
  const liked = post.isLiked === true;
  const hasText = post.text !== null && post.text !== '';
  const photoViewer = usePhotoViewer();

  return (
    <View role="article" accessibilityLabel={`Post by ${name}`} testID={`post-${post.id}`}>
      <AppCard>
        <View style={styles.header}>
          <ProfileLink
            profile={author}
            twin
            style={styles.avatar}
            testID={`post-${post.id}-avatar`}
          >
            <Avatar
              name={name}
              imageUrl={author?.avatarUrl}
              imageSizes={author?.avatarSizes}
              size={44}
            />
          </ProfileLink>
          <View style={styles.headerTexts}>
            <ProfileLink profile={author} style={styles.name} testID={`post-${post.id}-author`}>
              <Text style={textStyle('titleMedium')}>{name}</Text>
            </ProfileLink>
            <Text style={textStyle('labelSmall')}>
              {subtitle}
              {post.editedAt !== null ? (
                <Text testID={`post-${post.id}-edited`}>{' · editado'}</Text>
              ) : null}
            </Text>
          </View>
          {menu}
        </View>
        {hasText ? <PostText post={post} onOpen={onOpen} /> : null}
        {photosOf(post.media).length > 0 ? (
          <View style={styles.gap}>
            <PostPhotos
              media={post.media}
              onOpenPhoto={(index) => photoViewer.show(viewedPhotosOf(post), index)}
              testID={`post-${post.id}-photo`}
            />
          </View>
        ) : null}
        <View style={[styles.actions, styles.gap]}>
          <Action
            icon={liked ? 'heart' : 'heart-outline'}
            count={String(post.likesCount)}
            color={liked ? brandRed : lightGrey}
            semanticLabel={liked ? 'Unlike post' : 'Like post'}
            onTap={onLike}
            disabled={likeBusy}
            testID={`post-${post.id}-like`}
          />
          <Action
            icon="comment-outline"
            count={String(post.commentsCount)}
            semanticLabel="Comments"
            onTap={onComment}
            testID={`post-${post.id}-comments`}
          />
        </View>
      </AppCard>
      {photoViewer.viewer}
    </View>
  );
}

/** The post's photos in their order, for the full-size viewer: the originals. */
function viewedPhotosOf(post: PostSummary): ViewedPhoto[] {
  return photosOf(post.media)
    .slice(0, 4)
    .map((photo) => ({ key: photo.id, url: photo.url }));
}

/**
 * The post's text; on a card that opens the post, a tap on it opens it too. It is named by the
 * text itself, as the card shows it.
 */
function PostText({ post, onOpen }: { post: PostSummary; onOpen?: () => void }) {
  const text = (
    <Text style={textStyle('bodyLarge')} testID={`post-${post.id}-text`}>
      {post.text}
    </Text>
  );
  if (onOpen === undefined) return <View style={styles.gap}>{text}</View>;
  return (
    <Pressable
      onPress={onOpen}
      accessibilityRole="button"
      accessibilityLabel={post.text ?? ''}
      accessibilityHint="Abre o post"
      style={styles.gap}
      testID={`post-${post.id}-open`}
    >
      {text}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { borderRadius: 22 },
  name: { borderRadius: 4 },
  headerTexts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
  gap: { marginTop: 12 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  action: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  actionRow: { flexDirection: 'row', alignItems: 'center' },
  actionCount: { marginLeft: 4 },
});
