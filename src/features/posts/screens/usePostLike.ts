import { postItem } from '@/core/items/itemLenses';
import { useItemToggle } from '@/core/items/useItemToggle';
import { useItemView } from '@/core/items/useItemView';
import type { PostSummary } from '@/core/models/PostSummary';
import { useContainer } from '@/core/providers/container';
import { useTransientMessage } from '@/core/views/transientMessage';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';
import { useSignInPrompt } from '@/features/auth/signInNext';

import type { PostLikeResult } from '../data/postsRepository';

/**
 * The heart of a post card. `post` is the post as every screen shows it now (the item state over
 * the fetched one); `like` likes or unlikes it, and the card changes only when the server has
 * answered, on every screen that shows the post, with no list reloaded. The heart is disabled
 * meanwhile (`busy`) and a second press is ignored. A visitor is asked to sign in.
 */
export function usePostLike(fetched: PostSummary) {
  const { postsRepositoryProvider: posts } = useContainer();
  const showMessage = useTransientMessage();
  const askToSignIn = useSignInPrompt();
  const signedIn = useAuthState(selectIsSignedIn);
  const post = useItemView(postItem, fetched);

  const toggle = useItemToggle(
    (liked: boolean): Promise<PostLikeResult> =>
      liked ? posts.likePost(post.id) : posts.unlikePost(post.id),
    {
      kind: 'post',
      id: post.id,
      answer: (reply, liked) => ({
        liked: reply.liked ?? liked,
        ...(reply.likesCount === null ? {} : { likesCount: reply.likesCount }),
      }),
      // After a lost reply: the post alone, asked for beside the cache.
      reload: async () => postItem.factsOf(await posts.detail(post.id)),
      appliedIn: (facts, liked) =>
        facts.liked === liked ? { liked, likesCount: facts.likesCount ?? null } : null,
      fallbackMessage: 'Não foi possível registrar',
      // The feed words every failure the same way.
      onError: () => showMessage('Não foi possível registrar'),
    },
  );

  const like = () => {
    if (!signedIn) {
      askToSignIn('Entre para reagir aos posts');
      return;
    }
    toggle.run(post.isLiked !== true);
  };

  return { post, like, busy: toggle.busy };
}
