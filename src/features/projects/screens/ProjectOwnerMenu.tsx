/*
 * Offers the owner's two actions on a project from one options menu. Editing only navigates, while
 * deleting first asks through the confirm dialog, then calls the repository, and once that
 * succeeds marks the projects list for reloading and moves to it. The menu is disabled for as long
 * as the delete action reports itself busy.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { ApiError } from '@/core/models/ApiError';
import { useContainer } from '@/core/providers/container';
import { OptionsMenu, useConfirmDialog } from '@/core/views';
import { useTransientMessage } from '@/core/views/transientMessage';

import { invalidateProjectsList } from '../providers';

/** "Editar" and "Apagar", for the owner. */
export function ProjectOwnerMenu({ projectId }: { projectId: string }) {
  const router = useRouter();
  const container = useContainer();
  const queryClient = useQueryClient();
  const showMessage = useTransientMessage();
  const confirm = useConfirmDialog();

  const remove = useScreenAction(
    async () => {
      const confirmed = await confirm.ask({
        title: 'Apagar projeto?',
        text: 'Esta ação não pode ser desfeita.',
        confirmLabel: 'Apagar',
        testID: 'delete-project-dialog',
      });
      // False travels on to onSuccess as the result, so a cancelled dialog is told apart from a
      // deletion without counting as a failure.
      if (!confirmed) return false;
      await container.projectsRepositoryProvider.delete(projectId);
      return true;
    },
    {
      fallbackMessage: '',
      onSuccess: (deleted) => {
        if (!deleted) return;
        void invalidateProjectsList(queryClient);
        // Replaces this screen, so going back does not land on the project just deleted.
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
      <OptionsMenu
        accessibilityLabel="Opções do projeto"
        disabled={remove.busy}
        testID="project-menu"
        items={[
          {
            title: 'Editar',
            // Encoding keeps the id a single path segment: "a/b" would become "a%2Fb".
            onPress: () => router.push(`/projects/${encodeURIComponent(projectId)}/edit`),
            testID: 'project-menu-edit',
          },
          { title: 'Apagar', onPress: confirmDelete, testID: 'project-menu-delete' },
        ]}
      />
      {confirm.dialog}
    </>
  );
}
