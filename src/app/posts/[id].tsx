/*
 * Turns the address into props: `/posts/7?focus=comment` gives `id` '7', `commentId` null and
 * `writeComment` true.
 */
import { useLocalSearchParams } from 'expo-router';

import { PostDetailScreen } from '@/features/posts/screens/PostDetailScreen';

export default function PostDetailRoute() {
  const { id, comment, focus } = useLocalSearchParams<{
    id: string;
    comment?: string;
    focus?: string;
  }>();
  // The `key` remounts the screen when `id` changes, so no state carries over between posts.
  return (
    <PostDetailScreen
      key={id}
      id={id}
      commentId={comment ?? null}
      writeComment={focus === 'comment'}
    />
  );
}
