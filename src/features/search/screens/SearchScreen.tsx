/*
 * Draws the search page: a text field and a row of kinds on top, the hits below. Typing updates
 * the field at once but reaches the shared search store only after a pause, while choosing a kind
 * replaces the stored search immediately. Both copy the stored search and change one part of it.
 * The results follow the store alone, so they can differ from the field's text.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SearchEntityType } from '@/core/models/SearchEntityType';
import { useContainer } from '@/core/providers/container';
import { mutedGrey } from '@/core/theme';
import {
  AppBar,
  AppTextField,
  EmptyView,
  ListBody,
  SegmentedControl,
  type Segment,
} from '@/core/views';
import { useDebouncedCallback } from '@/core/views/useDebouncedCallback';
import { useGoBack } from '@/core/views/useGoBack';

import { replaceSearchQuery, useSearchQuery, useSearchResults } from '../providers';
import { SearchQuery } from '../SearchQuery';
import { SearchHitCard, searchHitKey, searchHits } from './SearchHitLists';

/** A typed text reaches the search once the member has paused this long. */
export const SEARCH_DEBOUNCE_MS = 320;

/**
 * The kinds in display order. `selectType` looks values up here, so a kind missing from this list
 * cannot be chosen.
 */
const segments: readonly Segment<SearchEntityType>[] = [
  { value: SearchEntityType.profile, label: 'Pessoas' },
  { value: SearchEntityType.project, label: 'Projetos' },
  { value: SearchEntityType.crew, label: 'Crews' },
  { value: SearchEntityType.event, label: 'Eventos' },
].map((segment) => ({ ...segment, testID: `search-type-${segment.value}` }));

/** Finds people, projects or crews by a free text of at least two characters. */
export function SearchScreen() {
  const container = useContainer();
  const { search } = useSearchQuery();
  // The field starts empty on every visit; the last query and its results stay until the member
  // types.
  const [text, setText] = useState('');

  // Reads the store when called, not the `search` of some earlier render. If 'fusca' is typed and
  // Crews is pressed 100 ms later, the timer fires after the kind has changed; copying an older
  // search would put the previous kind back.
  const current = () => container.searchQueryProvider.getState().search;
  const applyText = useDebouncedCallback((typed: string) => {
    // Stored as typed; `SearchQuery.searchText` later decides what, if anything, is sent.
    replaceSearchQuery(container, SearchQuery.copyWith(current(), { query: typed }));
  }, SEARCH_DEBOUNCE_MS);

  const onChanged = (typed: string) => {
    setText(typed);
    applyText(typed);
  };

  const selectType = (value: string) => {
    // The lookup turns a plain string into a known kind; a value not in the list changes nothing.
    const type = segments.find((segment) => segment.value === value)?.value;
    if (type !== undefined)
      replaceSearchQuery(container, SearchQuery.copyWith(current(), { type }));
  };

  const back = useGoBack('/feed');

  return (
    <View style={styles.fill}>
      <AppBar title="Buscar" onBack={back} />
      <View style={styles.top}>
        <View>
          <AppTextField
            value={text}
            onChangeText={onChanged}
            placeholder="Procure pessoas, projetos, crews…"
            accessibilityLabel="Buscar"
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            contentStyle={styles.fieldText}
            testID="search-field"
          />
          {/* Drawn over the field rather than as the toolkit's adornment, which is a button. */}
          <View style={styles.fieldIcon} pointerEvents="none">
            <MaterialCommunityIcons name="magnify" size={24} color={mutedGrey} aria-hidden />
          </View>
        </View>
        <SegmentedControl
          segments={segments}
          value={search.type}
          onChange={selectType}
          accessibilityLabel="Buscar por"
          style={styles.segments}
        />
      </View>
      <View style={styles.fill}>
        <SearchResults search={search} />
      </View>
    </View>
  );
}

/** The results of the query held by the search state (not of the field's text). */
function SearchResults({ search }: { search: SearchQuery }): ReactNode {
  // Comes before the early return because React needs the same hooks to run on every render.
  const results = useSearchResults();
  // The same test disables the query in `searchResultsProvider`. A disabled query without data
  // stays pending, so the hint has to be shown in place of the list.
  if (SearchQuery.searchText(search) === null) {
    return (
      <EmptyView title="Comece a digitar" message="Digite ao menos 2 caracteres para buscar." />
    );
  }
  // Undefined until a page has loaded. The empty message goes by the kind in the reply, not by the
  // kind selected.
  const firstPage = results.data?.pages[0];
  return (
    <ListBody
      query={results}
      items={searchHits}
      keyOf={searchHitKey}
      renderItem={(hit) => <SearchHitCard hit={hit} />}
      onReload={() => results.refetch()}
      // No retry: changing the text or the kind searches again.
      retry={false}
      refreshOver="none"
      empty={
        firstPage?.type === SearchEntityType.event ? (
          <EmptyView title="Em breve" message="Busca por eventos ainda não disponível." />
        ) : (
          <EmptyView
            title="Nenhum resultado"
            message="Tente termos diferentes ou outra categoria."
          />
        )
      }
      emptyFillsHeight
      contentContainerStyle={styles.hits}
      keyboardShouldPersistTaps="handled"
      testID="search-hits"
    />
  );
}

/**
 * The icon starts at 14 and is 24 wide, so it ends at 38, and the text padding of 48 leaves a gap
 * of 10. Moving or resizing the icon means adjusting `fieldText` too.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hits: { paddingHorizontal: 16, paddingBottom: 24 },
  top: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 16 },
  segments: { marginTop: 12 },
  fieldText: { paddingLeft: 48 },
  fieldIcon: { position: 'absolute', left: 14, top: 0, bottom: 0, justifyContent: 'center' },
});
