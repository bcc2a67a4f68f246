import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { useContainer } from '@/core/providers/container';
import { background } from '@/core/theme';
import { AppBar, ErrorView, LoadingView } from '@/core/views';
import { useViewerId } from '@/features/auth/providers';

import {
  invalidateProjectDetail,
  invalidateProjectsList,
  projectDetailProvider,
} from '../providers';
import { ProjectFormFields } from './ProjectFormFields';
import { payloadOf, seedFromExisting, emptyForm, type ProjectForm } from './projectForm';

type ProjectFormScreenProps = {
  /** The project to edit; null to create one. */
  projectId: string | null;
};

/** Creates a project, or edits one after filling the boxes from it once. */
export function ProjectFormScreen({ projectId }: ProjectFormScreenProps) {
  const editing = projectId !== null;
  const router = useRouter();
  const queryClient = useQueryClient();
  const container = useContainer();
  const viewerId = useViewerId();
  // Hooks run on every render, so creating holds a query that never loads.
  const existing = useQuery({
    ...projectDetailProvider(container, viewerId, projectId ?? ''),
    enabled: editing,
  });
  // The boxes' first values. When editing they are taken from the project once, as soon as it
  // has loaded; later reloads never overwrite what the member typed.
  const [seed, setSeed] = useState<ProjectForm | null>(editing ? null : emptyForm);
  if (seed === null && existing.data !== undefined) setSeed(seedFromExisting(existing.data));

  const back = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/projects');
  };

  let body;
  if (seed !== null) {
    body = <ProjectFormBody projectId={projectId} initialValues={seed} />;
  } else if (existing.isError) {
    body = (
      <ErrorView
        message={String(existing.error)}
        onRetry={() => void invalidateProjectDetail(queryClient, projectId ?? '')}
      />
    );
  } else {
    body = <LoadingView />;
  }

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title={editing ? 'Editar projeto' : 'Novo projeto'} onBack={back} />
      {body}
    </SafeAreaView>
  );
}

type ProjectFormBodyProps = {
  projectId: string | null;
  initialValues: ProjectForm;
};

/**
 * The form itself, mounted once its first values are known, and its save action. Named as a
 * function expression: hooks are not allowed in functions whose names start with "_".
 */
function ProjectFormBody({ projectId, initialValues }: ProjectFormBodyProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const { projectsRepositoryProvider: projects } = useContainer();
  const form = useForm<ProjectForm>({
    defaultValues: initialValues,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const [coverUploading, setCoverUploading] = useState(false);

  const save = useScreenAction(
    async (values: ProjectForm) => {
      const payload = payloadOf(values);
      const saved =
        projectId === null
          ? await projects.create(payload)
          : await projects.update(projectId, payload);
      // The lists and the project reload whether or not this screen is still shown.
      void invalidateProjectsList(queryClient);
      if (projectId !== null) void invalidateProjectDetail(queryClient, projectId);
      return saved;
    },
    {
      fallbackMessage: 'Não foi possível salvar o projeto. Tente novamente.',
      // The form leaves the back history: back from the project does not return to it.
      onSuccess: (saved) => router.replace(`/projects/${encodeURIComponent(saved.id)}`),
    },
  );
  const submit = () => void form.handleSubmit(save.run)();

  return (
    <ProjectFormFields
      form={form}
      editing={projectId !== null}
      busy={save.busy}
      coverUploading={coverUploading}
      onCoverUploadingChange={setCoverUploading}
      errorText={save.errorText}
      onSubmit={submit}
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
});
