import { useRouter } from 'expo-router';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { deleteItem, foundBy } from '@/core/network/deleteItem';
import { useContainer } from '@/core/providers/container';
import { lightGrey } from '@/core/theme';
import { useConfirmDialog } from '@/core/views/ConfirmDialog';
import type { SharedLink } from '@/core/share/sharedLink';
import { OptionsMenu } from '@/core/views/OptionsMenu';
import { useShareLink } from '@/core/views/useShareLink';
import { useTransientMessage } from '@/core/views/transientMessage';

type PostOptionsMenuProps = {
  postId: string;
  /** What "Compartilhar" passes on. */
  share: SharedLink;
  /** Once the post is gone from the server (deleted now, or found already gone). */
  onDeleted: () => void;
};

/**
 * The member's own post: "Compartilhar" passes its address on, "Editar" opens the composer on it,
 * "Apagar" asks first, and a refusal shows as a message.
 */
export function PostOptionsMenu({ postId, share, onDeleted }: PostOptionsMenuProps) {
  const router = useRouter();
  const sharing = useShareLink();
  const { postsRepositoryProvider: posts } = useContainer();
  const showMessage = useTransientMessage();
  const confirm = useConfirmDialog();

  const remove = useScreenAction(
    async () => {
      await deleteItem(() => posts.remove(postId), {
        stillThere: () => foundBy(() => posts.detail(postId)),
      });
      // Here rather than after the action: the screen beneath may have been drawn afresh meanwhile.
      onDeleted();
    },
    { fallbackMessage: 'Não foi possível apagar o post.', onError: showMessage },
  );

  // Asked before the delete starts, so the menu's button stays usable (and can take the focus
  // back) while the question is open.
  const confirmDelete = async () => {
    const confirmed = await confirm.ask({
      title: 'Apagar post?',
      text: 'Esta ação não pode ser desfeita.',
      confirmLabel: 'Apagar',
      testID: 'delete-post-dialog',
    });
    if (confirmed) remove.run();
  };

  return (
    <>
      <OptionsMenu
        accessibilityLabel="Opções do post"
        iconColor={lightGrey}
        disabled={remove.busy}
        testID={`post-${postId}-menu`}
        items={[
          sharing.item(share, `post-${postId}-share`),
          {
            title: 'Editar',
            onPress: () => router.push(`/posts/${encodeURIComponent(postId)}/edit`),
            testID: `post-${postId}-edit`,
          },
          {
            title: 'Apagar',
            onPress: () => void confirmDelete(),
            testID: `post-${postId}-delete`,
          },
        ]}
      />
      {confirm.dialog}
    </>
  );
}
