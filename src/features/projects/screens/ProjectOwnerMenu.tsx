/*
 * Gives a project's owner one menu to share, edit or delete it. A delete passes through three
 * steps: the dialog is answered, remove sends the request through deleteItem, and on success the
 * project leaves the cached lists and the list page takes over. The menu is disabled while the
 * delete runs.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { ApiError } from '@/core/models/ApiError';
import { deleteItem, foundBy } from '@/core/network/deleteItem';
import { useContainer } from '@/core/providers/container';
import type { SharedLink } from '@/core/share/sharedLink';
import { OptionsMenu, useConfirmDialog } from '@/core/views';
import { useShareLink } from '@/core/views/useShareLink';
import { useTransientMessage } from '@/core/views/transientMessage';

import { dropProjectFromLists } from '../providers';

/** "Compartilhar" for the owner too, then "Editar" and "Apagar". */
export function ProjectOwnerMenu({ projectId, share }: { projectId: string; share: SharedLink }) {
  const router = useRouter();
  const sharing = useShareLink();
  const container = useContainer();
  const queryClient = useQueryClient();
  const showMessage = useTransientMessage();
  const confirm = useConfirmDialog();

  const { projectsRepositoryProvider: projects } = container;
  const remove = useScreenAction(
    () =>
      deleteItem(() => projects.delete(projectId), {
        // Lets deleteItem look the project up by loading its detail.
        stillThere: () => foundBy(() => projects.detail(projectId)),
      }),
    {
      fallbackMessage: '',
      // The cached lists lose the project before the list page opens, so it does not appear there
      // first. Replacing the route keeps the deleted project's page out of the back history.
      onSuccess: () => {
        dropProjectFromLists(queryClient, projectId);
        router.replace('/projects');
      },
      onError: (message, failure) => {
        if (failure instanceof ApiError) showMessage(message);
      },
    },
  );

  // Asked before the delete starts, so the menu's button stays usable (and can take the focus
  // back) while the question is open.
  const confirmDelete = async () => {
    const confirmed = await confirm.ask({
      title: 'Apagar projeto?',
      text: 'Esta ação não pode ser desfeita.',
      confirmLabel: 'Apagar',
      testID: 'delete-project-dialog',
    });
    // Declining leaves the project untouched, as no request has been sent yet.
    if (confirmed) remove.run();
  };

  return (
    <>
      <OptionsMenu
        accessibilityLabel="Opções do projeto"
        disabled={remove.busy}
        testID="project-menu"
        items={[
          sharing.item(share, 'project-menu-share'),
          {
            title: 'Editar',
            // Encoding keeps the id a single path segment: "a/b" would become "a%2Fb".
            onPress: () => router.push(`/projects/${encodeURIComponent(projectId)}/edit`),
            testID: 'project-menu-edit',
          },
          { title: 'Apagar', onPress: () => void confirmDelete(), testID: 'project-menu-delete' },
        ]}
      />
      {confirm.dialog}
    </>
  );
}
