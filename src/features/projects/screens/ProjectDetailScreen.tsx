/*
 * Shows one project with its timeline and its conversation, and offers different controls to the
 * owner than to other people. The screen loads the project by id and derives ownership and the
 * share data from it, both of which stay off until the load has succeeded. The loaded project then
 * becomes the header of a single comment list, with the comment box as its footer, so the page
 * scrolls as one. Ownership is worked out once at the top and handed down. Detail, timeline and
 * comments are reloaded through separate helpers on the shared query client, so a retry of the
 * project can leave the others alone.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ProjectSummary } from '@/core/models/ProjectSummary';
import {
  brandRed,
  brandRedAlpha,
  darkBar,
  interFamilies,
  lightGrey,
  mutedGrey,
  textStyle,
  white,
} from '@/core/theme';
import {
  AppBar,
  AppCard,
  CategoryChip,
  QueryContent,
  RemoteImage,
  SectionHeader,
} from '@/core/views';
import { AppIcon } from '@/core/views/icons/AppIcon';
import { usePhotoViewer } from '@/core/views/PhotoViewer';
import { ProfileLink } from '@/core/views/ProfileLink';
import { useGoBack } from '@/core/views/useGoBack';
import { useAuthState } from '@/features/auth/providers';
import type { CommentParent } from '@/features/comments/data/Comment';
import { reloadCommentsFromStart } from '@/features/comments/providers';
import { CommentBox } from '@/features/comments/screens/CommentBox';
import { CommentList, useCommentThread } from '@/features/comments/screens/CommentList';
import { ReportOptionsMenu } from '@/features/safety/screens/ReportOptionsMenu';

import { invalidateProjectDetail, invalidateProjectTimeline, useProjectDetail } from '../providers';
import { ProjectActions } from './ProjectActions';
import { ProjectOwnerMenu } from './ProjectOwnerMenu';
import { ProjectTimelineSection } from './ProjectTimelineSection';

/** The signed-in user's id whatever the status; the owner check compares it alone. */
const selectSessionUserId = (state: { user: { id: string } | null }) => state.user?.id ?? null;

/**
 * One project: cover, vehicle data, likes and favourites, description and timeline, then its
 * comments.
 */
export function ProjectDetailScreen({
  id,
  commentId = null,
}: {
  id: string;
  /** A comment to open the project at (a notification's): scrolled to and highlighted. */
  commentId?: string | null;
}) {
  const queryClient = useQueryClient();
  const project = useProjectDetail(id);
  const userId = useAuthState(selectSessionUserId);
  // False while the project is loading or has failed, and for a visitor, whose id is null. It is
  // computed on each render, so signing out takes the owner's controls away without a reload.
  const isOwner = project.isSuccess && userId !== null && userId === project.data.ownerId;
  // Null until the project has loaded, since the title comes from it. Encoding keeps an unusual id
  // within one path segment: "a/b" would give "/projects/a%2Fb".
  const share = project.isSuccess
    ? { path: `/projects/${encodeURIComponent(id)}`, title: project.data.title }
    : null;

  const back = useGoBack('/projects');

  // The retry reloads the detail alone. Timeline and comments live inside the content, which is
  // built from the loaded project.
  const body = (
    <QueryContent query={project} onRetry={() => invalidateProjectDetail(queryClient, id)}>
      {(data) => <ProjectContent project={data} isOwner={isOwner} commentId={commentId} />}
    </QueryContent>
  );

  // The bar stays outside the query's content, so going back works while the project loads or
  // after it fails. Without share data there is no menu at all, which avoids showing the visitor's
  // menu to an owner for a moment during loading.
  return (
    <View style={styles.screen}>
      <AppBar
        title="Projeto"
        onBack={back}
        actions={
          share === null ? null : isOwner ? (
            <ProjectOwnerMenu projectId={id} share={share} />
          ) : (
            <ReportOptionsMenu
              target={{ type: 'project', id }}
              accessibilityLabel="Opções do projeto"
              testID="project-report-menu"
              share={share}
            />
          )
        }
      />
      {body}
    </View>
  );
}

/**
 * What the part above the comments needs.
 */
type ProjectContentProps = { project: ProjectSummary; isOwner: boolean };

/**
 * Adds the comment to land on, which concerns the list and not its header.
 */
type ProjectConversationProps = ProjectContentProps & { commentId: string | null };

/**
 * The project's detail is the header of one list whose rows are its comments, so that a long
 * conversation is drawn a screen at a time like every list; the comment box follows the rows.
 */
