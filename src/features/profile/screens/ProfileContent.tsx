import { profileDetailItem } from '@/core/items/itemLenses';
import { useItemView } from '@/core/items/useItemView';
import { useRouter } from 'expo-router';
import { useQueryClient } from '@tanstack/react-query';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { ProfileDetail } from '@/core/models/ProfileDetail';
import type { ProjectSummary } from '@/core/models/ProjectSummary';
import { pagedItems } from '@/core/providers/listQuery';
import { brandRed, textStyle } from '@/core/theme';
import {
  AppCard,
  Avatar,
  EmptyView,
  FilledButton,
  ListBody,
  ProjectListCard,
  SectionHeader,
} from '@/core/views';
import { nounFor } from '@/core/text/counted';
import { AppIcon } from '@/core/views/icons/AppIcon';
import { reloadProjectsByOwnerFromStart, useProjectsByOwner } from '@/features/projects/providers';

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

const ProjectRow = memo(function ProjectRow({ project }: { project: ProjectSummary }) {
  return <ProjectListCard project={project} compact />;
});

/**
 * Header, bio, counters and the member's projects, in one list with pull-to-refresh; the projects
 * have their own loading, error and empty states below the header, and go on page by page.
 */
export function ProfileContent({ profile, variant, onRefresh, notice }: ProfileContentProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const projects = useProjectsByOwner(profile.userId);
  const own = variant === 'own';

  const refresh = () => {
    // The indicator stays until the profile is back; the projects follow on their own.
    void reloadProjectsByOwnerFromStart(queryClient, profile.userId);
    return onRefresh();
  };

  const empty = own ? (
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
  ) : (
    <EmptyView title="Sem projetos publicados" message="Este usuário ainda não publicou builds." />
  );

  return (
    <ListBody
      query={projects}
      items={pagedItems<ProjectSummary>}
      keyOf={(project) => project.id}
      renderItem={(project) => <ProjectRow project={project} />}
      onReload={refresh}
      refreshOver="everyState"
      header={<ProfileHeader profile={profile} variant={variant} notice={notice} />}
      empty={empty}
      rowGap={8}
      contentContainerStyle={styles.list}
      testID="profile-content"
    />
  );
}

/** The member's picture, names, bio, counters and the projects' section title. */
function ProfileHeader({
  profile: loaded,
  variant,
  notice,
}: {
  profile: ProfileDetail;
  variant: ProfileVariant;
  notice: ReactNode;
}) {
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

      <View style={styles.section}>
        <SectionHeader title={own ? 'Meus projetos' : 'Projetos'} />
      </View>
    </>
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
  const card = (
    <AppCard>
      <Text style={textStyle('labelSmall')}>{label}</Text>
      <Text style={[textStyle('headlineSmall'), styles.statValue]}>{value}</Text>
    </AppCard>
  );
  if (onTap === undefined) {
    return (
      <View style={styles.tile} accessible testID={testID}>
        {card}
      </View>
    );
  }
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
  section: { marginTop: 24 },
});
