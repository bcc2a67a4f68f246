/*
 * Turns the loaded pages of a search into one flat list of hits and draws a hit as a card that
 * opens its own page. Each record is first tagged with the kind of the page it came from; the list
 * key and the choice of card both rely on that tag, so records of different kinds can share one
 * list. The cards take everything they show from the hit, except that a crew is first passed
 * through useItemView.
 */
import { crewItem } from '@/core/items/itemLenses';
import { useItemView } from '@/core/items/useItemView';
import type { InfiniteData } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CrewSummary } from '@/core/models/CrewSummary';
import type { ProfileSummary } from '@/core/models/ProfileSummary';
import { SearchEntityType } from '@/core/models/SearchEntityType';
import { ProjectSummary } from '@/core/models/ProjectSummary';
import { textStyle } from '@/core/theme';
import { Avatar } from '@/core/views';
import { TappableCard } from '@/core/views/TappableCard';
import { counted } from '@/core/text/counted';

import type { SearchPage } from '../data/searchRepository';

/** One hit of any kind, as the list of hits draws it. */
export type SearchHit =
  | { readonly kind: typeof SearchEntityType.profile; readonly hit: ProfileSummary }
  | { readonly kind: typeof SearchEntityType.project; readonly hit: ProjectSummary }
  | { readonly kind: typeof SearchEntityType.crew; readonly hit: CrewSummary };

/**
 * The project, profile and crew branches read alike but are not interchangeable: each case narrows
 * page.data to one record type, which lets the compiler check that kind and hit belong together.
 * An event page adds nothing to the list.
 */
function pageHits(page: SearchPage): readonly SearchHit[] {
  switch (page.type) {
    case SearchEntityType.profile:
      return page.data.map((hit) => ({ kind: page.type, hit }));
    case SearchEntityType.project:
      return page.data.map((hit) => ({ kind: page.type, hit }));
    case SearchEntityType.crew:
      return page.data.map((hit) => ({ kind: page.type, hit }));
    case SearchEntityType.event:
      return [];
  }
}

/** The hits of every loaded page, in the order the server ranked them. */
export const searchHits = (data: InfiniteData<SearchPage>): readonly SearchHit[] =>
  data.pages.flatMap(pageHits);

/**
 * The kind is part of the key because ids are only compared within a kind: the profile pr1 becomes
 * "profile-pr1", so a record of another kind with the id pr1 keeps a key of its own.
 */
export const searchHitKey = (hit: SearchHit) => `${hit.kind}-${hit.hit.id}`;

/** One hit as a tappable card: a person, a project or a crew. */
export const SearchHitCard = memo(function SearchHitCard({ hit }: { hit: SearchHit }) {
  // Each kind gets its own component, so the hooks inside stay in a fixed order. The memo compares
  // hit by reference and pageHits builds new wrappers on every call, so a redraw is skipped only
  // while the caller keeps the same searchHits result.
  switch (hit.kind) {
    case SearchEntityType.profile:
      return <ProfileHit hit={hit.hit} />;
    case SearchEntityType.project:
      return <ProjectHit hit={hit.hit} />;
    case SearchEntityType.crew:
      return <CrewHit hit={hit.hit} />;
  }
});

/**
 * Opened by username, unlike projects and crews, which are opened by id. Encoding keeps a
 * character such as a slash inside its one path segment.
 */
function ProfileHit({ hit }: { hit: ProfileSummary }) {
  const router = useRouter();
  return (
    <TappableCard
      testID={`search-profile-${hit.username}`}
      onPress={() => router.push(`/u/${encodeURIComponent(hit.username)}`)}
    >
      <View style={styles.row}>
        <Avatar
          name={hit.displayName}
          imageUrl={hit.avatarUrl}
          imageSizes={hit.avatarSizes}
          size={44}
        />
        <View style={[styles.texts, styles.afterAvatar]}>
          <Text style={textStyle('titleMedium')}>{hit.displayName}</Text>
          <Text style={textStyle('labelSmall')}>@{hit.username}</Text>
        </View>
      </View>
    </TappableCard>
  );
}

function ProjectHit({ hit }: { hit: ProjectSummary }) {
  const router = useRouter();
  // May be null; the second line of text is then left out altogether rather than drawn empty.
  const subtitle = ProjectSummary.subtitle(hit);
  return (
    <TappableCard
      testID={`search-project-${hit.id}`}
      onPress={() => router.push(`/projects/${encodeURIComponent(hit.id)}`)}
    >
      <View style={styles.texts}>
        <Text style={textStyle('titleMedium')}>{hit.title}</Text>
        {subtitle !== null ? <Text style={textStyle('labelSmall')}>{subtitle}</Text> : null}
      </View>
    </TappableCard>
  );
}

function CrewHit({ hit: found }: { hit: CrewSummary }) {
  const router = useRouter();
  // The prop is renamed to found so that hit can name the view: the card, its test id and its
  // route all use what useItemView returns, not the raw search record.
  const hit = useItemView(crewItem, found);
  return (
    <TappableCard
      testID={`search-crew-${hit.id}`}
      onPress={() => router.push(`/crews/${encodeURIComponent(hit.id)}`)}
    >
      <View style={styles.texts}>
        <Text style={textStyle('titleMedium')}>{hit.name}</Text>
        <Text style={textStyle('labelSmall')}>
          {`@${hit.slug} · ${counted(hit.membersCount, 'membro', 'membros')}`}
        </Text>
      </View>
    </TappableCard>
  );
}

/**
 * The left margin stands apart from texts because the project and crew cards use the same text
 * column without an avatar before it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, alignItems: 'flex-start', gap: 2 },
  afterAvatar: { marginLeft: 12 },
});
