/*
 * Draws a preview of two lists, projects and crews, with links to the full lists and to search.
 * The list hooks supply the queries, and `Section` turns each query into what is seen. Data is
 * renewed in two ways: a pull or a retry button reloads from the start, while a later visit
 * restarts both lists through `useReloadWhenShownAgain`. The screen keeps no state of its own, so
 * a change in either query is what redraws it.
 */
import {
  useQueryClient,
  type InfiniteData,
  type UseInfiniteQueryResult,
} from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PaginatedResult } from '@/core/models/PaginatedResult';
import {
  AppBar,
  AppTextButton,
  EmptyView,
  ErrorView,
  LoadingView,
  RefreshableScrollView,
  SectionHeader,
} from '@/core/views';
import { IconAction } from '@/core/views/IconAction';
import { useReloadWhenShownAgain } from '@/core/views/useReloadWhenShownAgain';
import {
  reloadCrewsListFromStart,
  restartCrewsList,
  useCrewsList,
} from '@/features/crews/providers';
import {
  reloadProjectsListFromStart,
  restartProjectsList,
  useProjectsList,
} from '@/features/projects/providers';

import { CrewRow, ProjectRow } from './ExploreRows';

/** Each section shows at most this many of its list. */
const SHOWCASE_SIZE = 4;

/**
 * A showcase of the community: the newest projects (of the category chosen on the projects list)
 * and crews, each with a way to its full list, and a shortcut to search.
 */
export function ExploreScreen() {
  const queryClient = useQueryClient();
  const router = useRouter();
  // The first page of each list is all this screen shows of it.
  const projects = useProjectsList();
  const crews = useCrewsList();
  // Each visit through the drawer loads both lists afresh; a screen closing above it is no visit.
  useReloadWhenShownAgain(
    () => Promise.all([restartProjectsList(queryClient), restartCrewsList(queryClient)]),
    'frameScreen',
  );

  // Both reloads start together. The promise resolves once both have, or rejects as soon as one
  // does, which gives the scroll view a single promise for the pair.
  const refresh = () =>
    Promise.all([reloadProjectsListFromStart(queryClient), reloadCrewsListFromStart(queryClient)]);

  // Search and single items are pushed, so going back returns here; the full lists replace this
  // screen in the history. Ids are encoded because a slash or question mark inside one would
  // otherwise change the route. A retry reloads the list of its own section only, unlike the pull,
  // which reloads both.
  return (
    <View style={styles.fill}>
      <AppBar
        title="Explorar"
        nested
        actions={
          <IconAction
            icon="magnify"
            label="Buscar"
            testID="explore-search"
            onPress={() => router.push('/search')}
          />
        }
      />
      <RefreshableScrollView
        contentContainerStyle={styles.content}
        onRefresh={refresh}
        testID="explore-scroll"
      >
        <SectionHeader title="Projetos recentes" subtitle="Os projetos mais novos da comunidade" />
        <Section
          query={projects}
          onRetry={() => void reloadProjectsListFromStart(queryClient)}
          empty={
            <EmptyView
              title="Sem projetos ainda"
              message="Volte mais tarde — comunidade aquecendo."
            />
          }
          renderItem={(project) => (
            <ProjectRow
              project={project}
              onOpen={() => router.push(`/projects/${encodeURIComponent(project.id)}`)}
            />
          )}
          more={
            <AppTextButton
              label="Ver todos"
              onPress={() => router.replace('/projects')}
              style={styles.more}
              testID="explore-all-projects"
            />
          }
          testID="explore-projects"
        />
        <View style={styles.sectionGap} />
        <SectionHeader title="Crews ativas" subtitle="Grupos onde a galera tá trocando ideia" />
        <Section
          query={crews}
          onRetry={() => void reloadCrewsListFromStart(queryClient)}
          empty={<EmptyView title="Nenhuma crew" message="Crie a primeira — comunidade espera." />}
          renderItem={(crew) => (
            <CrewRow
              crew={crew}
              onOpen={() => router.push(`/crews/${encodeURIComponent(crew.id)}`)}
            />
          )}
          more={
            <AppTextButton
              label="Ver todas"
              onPress={() => router.replace('/crews')}
              style={styles.more}
              testID="explore-all-crews"
            />
          }
          testID="explore-crews"
        />
        <View style={styles.closingGap} />
      </RefreshableScrollView>
    </View>
  );
}

/**
 * Reads page 0 however many pages the query holds. Data without pages gives an empty array, so it
 * counts as an empty list.
 */
const firstPage = <T,>(data: InfiniteData<PaginatedResult<T>>): readonly T[] =>
  data.pages[0]?.data ?? [];

/**
 * Items need an `id` because the section uses it as the row key.
 */
type SectionProps<T extends { id: string }> = {
  query: UseInfiniteQueryResult<InfiniteData<PaginatedResult<T>>>;
  onRetry: () => void;
  /**
   * Shown alone when the first page has no items, so the link in `more` is left out too.
   */
  empty: ReactNode;
  /**
   * Called for the showcased items only. The section adds the key and the spacing around the
   * result.
   */
  renderItem: (item: T) => ReactNode;
  /** The link to the full list, under the rows. */
  more: ReactNode;
  /**
   * Set on the outer view, so the section can be found in every state.
   */
  testID: string;
};

/** One section by the state of its list: loading, failed, empty, or its first rows and the link. */
function Section<T extends { id: string }>({
  query,
  onRetry,
  empty,
  renderItem,
  more,
  testID,
}: SectionProps<T>) {
  // The order matters. An error comes first, so a failed reload shows the error view even if older
  // data is still held. Once error and pending are ruled out, `query.data` is known to be defined,
  // which `firstPage` needs.
  let content: ReactNode;
  if (query.isError) content = <ErrorView message={String(query.error)} onRetry={onRetry} />;
  else if (query.isPending) content = <LoadingView />;
  else if (firstPage(query.data).length === 0) content = empty;
  else {
    // From a first page of 20 items the slice keeps items 0 to 3; from a page of 2 it keeps both.
    // The link follows in either case.
    content = (
      <>
        {firstPage(query.data)
          .slice(0, SHOWCASE_SIZE)
          .map((item) => (
            <View key={item.id} style={styles.rowGap}>
              {renderItem(item)}
            </View>
          ))}
        {more}
      </>
    );
  }
  return (
    <View style={styles.section} testID={testID}>
      {content}
    </View>
  );
}

/**
 * `minHeight` keeps a section at least 120 high, so what lies below moves less when the loading
 * view gives way to short content.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { padding: 16 },
  section: { minHeight: 120, marginTop: 8 },
  rowGap: { marginBottom: 12 },
  more: { alignSelf: 'flex-end' },
  sectionGap: { height: 24 },
  closingGap: { height: 32 },
});
