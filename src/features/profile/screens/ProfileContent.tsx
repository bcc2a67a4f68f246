import { profileDetailItem } from '@/core/items/itemLenses';
import { useItemView } from '@/core/items/useItemView';
import { useRouter } from 'expo-router';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useState, type ReactNode } from 'react';
import { Linking, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { PostSummary } from '@/core/models/PostSummary';
import type { ProfileDetail } from '@/core/models/ProfileDetail';
import type { ProjectSummary } from '@/core/models/ProjectSummary';
import { pagedItems } from '@/core/providers/listQuery';
import { brandRed, lightGrey, textStyle } from '@/core/theme';
import {
  AppCard,
  Avatar,
  EmptyView,
  FilledButton,
  ListBody,
  ProjectListCard,
  SectionHeader,
  SegmentedControl,
  type Segment,
} from '@/core/views';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useStableHandler } from '@/core/views/useStableHandler';
import { nounFor } from '@/core/text/counted';
import { AppIcon } from '@/core/views/icons/AppIcon';
import { useViewerId } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';
import {
  dropPostFromLists,
  reloadPostsByAuthorFromStart,
  usePostsByAuthor,
} from '@/features/posts/providers';
import { postPath } from '@/features/posts/postPath';
import { PostListRow } from '@/features/posts/screens/PostListRow';
import { reloadProjectsByOwnerFromStart, useProjectsByOwner } from '@/features/projects/providers';

import { FollowToggle, useFollowToggle } from './FollowToggle';

/** The own profile adds its shortcuts; the public one shows the verified badge. */
export type ProfileVariant = 'own' | 'public';

type ProfileContentProps = {
  profile: ProfileDetail;
  variant: ProfileVariant;
  /** Reloads the profile; resolves once it has loaded again. */
  onRefresh: () => Promise<void>;
  /** Shown under the bio, above the counters (the notice of a blocked member). */
  notice?: ReactNode;
};

/** What the list under the header shows: the member's projects or their posts. */
export type ProfileTab = 'projects' | 'posts';

const tabs: readonly Segment<ProfileTab>[] = [
  { value: 'projects', label: 'Projetos', testID: 'profile-tab-projects' },
  { value: 'posts', label: 'Posts', testID: 'profile-tab-posts' },
];

/**
 * Memoised on the project object, so rows whose project kept its reference are not drawn again
 * when a reloaded profile redraws the whole list.
 */
const ProjectRow = memo(function ProjectRow({ project }: { project: ProjectSummary }) {
  return <ProjectListCard project={project} compact />;
});

/**
 * Header, bio, counters and, as the member chooses, their projects or their posts, in one list
 * with pull-to-refresh; each list has its own loading, error and empty states below the header,
 * and goes on page by page. The header stays in place when the choice changes (the control keeps
 * the focus); the posts are asked for once they are first shown.
 */
export function ProfileContent({ profile, variant, onRefresh, notice }: ProfileContentProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const viewerId = useViewerId();
  const [tab, setTab] = useState<ProfileTab>('projects');
  const [postsShown, setPostsShown] = useState(false);
  const projects = useProjectsByOwner(profile.userId);
  const posts = usePostsByAuthor(profile.userId, { enabled: postsShown });

  const choose = (next: ProfileTab) => {
    if (next === 'posts') setPostsShown(true);
    setTab(next);
  };
  const refresh = () => {
    // The indicator stays until the profile is back; the list follows on its own.
    if (tab === 'projects') void reloadProjectsByOwnerFromStart(queryClient, profile.userId);
    else void reloadPostsByAuthorFromStart(queryClient, profile.userId);
    return onRefresh();
  };
  const openPost = useStableHandler((post: PostSummary, writeComment: boolean) =>
    router.push(postPath(post.id, { writeComment })),
  );
  const dropDeleted = useStableHandler((postId: string) => dropPostFromLists(queryClient, postId));

  const shared = {
    onReload: refresh,
    refreshOver: 'everyState',
    header: (
      <ProfileHeader
        profile={profile}
        variant={variant}
        notice={notice}
        tab={tab}
        onTabChange={choose}
      />
    ),
    contentContainerStyle: styles.list,
    testID: 'profile-content',
  } as const;

  return tab === 'projects' ? (
    <ListBody
      {...shared}
      query={projects}
      items={pagedItems<ProjectSummary>}
      keyOf={(project) => project.id}
      renderItem={(project) => <ProjectRow project={project} />}
      empty={<ProjectsEmpty variant={variant} />}
      rowGap={8}
    />
  ) : (
    <ListBody
      {...shared}
      query={posts}
      items={pagedItems<PostSummary>}
      keyOf={(post) => post.id}
      renderItem={(post) => (
        <PostListRow post={post} viewerId={viewerId} onOpen={openPost} onDeleted={dropDeleted} />
      )}
      extraData={viewerId}
      empty={<PostsEmpty variant={variant} />}
      rowGap={12}
    />
  );
}

