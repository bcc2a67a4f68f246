import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { IconButton, Menu, Tooltip } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { ApiError } from '@/core/models/ApiError';
import { ProjectSummary } from '@/core/models/ProjectSummary';
import { useContainer } from '@/core/providers/container';
import { brandRed, brandRedAlpha, interFamilies, surface, textStyle, white } from '@/core/theme';
import {
  AppBar,
  AppCard,
  CategoryChip,
  EmptyView,
  ErrorView,
  LoadingView,
  QueryContent,
  SectionHeader,
} from '@/core/views';
import { RefreshableScrollView } from '@/core/views/RefreshableScrollView';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useGoBack } from '@/core/views/useGoBack';
import { useAuthState } from '@/features/auth/providers';

import {
  invalidateProjectDetail,
  invalidateProjectsList,
  invalidateProjectTimeline,
  useProjectDetail,
  useProjectTimeline,
} from '../providers';
import { ModalBottomSheet } from './ModalBottomSheet';
import { useConfirmDialog } from './ConfirmDialog';
import { ProjectActions } from './ProjectActions';
import { TimelineCard } from './TimelineCard';
import { TimelineForm } from './TimelineForm';

/** The signed-in user's id whatever the status; the owner check compares it alone. */
const selectSessionUserId = (state: { user: { id: string } | null }) => state.user?.id ?? null;

/** One project: cover, vehicle data, likes and favourites, description and timeline. */
export function ProjectDetailScreen({ id }: { id: string }) {
  const queryClient = useQueryClient();
  const project = useProjectDetail(id);
  const userId = useAuthState(selectSessionUserId);
  const isOwner = project.isSuccess && userId !== null && userId === project.data.ownerId;

  const back = useGoBack('/projects');

  const body = (
    <QueryContent query={project} onRetry={() => invalidateProjectDetail(queryClient, id)}>
      {(data) => <ProjectContent project={data} isOwner={isOwner} />}
    </QueryContent>
  );

  return (
    <View style={styles.screen}>
      <AppBar
        title="Projeto"
        onBack={back}
        actions={isOwner ? <OwnerMenu projectId={id} /> : null}
      />
      {body}
    </View>
  );
}

/** "Editar" and "Apagar", for the owner. */
function OwnerMenu({ projectId }: { projectId: string }) {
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

type ProjectContentProps = { project: ProjectSummary; isOwner: boolean };

function ProjectContent({ project, isOwner }: ProjectContentProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const timeline = useProjectTimeline(project.id);
  const [addingEntry, setAddingEntry] = useState(false);
  const projectId = project.id;

  const refresh = () => {
    void invalidateProjectTimeline(queryClient, projectId);
    return invalidateProjectDetail(queryClient, projectId);
  };

  const reloadAfterTimelineChange = () => {
    void invalidateProjectTimeline(queryClient, projectId);
    void invalidateProjectDetail(queryClient, projectId);
  };

  // At once and without a busy state: each tap sends its own request, and a refusal leaves the
  // timeline as it was.
  const deleteEntry = async (entryId: string) => {
    try {
      await container.projectsRepositoryProvider.deleteTimelineEntry(entryId);
    } catch {
      return;
    }
    reloadAfterTimelineChange();
  };

  const openAddTimeline = () => setAddingEntry(true);

  const chips = [project.brand, project.model];
  if (project.year !== null) chips.push(String(project.year));
  if (project.engine !== null && project.engine !== '') chips.push(project.engine);
  const hasDescription = project.description !== null && project.description !== '';

  let timelineBody;
  if (timeline.isError) {
    timelineBody = (
      <ErrorView
        message={String(timeline.error)}
        onRetry={() => void invalidateProjectTimeline(queryClient, projectId)}
      />
    );
  } else if (timeline.isPending) {
    timelineBody = <LoadingView />;
  } else if (timeline.data.length === 0) {
    timelineBody = (
      <EmptyView
        title="Sem atualizações ainda"
        message="Compartilhe o progresso da sua build aqui."
      />
    );
  } else {
    timelineBody = (
      <View style={styles.timeline}>
        {timeline.data.map((entry) => (
          <TimelineCard
            key={entry.id}
            entry={entry}
            isOwner={isOwner}
            onDelete={() => void deleteEntry(entry.id)}
          />
        ))}
      </View>
    );
  }

  return (
    <>
      <RefreshableScrollView
        contentContainerStyle={styles.content}
        onRefresh={refresh}
        testID="project-detail"
      >
        {ProjectSummary.hasCover(project) ? (
          <Image
            source={{ uri: project.coverImageUrl }}
            cachePolicy="disk"
            contentFit="cover"
            style={styles.cover}
            // The title below says what the picture shows.
            accessibilityLabel=""
            accessibilityIgnoresInvertColors
            testID="project-detail-cover"
          />
        ) : null}
        <Text style={textStyle('headlineMedium')} accessibilityRole="header">
          {project.title}
        </Text>
        <View style={styles.chips} testID="project-vehicle-chips">
          {chips.map((label, index) => (
            <CategoryChip key={`${index}-${label}`} label={label} />
          ))}
        </View>
        {project.categories.length > 0 ? (
          <View style={styles.categories} testID="project-categories">
            {project.categories.map((category) => (
              <View key={category.id} style={styles.category}>
                <Text style={styles.categoryName}>{category.name}</Text>
              </View>
            ))}
          </View>
        ) : null}
        <ProjectActions project={project} isOwner={isOwner} />
        {hasDescription ? (
          <AppCard>
            <Text style={textStyle('bodyLarge')}>{project.description}</Text>
          </AppCard>
        ) : null}
        <SectionHeader
          title="Timeline"
          subtitle={`${project.timelineCount} atualizações`}
          trailing={
            isOwner ? (
              <Tooltip title="Nova atualização">
                <IconButton
                  icon="plus"
                  iconColor={brandRed}
                  accessibilityLabel="Nova atualização"
                  onPress={openAddTimeline}
                  testID="timeline-add"
                />
              </Tooltip>
            ) : null
          }
        />
        {timelineBody}
      </RefreshableScrollView>
      {addingEntry ? (
        <ModalBottomSheet onDismiss={() => setAddingEntry(false)} testID="timeline-sheet">
          {(keyboardHeight) => (
            <TimelineForm
              projectId={projectId}
              keyboardHeight={keyboardHeight}
              onAdded={() => {
                setAddingEntry(false);
                reloadAfterTimelineChange();
              }}
            />
          )}
        </ModalBottomSheet>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, gap: 16 },
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: 20 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  categories: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  category: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: brandRed,
    backgroundColor: brandRedAlpha(31),
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  categoryName: {
    color: white,
    fontSize: 12,
    fontFamily: interFamilies.medium,
    fontWeight: '500',
    letterSpacing: 0.4,
  },
  timeline: { gap: 12 },
  menu: { backgroundColor: surface },
});
