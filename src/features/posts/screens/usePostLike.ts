import type { PostSummary } from '@/core/models/PostSummary';
import { isLostReply } from '@/core/network/apiClient';
import { useContainer } from '@/core/providers/container';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useMountedRef } from '@/core/actions/useMountedRef';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';
import { useSignInPrompt } from '@/features/auth/signInNext';

/**
 * The heart of a post card: likes or unlikes, then waits for `reload` so that the card shows the
 * server's new state and count (it does not change before). A visitor is asked to sign in.
 */
export function usePostLike(reload: () => Promise<void>) {
  const { postsRepositoryProvider: posts } = useContainer();
  const showMessage = useTransientMessage();
  const askToSignIn = useSignInPrompt();
  const signedIn = useAuthState(selectIsSignedIn);
  const mounted = useMountedRef();

  return async (post: PostSummary) => {
    if (!signedIn) {
      askToSignIn('Entre para reagir aos posts');
      return;
    }
    try {
      if (post.isLiked === true) await posts.unlikePost(post.id);
      else await posts.likePost(post.id);
    } catch (failure) {
      if (!mounted.current) return;
      showMessage('Não foi possível registrar');
      // Without a reply the like may have been counted: the cards show what the server has.
      if (isLostReply(failure)) await reload();
      return;
    }
    if (mounted.current) await reload();
  };
}