function ProjectsEmpty({ variant }: { variant: ProfileVariant }) {
  const router = useRouter();
  if (variant === 'public') {
    return (
      <EmptyView
        title="Sem projetos publicados"
        message="Este usuário ainda não publicou builds."
      />
    );
  }
  return (
    <EmptyView
      title="Sem projetos ainda"
      message="Crie o primeiro projeto da sua garagem."
      action={
        <FilledButton
          label="Criar projeto"
          onPress={() => router.push('/projects/new')}
          testID="profile-create-project"
        />
      }
    />
  );
}

function PostsEmpty({ variant }: { variant: ProfileVariant }) {
  const router = useRouter();
  if (variant === 'public') {
    return (
      <EmptyView title="Sem posts publicados" message="Este usuário ainda não publicou posts." />
    );
  }
  return (
    <EmptyView
      title="Sem posts ainda"
      message="Publique a primeira novidade da sua garagem."
      action={
        <FilledButton
          label="Publicar"
          onPress={() => router.push('/posts/new')}
          testID="profile-create-post"
        />
      }
    />
  );
}

type ProfileHeaderProps = {
  profile: ProfileDetail;
  variant: ProfileVariant;
  notice: ReactNode;
  tab: ProfileTab;
  onTabChange: (tab: ProfileTab) => void;
};

/** The member's picture, names, bio, counters, the choice of list and the list's title. */
function ProfileHeader({ profile: loaded, variant, notice, tab, onTabChange }: ProfileHeaderProps) {
  // The follower count as every screen shows it now (a follow from a list answers with it).
  const profile = useItemView(profileDetailItem, loaded);
  const router = useRouter();
  const own = variant === 'own';
  const userPath = `/users/${encodeURIComponent(profile.userId)}`;
  return (
    <>
      <View style={styles.header}>
        <Avatar
          name={profile.displayName}
          imageUrl={profile.avatarUrl}
          imageSizes={profile.avatarSizes}
          size={64}
        />
        <View style={styles.headerTexts}>
          <View style={styles.nameRow}>
            <Text style={[textStyle('headlineSmall'), styles.name]} testID="profile-name">
              {profile.displayName}
            </Text>
            {!own && profile.isVerified ? (
              <AppIcon
                name="check-decagram"
                size={18}
                color={brandRed}
                style={styles.badge}
                accessible
                accessibilityRole="image"
                accessibilityLabel="Verificado"
                testID="profile-verified"
              />
            ) : null}
          </View>
          <Text style={textStyle('labelSmall')}>{`@${profile.username}`}</Text>
          {profile.location ? (
            <Text style={textStyle('bodyMedium')} testID="profile-location">
              {profile.location}
            </Text>
          ) : null}
          {profile.website ? <Website address={profile.website} /> : null}
        </View>
      </View>

      {profile.bio ? (
        <AppCard style={styles.bio} testID="profile-bio">
          <Text style={textStyle('bodyMedium')}>{profile.bio}</Text>
        </AppCard>
      ) : null}

      {notice}

      <View style={[styles.counters, { marginTop: own ? 24 : 16 }]}>
        <StatTile
          label={nounFor(profile.followersCount, 'Seguidor', 'Seguidores')}
          value={String(profile.followersCount)}
          onTap={() => router.push(`${userPath}/followers`)}
          testID="profile-followers"
        />
        <StatTile
          label="Seguindo"
          value={String(profile.followingCount)}
          onTap={() => router.push(`${userPath}/following`)}
          testID="profile-following"
        />
        <StatTile
          label={nounFor(profile.projectsCount, 'Projeto', 'Projetos')}
          value={String(profile.projectsCount)}
          testID="profile-projects-count"
        />
      </View>

      {own ? null : <ProfileFollowButton profile={profile} />}

      <SegmentedControl
        segments={tabs}
        value={tab}
        onChange={onTabChange}
        accessibilityLabel="Conteúdo do perfil"
        style={styles.section}
      />
      <View style={styles.sectionTitle}>
        <SectionHeader title={sectionTitle(tab, own)} />
      </View>
    </>
  );
}

