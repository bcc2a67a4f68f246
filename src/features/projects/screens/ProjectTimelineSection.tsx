/*
 * Shows a project's timeline under a header and lets its owner add and delete entries. The body
 * follows the state of the timeline query: error, loading, empty or a list of cards. Adding goes
 * through a bottom sheet that is mounted only while it is open, so the text worth keeping between
 * openings lives here and not in the form. An entry added or deleted ends in the same reload of
 * the timeline and the project detail.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useContainer } from '@/core/providers/container';
import { brandRed } from '@/core/theme';
import { EmptyView, ErrorView, LoadingView, ModalBottomSheet, SectionHeader } from '@/core/views';
import { IconAction } from '@/core/views/IconAction';
import { counted } from '@/core/text/counted';

import {
  invalidateProjectDetail,
  invalidateProjectTimeline,
  useProjectTimeline,
} from '../providers';
import { TimelineCard } from './TimelineCard';
import { TimelineForm } from './TimelineForm';
import type { TimelineFormValues } from './timelineForm';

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
  const container = useContainer();
  const queryClient = useQueryClient();
  const timeline = useProjectTimeline(projectId);
  const [addingEntry, setAddingEntry] = useState(false);
  // What the form starts from when the sheet opens; null when nothing was kept from an earlier
  // opening.
  const [draft, setDraft] = useState<TimelineFormValues | null>(null);
  // The browser's back button closes the sheet and keeps what was typed for the next opening;
  // closing it any other way discards it.
  const keepDraft = useRef(false);
  const closeSheet = (keep: boolean) => {
    // Set before the sheet is taken down, because onDraftLeft reads it to decide whether the text
    // is stored. A ref gives that callback the current value without waiting for another render.
    keepDraft.current = keep;
    setAddingEntry(false);
  };

  const reloadAfterTimelineChange = () => {
    void invalidateProjectTimeline(queryClient, projectId);
    // The detail is reloaded along with the entries, since adding or deleting one changes the
    // project too.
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
    // Reached only after the server accepted the deletion; the catch returns before it.
    reloadAfterTimelineChange();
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
    // Errors and loading are ruled out above, so the data is present here and a length of 0 means
    // the project has no entries.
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
  timeline: { gap: 12 },
});