function ProjectContent({ project, isOwner, commentId }: ProjectConversationProps) {
  const queryClient = useQueryClient();
  // Taken out so that the memo below depends on the id's text and not on the project object, which
  // a reload may replace.
  const projectId = project.id;
  // Keeps one object for as long as the id stays the same, so the thread, the list and the box are
  // not handed a new parent on each render.
  const parent = useMemo<CommentParent>(() => ({ kind: 'project', id: projectId }), [projectId]);
  // The project shows no comment count of its own; the server's replies still keep it.
  const thread = useCommentThread(parent, null);

  // Starts all three reloads at once but returns only the detail's promise, so a caller that waits
  // on it is not waiting for the timeline or the comments.
  const refresh = () => {
    void invalidateProjectTimeline(queryClient, projectId);
    void reloadCommentsFromStart(queryClient, parent);
    return invalidateProjectDetail(queryClient, projectId);
  };

  // The list and the box share one thread: the box reports a sent comment through thread.posted,
  // so it can join the rows without the comments being fetched again.
  return (
    <CommentList
      parent={parent}
      thread={thread}
      contentOwnerId={project.ownerId}
      header={<ProjectBody project={project} isOwner={isOwner} />}
      footer={
        <View style={styles.commentBox} testID="project-comment-box">
          <CommentBox parent={parent} onPosted={thread.posted} />
        </View>
      }
      onReload={refresh}
      contentContainerStyle={styles.content}
      landOn={commentId}
      testID="project-detail"
    />
  );
}

/** The project's cover; a tap shows it full size, whole. */
function ProjectCover({ project }: { project: ProjectSummary & { coverImageUrl: string } }) {
  // Called with a list of one picture, hence the starting index 0. The viewer's own element has to
  // be rendered too, and it sits beside the button rather than inside it.
  const viewer = usePhotoViewer();
  const url = project.coverImageUrl;
  return (
    <>
      <Pressable
        onPress={() => viewer.show([{ key: 'cover', url }], 0)}
        accessibilityRole="button"
        accessibilityLabel="Capa do projeto"
        style={styles.coverArea}
        testID="project-detail-cover-open"
      >
        <RemoteImage
          url={url}
          sizes={project.coverImageSizes}
          style={styles.cover}
          fallback={<CoverUnavailable />}
          testID="project-detail-cover"
        />
      </Pressable>
      {viewer.viewer}
    </>
  );
}

/** Everything of the project above its comments, ending with the comments' heading. */
function ProjectBody({ project, isOwner }: ProjectContentProps) {
  // Brand and model come first and are not checked; year and engine are added only when present.
  // Chevrolet, Opala, 1976 and an empty engine give three chips. Two chips may carry the same
  // text, so their keys include the position.
  const chips = [project.brand, project.model];
  // Compared with null, not tested for truth, and turned into text because the chips are strings.
  if (project.year !== null) chips.push(String(project.year));
  if (project.engine !== null && project.engine !== '') chips.push(project.engine);
  // An empty description counts as none, so no empty card is drawn.
  const hasDescription = project.description !== null && project.description !== '';

  // hasCover also narrows the type: ProjectCover accepts only a project whose coverImageUrl is a
  // string. Parts that yield null take no room, because the body's gap falls only between children
  // that are drawn.
  return (
    <View style={styles.body}>
      {ProjectSummary.hasCover(project) ? <ProjectCover project={project} /> : null}
      <View style={styles.heading}>
        <Text style={textStyle('headlineMedium')} accessibilityRole="header">
          {project.title}
        </Text>
        {project.owner !== null ? (
          <ProfileLink
            profile={project.owner}
            label={`por @${project.owner.username}: ver perfil de ${project.owner.displayName}`}
            style={styles.ownerLine}
            testID="project-owner"
          >
            <Text style={styles.owner}>{`por @${project.owner.username}`}</Text>
          </ProfileLink>
        ) : null}
      </View>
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
      <ProjectTimelineSection
        projectId={project.id}
        timelineCount={project.timelineCount}
        isOwner={isOwner}
      />
      <SectionHeader title="Comentários" />
    </View>
  );
}

/** In place of a cover that cannot be loaded, so the detail never opens on a blank box. */
function CoverUnavailable() {
  // Fills its parent through absolute positioning and has no size of its own. The icon is hidden
  // from screen readers, since the text beside it says the same.
  return (
    <View style={styles.coverUnavailable} testID="project-detail-cover-unavailable">
      <AppIcon aria-hidden name="image-off-outline" size={32} color={mutedGrey} />
      <Text style={[textStyle('bodyMedium'), styles.coverUnavailableText]}>
        Imagem indisponível
      </Text>
    </View>
  );
}

/**
 * The cover's height follows from its width: 320 wide gives 180 high at 16:9. The large radius on
 * a category is more than half its height, which rounds the ends fully.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16 },
  body: { gap: 16, marginBottom: 4 },
  heading: { gap: 4, alignItems: 'flex-start' },
  ownerLine: { borderRadius: 4 },
  owner: { ...textStyle('bodyMedium'), color: lightGrey },
  commentBox: { marginTop: 16 },
  cover: { width: '100%', aspectRatio: 16 / 9, borderRadius: 20 },
  coverArea: { borderRadius: 20 },
  coverUnavailable: {
    ...StyleSheet.absoluteFill,
    backgroundColor: darkBar,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  coverUnavailableText: { color: mutedGrey },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 6 },
  categories: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  category: {
    maxWidth: '100%',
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
});
