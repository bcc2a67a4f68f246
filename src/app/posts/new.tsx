/*
 * Opens the composer without a `postId`, which the edit route does pass.
 */
import { PostComposerScreen } from '@/features/posts/screens/PostComposerScreen';

export default function NewPostRoute() {
  return <PostComposerScreen />;
}
