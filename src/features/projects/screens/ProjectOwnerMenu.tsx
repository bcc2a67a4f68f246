import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { IconButton, Menu } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { ApiError } from '@/core/models/ApiError';
import { useContainer } from '@/core/providers/container';
import { surface, textStyle, white } from '@/core/theme';
import { useTransientMessage } from '@/core/views/transientMessage';

import { invalidateProjectsList } from '../providers';
import { useConfirmDialog } from '@/core/views/ConfirmDialog';

/** "Editar" and "Apagar", for the owner. */
export function ProjectOwnerMenu({ projectId }: { projectId: string }) {
  const router = useRouter();
  const container = useContainer();
  const queryClient = useQueryClient();
  const showMessage = useTransientMessage();
  const confirm = useConfirmDialog();
  const [open, setOpen] = useState(false);

  const remove = useScreenAction(
    async () => {
      const confirmed = await confirm.ask({
        title: 'Apagar projeto?',
        text: 'Esta ação não pode ser desfeita.',
        confirmLabel: 'Apagar',
        testID: 'delete-project-dialog',
      });
      if (!confirmed) return false;
      await container.projectsRepositoryProvider.delete(projectId);
      return true;
    },
    {
      fallbackMessage: '',
      onSuccess: (deleted) => {
        if (!deleted) return;
        void invalidateProjectsList(queryClient);
        router.replace('/projects');
      },
      onError: (message, failure) => {
        if (failure instanceof ApiError) showMessage(message);
      },
    },
  );
  const confirmDelete = () => remove.run();

  return (
    <>
      <Menu
        // A fresh menu per opening: the toolkit's menu, opened while the closing animation that it
        // runs on mount is still going, unmounts its items when that animation ends and stays
        // empty.
        key={open ? 'open' : 'closed'}
        visible={open}
        onDismiss={() => setOpen(false)}
        contentStyle={styles.menu}
        anchor={
          <IconButton
            icon="dots-vertical"
            iconColor={white}
            accessibilityLabel="Opções do projeto"
            onPress={() => setOpen(true)}
            disabled={remove.busy}
            testID="project-menu"
          />
        }
      >
        <Menu.Item
          title="Editar"
          titleStyle={textStyle('bodyLarge')}
          onPress={() => {
            setOpen(false);
            router.push(`/projects/${encodeURIComponent(projectId)}/edit`);
          }}
          testID="project-menu-edit"
        />
        <Menu.Item
          title="Apagar"
          titleStyle={textStyle('bodyLarge')}
          onPress={() => {
            setOpen(false);
            confirmDelete();
          }}
          testID="project-menu-delete"
        />
      </Menu>
      {confirm.dialog}
    </>
  );
}

const styles = StyleSheet.create({
  menu: { backgroundColor: surface },
});
