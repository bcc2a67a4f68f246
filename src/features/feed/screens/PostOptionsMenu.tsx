import { useScreenAction } from '@/core/actions/useScreenAction';
import { useContainer } from '@/core/providers/container';
import { useConfirmDialog } from '@/core/views/ConfirmDialog';
import { OptionsMenu } from '@/core/views/OptionsMenu';
import { useTransientMessage } from '@/core/views/transientMessage';

type PostOptionsMenuProps = {
  postId: string;
  /** After the post was deleted on the server. */
  onDeleted: () => void;
};

/** "Apagar", on the member's own post, after the confirm dialog; a refusal shows as a message. */
export function PostOptionsMenu({ postId, onDeleted }: PostOptionsMenuProps) {
  const { postsRepositoryProvider: posts } = useContainer();
  const showMessage = useTransientMessage();
  const confirm = useConfirmDialog();

  const remove = useScreenAction(
    async () => {
      const confirmed = await confirm.ask({
        title: 'Apagar post?',
        text: 'Esta ação não pode ser desfeita.',
        confirmLabel: 'Apagar',
        testID: 'delete-post-dialog',
      });
      if (!confirmed) return false;
      await posts.remove(postId);
      return true;
    },
    {
      fallbackMessage: 'Não foi possível apagar o post.',
      onSuccess: (deleted) => {
        if (deleted) onDeleted();
      },
      onError: showMessage,
    },
  );

  return (
    <>
      <OptionsMenu
        accessibilityLabel="Opções do post"
        items={[{ title: 'Apagar', onPress: () => remove.run(), testID: `post-${postId}-delete` }]}
        disabled={remove.busy}
        testID={`post-${postId}-menu`}
      />
      {confirm.dialog}
    </>
  );
}
