/*
 * Opens the composer on an existing post, remounted through `key` when `id` changes so that edits
 * do not carry over.
 */
import { useLocalSearchParams } from 'expo-router';

import { PostComposerScreen } from '@/features/posts/screens/PostComposerScreen';

export default function EditPostRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PostComposerScreen key={id} postId={id} />;
}
