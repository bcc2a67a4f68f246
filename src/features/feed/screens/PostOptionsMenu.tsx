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
      if (!confirmed) return;
      await posts.remove(postId);
      // Here rather than after the action: the screen beneath may have been drawn afresh meanwhile.
      onDeleted();
    },
    {
      fallbackMessage: 'Não foi possível apagar o post.',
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
