import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useContainer } from '@/core/providers/container';
import { background } from '@/core/theme';
import { AppBar, SeededForm, useFormKit } from '@/core/views';
import { listedPicture, type ListedPicture } from '@/core/views/knownImageSizes';
import { useGoBack } from '@/core/views/useGoBack';

import {
  invalidateProjectDetail,
  reloadProjectListsFirstPage,
  showSavedProjectInLists,
  useProjectDetail,
} from '../providers';
import { ProjectFormFields } from './ProjectFormFields';
import { payloadOf, seedFromExisting, emptyForm, type ProjectForm } from './projectForm';
import { useMemberFormGuard } from '@/features/auth/useMemberFormGuard';

type ProjectFormScreenProps = {
  /** The project to edit; null to create one. */
  projectId: string | null;
};

/** Creates a project, or edits one after filling the boxes from it once. */
export function ProjectFormScreen({ projectId }: ProjectFormScreenProps) {
  const back = useGoBack('/projects');
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title={projectId !== null ? 'Editar projeto' : 'Novo projeto'} onBack={back} />
      {projectId !== null ? (
        <EditBody projectId={projectId} />
      ) : (
        <ProjectFormBody projectId={null} initialValues={emptyForm} />
      )}
    </SafeAreaView>
  );
}

/** The form once the project has loaded, seeded from it once. */
function EditBody({ projectId }: { projectId: string }) {
  const queryClient = useQueryClient();
  const existing = useProjectDetail(projectId);
  return (
    <SeededForm
      query={existing}
      onRetry={() => invalidateProjectDetail(queryClient, projectId)}
      seed={(project) => ({
        values: seedFromExisting(project),
        cover: listedPicture(project.coverImageUrl, project.coverImageSizes),
      })}
    >
      {({ values, cover }) => (
        <ProjectFormBody projectId={projectId} initialValues={values} cover={cover} />
      )}
    </SeededForm>
  );
}

type ProjectFormBodyProps = {
  projectId: string | null;
  initialValues: ProjectForm;
  /** The edited project's cover with its copies, for the cover's preview. */
  cover?: ListedPicture | null;
};

/** The form itself, mounted once its first values are known, and its save action. */
function ProjectFormBody({ projectId, initialValues, cover = null }: ProjectFormBodyProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { projectsRepositoryProvider: projects } = useContainer();
  const kit = useFormKit({
    defaultValues: initialValues,
    send: async (values: ProjectForm, { idempotencyKey }) => {
      const payload = payloadOf(values);
      const saved =
        projectId === null
          ? await projects.create(payload, { idempotencyKey })
          : await projects.update(projectId, payload);
      // Whether or not this screen is still shown: a new project comes on top of the lists' first
      // page; an edited one takes its own place in them, and its detail reloads.
      if (projectId === null) void reloadProjectListsFirstPage(queryClient, saved.ownerId);
      else {
        showSavedProjectInLists(queryClient, saved);
        void invalidateProjectDetail(queryClient, projectId);
      }
      return saved;
    },
    fallbackMessage: 'Não foi possível salvar o projeto. Tente novamente.',
    // In place of the form: the project below it (an edit) or the new project (a create), so
    // the form is never in the back history and back from the project reaches the list.
    onSuccess: (saved) => router.dismissTo(`/projects/${encodeURIComponent(saved.id)}`),
  });

  const discardGuard = useMemberFormGuard(kit);

  return (
    <>
      <ProjectFormFields kit={kit} editing={projectId !== null} cover={cover} />
      {discardGuard}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
});
