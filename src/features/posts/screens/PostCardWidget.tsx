import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { PostSummary } from '@/core/models/PostSummary';
import { brandRed, lightGrey, textStyle } from '@/core/theme';
import { timeAgo } from '@/core/time/timeAgo';

import { AppCard } from '@/core/views/AppCard';
import { Avatar } from '@/core/views/Avatar';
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
  /** Opens the post with its comments: the comment bubble and the photos run it. */
  onOpen?: () => void;
  /** The options of the member's own post, at the end of the header. */
  menu?: ReactNode;
};

/** One post: author, relative time, text, photos and the like and comment counts. */
export function PostCardWidget({
  post,
  onLike,
  likeBusy = false,
  onOpen,
  menu,
}: PostCardWidgetProps) {
  const author = post.author;
  const name = author?.displayName ?? 'Anonymous';
  const time = timeAgo(post.createdAt);
  const subtitle = author ? `@${author.username} · ${time}` : time;
  const liked = post.isLiked === true;
  const hasText = post.text !== null && post.text !== '';

  return (
    <View role="article" accessibilityLabel={`Post by ${name}`} testID={`post-${post.id}`}>
      <AppCard>
        <View style={styles.header}>
          <Avatar
            name={name}
            imageUrl={author?.avatarUrl}
            imageSizes={author?.avatarSizes}
            size={44}
          />
          <View style={styles.headerTexts}>
            <Text style={textStyle('titleMedium')}>{name}</Text>
            <Text style={textStyle('labelSmall')}>{subtitle}</Text>
          </View>
          {menu}
        </View>
        {hasText ? (
          <Text style={[textStyle('bodyLarge'), styles.gap]} testID={`post-${post.id}-text`}>
            {post.text}
          </Text>
        ) : null}
        {photosOf(post.media).length > 0 ? (
          <View style={styles.gap}>
            <PostPhotos media={post.media} onOpen={onOpen} testID={`post-${post.id}-photo`} />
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
            onTap={onOpen}
            testID={`post-${post.id}-comments`}
          />
        </View>
      </AppCard>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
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
