import { useRouter } from 'expo-router';
import { useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { ProfileDetail } from '@/core/models/ProfileDetail';
import { brandRed, textStyle } from '@/core/theme';
import {
  AppCard,
  Avatar,
  EmptyView,
  ErrorView,
  FilledButton,
  LoadingView,
  ProjectListCard,
  SectionHeader,
} from '@/core/views';
import { AppIcon } from '@/core/views/icons/AppIcon';
import { useMountedRef } from '@/core/views/useMountedRef';
import { invalidateProjectsByOwner, useProjectsByOwner } from '@/features/projects/providers';

/** The own profile adds its shortcuts; the public one shows the verified badge. */
export type ProfileVariant = 'own' | 'public';

type ProfileContentProps = {
  profile: ProfileDetail;
  variant: ProfileVariant;
  /** Reloads the profile; resolves once it has loaded again. */
  onRefresh: () => Promise<void>;
};

/** Header, bio, counters and the member's projects, in one list with pull-to-refresh. */
export function ProfileContent({ profile, variant, onRefresh }: ProfileContentProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const own = variant === 'own';
  const userPath = `/users/${encodeURIComponent(profile.userId)}`;

  const refresh = async () => {
    setRefreshing(true);
    try {
      // The indicator stays until the profile is back; the projects follow on their own.
      void invalidateProjectsByOwner(queryClient, profile.userId);
      await onRefresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  return (
    <ScrollView
      contentContainerStyle={styles.list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          tintColor={brandRed}
          colors={[brandRed]}
        />
      }
      testID="profile-content"
    >
      <View style={styles.header}>
        <Avatar name={profile.displayName} imageUrl={profile.avatarUrl} size={64} />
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

      <View style={[styles.counters, { marginTop: own ? 24 : 16 }]}>
        <StatTile
          label="Seguidores"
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
          label="Projetos"
          value={String(profile.projectsCount)}
          testID="profile-projects-count"
        />
      </View>

      <View style={styles.section}>
        <SectionHeader title={own ? 'Meus projetos' : 'Projetos'} />
      </View>
      <ProfileProjects ownerId={profile.userId} variant={variant} />
    </ScrollView>
  );
}

type ProfileProjectsProps = { ownerId: string; variant: ProfileVariant };

/** The member's projects as compact cards; its own loading, error and empty states. */
function ProfileProjects({ ownerId, variant }: ProfileProjectsProps) {
  const router = useRouter();
  const queryClient = useQueryClient();
  const projects = useProjectsByOwner(ownerId);

  if (projects.isError) {
    return (
      <ErrorView
        message={String(projects.error)}
        onRetry={() => void invalidateProjectsByOwner(queryClient, ownerId)}
      />
    );
  }
  if (projects.isPending) return <LoadingView />;
  if (projects.data.data.length > 0) {
    return (
      <View testID="profile-projects">
        {projects.data.data.map((project) => (
          <View key={project.id} style={styles.project}>
            <ProjectListCard project={project} compact />
          </View>
        ))}
      </View>
    );
  }
  if (variant === 'own') {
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
  return (
    <EmptyView title="Sem projetos publicados" message="Este usuário ainda não publicou builds." />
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
  project: { marginBottom: 8 },
});
