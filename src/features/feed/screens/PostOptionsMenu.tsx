import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { useContainer } from '@/core/providers/container';
import { lightGrey, surface, textStyle } from '@/core/theme';
import { useConfirmDialog } from '@/core/views/ConfirmDialog';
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
  const [open, setOpen] = useState(false);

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
      <Menu
        // A fresh menu per opening: the toolkit's menu, opened while the closing animation it
        // runs on mount is still going, unmounts its items when that animation ends.
        key={open ? 'open' : 'closed'}
        visible={open}
        onDismiss={() => setOpen(false)}
        contentStyle={styles.menu}
        anchor={
          <IconButton
            icon="dots-vertical"
            iconColor={lightGrey}
            accessibilityLabel="Opções do post"
            onPress={() => setOpen(true)}
            disabled={remove.busy}
            testID={`post-${postId}-menu`}
          />
        }
      >
        <Menu.Item
          title="Apagar"
          titleStyle={textStyle('bodyLarge')}
          onPress={() => {
            setOpen(false);
            remove.run();
          }}
          testID={`post-${postId}-delete`}
        />
      </Menu>
      {confirm.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: surface },
});
