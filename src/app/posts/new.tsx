/*
 * Serves /posts/new, a fixed path that expo-router prefers over /posts/[id].
 */
import { PostComposerScreen } from '@/features/feed/screens/PostComposerScreen';

export default function NewPostRoute() {
  return <PostComposerScreen />;
}
