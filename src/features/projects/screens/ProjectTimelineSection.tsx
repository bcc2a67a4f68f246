import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { deleteItem } from '@/core/network/deleteItem';
import { useContainer } from '@/core/providers/container';
import { brandRed } from '@/core/theme';
import {
  EmptyView,
  ErrorView,
  LoadingView,
  ModalBottomSheet,
  SectionHeader,
  useDiscardQuestion,
} from '@/core/views';
import { IconAction } from '@/core/views/IconAction';
import type { BackOutcome } from '@/core/views/modalLayers';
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

type ProjectTimelineSectionProps = {
  projectId: string;
  /**
   * Passed in and not counted from the loaded entries, so the header can show it while the
   * timeline is still loading or has failed.
   */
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
  const discard = useDiscardQuestion('discard-timeline-entry');
  // Told by the form; read when the sheet is asked to close.
  const sheetHasChanges = useRef(false);
  const asking = useRef(false);
  const closeSheet = () => {
    sheetHasChanges.current = false;
    setAddingEntry(false);
  };
  // A drag down, a tap outside, Escape or back: a sheet holding what the member typed asks first,
  // and stays open unless the answer is "Descartar".
  const leaveSheet = (): BackOutcome => {
    if (!sheetHasChanges.current) {
      closeSheet();
      return 'closes';
    }
    if (!asking.current) {
      asking.current = true;
      void discard.ask().then((discarded) => {
        asking.current = false;
        if (discarded) closeSheet();
      });
    }
    return 'stays';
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
          onDismiss={leaveSheet}
          onBack={leaveSheet}
          testID="timeline-sheet"
        >
          {(keyboardHeight) => (
            <TimelineForm
              projectId={projectId}
              keyboardHeight={keyboardHeight}
              onChangesChange={(changed) => {
                sheetHasChanges.current = changed;
              }}
              onAdded={() => {
                closeSheet();
                reloadAfterEntryAdded();
              }}
            />
          )}
        </ModalBottomSheet>
      ) : null}
      {discard.dialog}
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
