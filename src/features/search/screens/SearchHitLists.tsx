import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { CrewSummary } from '@/core/models/CrewSummary';
import type { ProfileSummary } from '@/core/models/ProfileSummary';
import { ProjectSummary } from '@/core/models/ProjectSummary';
import { textStyle } from '@/core/theme';
import { AppCard, Avatar } from '@/core/views';

const CARD_RADIUS = 20;

type HitListProps<T> = {
  hits: readonly T[];
  keyOf: (hit: T) => string;
  renderHit: (hit: T) => ReactNode;
};

/** The one form of every hit list: a scrolling column of tappable cards. */
function HitList<T>({ hits, keyOf, renderHit }: HitListProps<T>) {
  return (
    <FlatList
      data={hits}
      keyExtractor={keyOf}
      renderItem={({ item }) => <>{renderHit(item)}</>}
      ItemSeparatorComponent={Separator}
      contentContainerStyle={styles.list}
      keyboardShouldPersistTaps="handled"
      testID="search-hits"
    />
  );
}

type HitCardProps = {
  testID: string;
  onPress: () => void;
  children: ReactNode;
};

/** Named by its texts, so what a screen reader says matches what is shown. */
function HitCard({ testID, onPress, children }: HitCardProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      borderless
      accessibilityRole="button"
      style={styles.tapArea}
      testID={testID}
    >
      <AppCard>{children}</AppCard>
    </TouchableRipple>
  );
}

export function ProfileList({ hits }: { hits: readonly ProfileSummary[] }) {
  const router = useRouter();
  return (
    <HitList
      hits={hits}
      keyOf={(hit) => hit.id}
      renderHit={(hit) => (
        <HitCard
          testID={`search-profile-${hit.username}`}
          onPress={() => router.push(`/u/${encodeURIComponent(hit.username)}`)}
        >
          <View style={styles.row}>
            <Avatar name={hit.displayName} imageUrl={hit.avatarUrl} size={44} />
            <View style={[styles.texts, styles.afterAvatar]}>
              <Text style={textStyle('titleMedium')}>{hit.displayName}</Text>
              <Text style={textStyle('labelSmall')}>@{hit.username}</Text>
            </View>
          </View>
        </HitCard>
      )}
    />
  );
}

export function ProjectList({ hits }: { hits: readonly ProjectSummary[] }) {
  const router = useRouter();
  return (
    <HitList
      hits={hits}
      keyOf={(hit) => hit.id}
      renderHit={(hit) => {
        const subtitle = ProjectSummary.subtitle(hit);
        return (
          <HitCard
            testID={`search-project-${hit.id}`}
            onPress={() => router.push(`/projects/${encodeURIComponent(hit.id)}`)}
          >
            <View style={styles.texts}>
              <Text style={textStyle('titleMedium')}>{hit.title}</Text>
              {subtitle !== null ? <Text style={textStyle('labelSmall')}>{subtitle}</Text> : null}
            </View>
          </HitCard>
        );
      }}
    />
  );
}

export function CrewList({ hits }: { hits: readonly CrewSummary[] }) {
  const router = useRouter();
  return (
    <HitList
      hits={hits}
      keyOf={(hit) => hit.id}
      renderHit={(hit) => (
        <HitCard
          testID={`search-crew-${hit.id}`}
          onPress={() => router.push(`/crews/${encodeURIComponent(hit.id)}`)}
        >
          <View style={styles.texts}>
            <Text style={textStyle('titleMedium')}>{hit.name}</Text>
            <Text style={textStyle('labelSmall')}>
              @{hit.slug} · {hit.membersCount} membros
            </Text>
          </View>
        </HitCard>
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  tapArea: { borderRadius: CARD_RADIUS },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  afterAvatar: { marginLeft: 12 },
  separator: { height: 12 },
});
