/*
 * Shows one project's comment list above its comment box and hands both the same callback. When
 * either reports a change, the callback invalidates the project's comments and its detail, so the
 * list and the project's data reload together.
 */
import { useQueryClient } from '@tanstack/react-query';
import { StyleSheet, View } from 'react-native';

import { SectionHeader } from '@/core/views';
import type { CommentParent } from '@/features/comments/data/Comment';
import { invalidateComments } from '@/features/comments/providers';
import { CommentBox } from '@/features/comments/screens/CommentBox';
import { CommentList } from '@/features/comments/screens/CommentList';

import { invalidateProjectDetail } from '../providers';

type ProjectCommentsSectionProps = { projectId: string; ownerId: string };

/** The conversation under a project, at the end of its detail: the comments, then the box. */
export function ProjectCommentsSection({ projectId, ownerId }: ProjectCommentsSectionProps) {
  const queryClient = useQueryClient();
  // The list, the box and the invalidation share this one parent, so a posted comment lands in the
  // same conversation that is reloaded.
  const parent: CommentParent = { kind: 'project', id: projectId };
  // The project's own comment count changes with each comment.
  const changed = () => {
    // Both reloads start side by side. void drops their promises, so the callback returns at once.
    void invalidateComments(queryClient, parent);
    void invalidateProjectDetail(queryClient, projectId);
  };
  return (
    <View style={styles.section} testID="project-comments">
      <SectionHeader title="Comentários" />
      <CommentList parent={parent} contentOwnerId={ownerId} onChanged={changed} />
      <CommentBox parent={parent} onPosted={changed} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
});
