import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { deleteItem } from '@/core/network/deleteItem';
import { useContainer } from '@/core/providers/container';
import { brandRed } from '@/core/theme';
import { EmptyView, ErrorView, LoadingView, ModalBottomSheet, SectionHeader } from '@/core/views';
import { IconAction } from '@/core/views/IconAction';
import { counted } from '@/core/text/counted';
import { useTransientMessage } from '@/core/views/transientMessage';

import type { ProjectTimelineEntry } from '../data/ProjectTimelineEntry';
import {
  dropTimelineEntry,
  invalidateProjectDetail,
  invalidateProjectTimeline,
  useProjectTimeline,
} from '../providers';
import { TimelineCard } from './TimelineCard';
import { TimelineForm } from './TimelineForm';
import type { TimelineFormValues } from './timelineForm';

type ProjectTimelineSectionProps = {
  projectId: string;
  timelineCount: number;
  isOwner: boolean;
};

/** The timeline's header, its entries and, for the owner, the sheet that adds one. */
export function ProjectTimelineSection({
  projectId,
  timelineCount,
  isOwner,
}: ProjectTimelineSectionProps) {
  const queryClient = useQueryClient();
  const timeline = useProjectTimeline(projectId);
  const [addingEntry, setAddingEntry] = useState(false);
  const [draft, setDraft] = useState<TimelineFormValues | null>(null);
  // The browser's back button closes the sheet and keeps what was typed for the next opening;
  // closing it any other way discards it.
  const keepDraft = useRef(false);
  const closeSheet = (keep: boolean) => {
    keepDraft.current = keep;
    setAddingEntry(false);
  };

  const reloadAfterEntryAdded = () => {
    void invalidateProjectTimeline(queryClient, projectId);
    void invalidateProjectDetail(queryClient, projectId);
  };

  const openAddTimeline = () => setAddingEntry(true);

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
          <TimelineEntry key={entry.id} projectId={projectId} entry={entry} isOwner={isOwner} />
        ))}
      </View>
    );
  }

  return (
    <>
      <SectionHeader
        title="Timeline"
        subtitle={counted(timelineCount, 'atualização', 'atualizações')}
        trailing={
          isOwner ? (
            <IconAction
              icon="plus"
              label="Nova atualização"
              color={brandRed}
              onPress={openAddTimeline}
              testID="timeline-add"
            />
          ) : null
        }
      />
      {timelineBody}
      {/* The sheet draws in the screen's portal host, above the scrolling detail. */}
      {addingEntry ? (
        <ModalBottomSheet
          label="Nova atualização"
          onDismiss={() => closeSheet(false)}
          onBack={() => closeSheet(true)}
          testID="timeline-sheet"
        >
          {(keyboardHeight) => (
            <TimelineForm
              projectId={projectId}
              keyboardHeight={keyboardHeight}
              draft={draft}
              onDraftLeft={(left) => setDraft(keepDraft.current ? left : null)}
              onAdded={() => {
                setDraft(null);
                setAddingEntry(false);
                reloadAfterEntryAdded();
              }}
            />
          )}
        </ModalBottomSheet>
      ) : null}
    </>
  );
}

type TimelineEntryProps = { projectId: string; entry: ProjectTimelineEntry; isOwner: boolean };

/**
 * One entry with its delete, at once, without a question. A refusal shows as a message and the
 * entry stays; once gone (deleted now, or found already gone) it leaves the timeline in place, and
 * the project reloads for its count.
 */
function TimelineEntry({ projectId, entry, isOwner }: TimelineEntryProps) {
  const { projectsRepositoryProvider: projects } = useContainer();
  const queryClient = useQueryClient();
  const showMessage = useTransientMessage();
  const remove = useScreenAction(
    () =>
      deleteItem(() => projects.deleteTimelineEntry(entry.id), {
        stillThere: async () =>
          (await projects.timeline(projectId)).some((kept) => kept.id === entry.id),
      }),
    {
      fallbackMessage: 'Não foi possível apagar a atualização.',
      onSuccess: () => {
        dropTimelineEntry(queryClient, projectId, entry.id);
        void invalidateProjectDetail(queryClient, projectId);
      },
      onError: showMessage,
    },
  );
  return (
    <TimelineCard
      entry={entry}
      isOwner={isOwner}
      deleting={remove.busy}
      onDelete={() => remove.run()}
    />
  );
}

const styles = StyleSheet.create({
  timeline: { gap: 12 },
});