/**
 * The address a website opens, when it is a web page (http or https); anything else is shown as
 * text and opens nothing.
 */
export function websiteLink(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The member's website, without its scheme; a web page opens in the browser. */
function Website({ address }: { address: string }) {
  const showMessage = useTransientMessage();
  const link = websiteLink(address);
  const shown = address.replace(/^https?:\/\//i, '').replace(/\/$/, '');
  if (link === null) {
    return (
      <Text style={textStyle('bodyMedium')} testID="profile-website">
        {address}
      </Text>
    );
  }
  const open = () =>
    Linking.openURL(link).catch(() => showMessage('Não foi possível abrir o site.'));
  return (
    <Text
      style={[textStyle('bodyMedium'), styles.website]}
      accessibilityRole="link"
      accessibilityLabel={`Abrir o site ${shown}`}
      onPress={() => void open()}
      testID="profile-website"
    >
      {shown}
    </Text>
  );
}

function sectionTitle(tab: ProfileTab, own: boolean): string {
  if (tab === 'posts') return own ? 'Meus posts' : 'Posts';
  return own ? 'Meus projetos' : 'Projetos';
}

/**
 * "Seguir" / "Seguindo" on another member's profile, as on the follow rows; a visitor is sent to
 * sign in and comes back here. Not on one's own profile, nor on a member one has blocked.
 */
function ProfileFollowButton({ profile }: { profile: ProfileDetail }) {
  const viewerId = useViewerId();
  const openSignIn = useOpenSignIn();
  const follow = useFollowToggle(profile);
  if (profile.userId === viewerId || profile.isBlocked) return null;
  return (
    <FollowToggle
      following={follow.isFollowing}
      busy={follow.busy}
      onPressed={viewerId === null ? openSignIn : follow.toggle}
      style={styles.follow}
      testID="profile-follow"
    />
  );
}

type StatTileProps = {
  label: string;
  value: string;
  /** Tappable tiles open a list; the projects count is not tappable. */
  onTap?: () => void;
  testID: string;
};

/** One counter: its label above its value, in a card; a third of the row's width. */
function StatTile({ label, value, onTap, testID }: StatTileProps) {
  // Built once and wrapped by either branch below, so both kinds of tile look the same.
  const card = (
    <AppCard>
      <Text style={textStyle('labelSmall')}>{label}</Text>
      <Text style={[textStyle('headlineSmall'), styles.statValue]}>{value}</Text>
    </AppCard>
  );
  // Without a handler the tile is a plain view and announces no button. `accessible` groups its
  // label and value, so a screen reader treats them as one element.
  if (onTap === undefined) {
    return (
      <View style={styles.tile} accessible testID={testID}>
        {card}
      </View>
    );
  }
  // The pressable wrapper carries the same `tile` style as the plain one, so the counters stay
  // equally wide whether or not they can be tapped.
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      accessibilityRole="button"
      style={[styles.tile, styles.tappable]}
      testID={testID}
    >
      {card}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerTexts: { flex: 1, marginLeft: 16, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  name: { flexShrink: 1 },
  badge: { marginLeft: 4 },
  bio: { marginTop: 16 },
  counters: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
  tappable: { borderRadius: 20 },
  statValue: { marginTop: 4 },
  follow: { marginTop: 12, minHeight: 40 },
  website: { color: lightGrey, textDecorationLine: 'underline' },
  section: { marginTop: 24 },
  sectionTitle: { marginTop: 16 },
});
