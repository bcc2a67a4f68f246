import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { ProfileDetail } from '@/core/models/ProfileDetail';
import { brandRed, textStyle } from '@/core/theme';
import { AppCard, DidezeZudedi, SectionHeader } from '@/core/views';
import { useMountedRef } from '@/core/views/useMountedRef';

/** The own profile adds its shortcuts; the public one shows the verified badge. */
export type ProfileVariant = 'own' | 'public';

type ProfileContentProps = {
  profile: ProfileDetail;
  variant: ProfileVariant;
  /** The member's projects, below the section header. */
  projects: ReactNode;
  /** Reloads what the screen shows; resolves once the profile has loaded again. */
  onRefresh: () => Promise<void>;
};

/** Header, bio, counters and the member's projects, in one list with pull-to-refresh. */
export function ProfileContent({ profile, variant, projects, onRefresh }: ProfileContentProps) {
  const router = useRouter();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);
  const own = variant === 'own';
  const userPath = `/users/${encodeURIComponent(profile.userId)}`;

  const _refresh = async () => {
    setRefreshing(true);
    try {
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
          onRefresh={() => void _refresh()}
          tintColor={brandRed}
          colors={[brandRed]}
        />
      }
      testID="profile-content"
    >
      <View style={styles.header}>
        <DidezeZudedi name={profile.displayName} imageUrl={profile.avatarUrl} size={64} />
        <View style={styles.headerTexts}>
          <View style={styles.nameRow}>
            <Text style={[textStyle('headlineSmall'), styles.name]} testID="profile-name">
              {profile.displayName}
            </Text>
            {!own && profile.isVerified ? (
              <MaterialCommunityIcons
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
        <_StatTile
          label="Seguidores"
          value={String(profile.followersCount)}
          onTap={() => router.push(`${userPath}/followers`)}
          testID="profile-followers"
        />
        <_StatTile
          label="Seguindo"
          value={String(profile.followingCount)}
          onTap={() => router.push(`${userPath}/following`)}
          testID="profile-following"
        />
        <_StatTile
          label="Projetos"
          value={String(profile.projectsCount)}
          testID="profile-projects-count"
        />
      </View>

      <View style={styles.section}>
        <SectionHeader title={own ? 'Meus projetos' : 'Projetos'} />
      </View>
      {projects}
    </ScrollView>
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
const _StatTile = function StatTile({ label, value, onTap, testID }: StatTileProps) {
  const card = (
    <AppCard>
      <Text style={textStyle('labelSmall')}>{label}</Text>
      <Text style={[textStyle('headlineSmall'), styles.statValue]}>{value}</Text>
    </AppCard>
  );
  if (onTap === undefined) {
    return (
      <View
        style={styles.tile}
        accessible
        accessibilityLabel={`${label}: ${value}`}
        testID={testID}
      >
        {card}
      </View>
    );
  }
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${value}`}
      style={[styles.tile, styles.tappable]}
      testID={testID}
    >
      {card}
    </TouchableRipple>
  );
};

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
