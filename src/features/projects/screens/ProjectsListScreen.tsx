/*
 * Shows a scrolling list of project cards under a row of category chips, with a floating create
 * button for signed-in members. The chips and the list don't talk to each other here: a tap stores
 * a category slug, or null, through the container, and the bar reads that stored value back to
 * mark the chosen chip. Sign-in state decides the empty message, the list's bottom padding and
 * whether the button exists. Restarting on a new visit and reloading on request are two separate
 * provider calls, both made on the shared query client.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import type { ProjectSummary } from '@/core/models/ProjectSummary';
import { useContainer } from '@/core/providers/container';
import { pagedItems } from '@/core/providers/listQuery';
import {
  brandRed,
  brandRedAlpha,
  darkBar,
  faintLine,
  lightGrey,
  textStyle,
  white,
} from '@/core/theme';
import { EmptyView, ExtendedFab, FilledButton, ListBody, ProjectListCard } from '@/core/views';
import { useReloadWhenShownAgain } from '@/core/views/useReloadWhenShownAgain';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';

import {
  reloadProjectsListFromStart,
  restartProjectsList,
  setProjectsListCategoryFilter,
  useProjectsList,
  useProjectsListCategoryFilter,
  useVehicleCategories,
} from '../providers';

/**
 * The list's `renderItem` is a new arrow function on every render of the screen, so this memo is
 * what lets a card skip rendering when its `project` object is the same one as before. Passing an
 * inline object or callback as a further prop would defeat it.
 */
const ProjectRow = memo(function ProjectRow({ project }: { project: ProjectSummary }) {
  return <ProjectListCard project={project} />;
});

/** The community's projects, newest first, filtered by vehicle category. */
export function ProjectsListScreen() {
  const queryClient = useQueryClient();
  const router = useRouter();
  // One flag drives both the floating button and the extra padding under the list, so the last
  // card can scroll clear of the button exactly when there is one.
  const signedIn = useAuthState(selectIsSignedIn);
  const projects = useProjectsList();
  // A visit through the drawer loads the list afresh from its first page; a project closing
  // above it is no new visit.
  useReloadWhenShownAgain(() => restartProjectsList(queryClient), 'frameScreen');

  const newProject = () => router.push('/projects/new');

  const body = (
    <ListBody
      query={projects}
      items={pagedItems<ProjectSummary>}
      keyOf={(project) => project.id}
      renderItem={(project) => <ProjectRow project={project} />}
      onReload={() => reloadProjectsListFromStart(queryClient)}
      loadingMessage="Carregando projetos…"
      emptyTestID="projects-empty"
      empty={
        <>
          <View style={styles.emptyGap} />
          {signedIn ? (
            <EmptyView
              title="Nenhum projeto ainda"
              message="Crie o primeiro projeto da sua garagem."
              action={
                <FilledButton
                  label="Criar projeto"
                  onPress={newProject}
                  testID="projects-empty-create"
                />
              }
            />
          ) : (
            <EmptyView
              title="Nenhum projeto ainda"
              message="Faça login para publicar seu primeiro projeto."
            />
          )}
        </>
      }
      contentContainerStyle={[styles.list, signedIn ? styles.listAboveButton : null]}
      testID="projects-list"
    />
  );

  // The button is positioned absolutely against this outer view, not inside the list, so it stays
  // put while the cards scroll. The inner filling view gives the list whatever height the chip bar
  // leaves.
  return (
    <View style={styles.fill}>
      <CategoryFilterBar />
      <View style={styles.fill}>{body}</View>
      {signedIn ? (
        <ExtendedFab
          label="Novo projeto"
          style={styles.fab}
          onPress={newProject}
          testID="projects-new"
        />
      ) : null}
    </View>
  );
}

/** "Todas" and one chip per category; hidden while the categories load, failed or are none. */
function CategoryFilterBar() {
  const container = useContainer();
  const categories = useVehicleCategories();
  const selected = useProjectsListCategoryFilter();
  // All hooks run above this return, as React needs the same hooks in the same order on every
  // render. Returning null takes no space, so the list then starts at the top.
  if (!categories.isSuccess || categories.data.length === 0) return null;
  // Chips are keyed by id but compared by slug, because the slug is what the filter stores. With
  // "jdm" stored, the chip whose slug is "jdm" is checked and "Todas" is not; with null it is the
  // reverse.
  return (
    <View style={styles.bar}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.barContent}
        accessibilityRole="radiogroup"
        accessibilityLabel="Categorias"
        testID="category-filter-bar"
      >
        <FilterChip
          label="Todas"
          selected={selected === null}
          onTap={() => setProjectsListCategoryFilter(container, null)}
        />
        {categories.data.map((category) => (
          <FilterChip
            key={category.id}
            label={category.name}
            selected={selected === category.slug}
            onTap={() => setProjectsListCategoryFilter(container, category.slug)}
          />
        ))}
      </ScrollView>
    </View>
  );
}

type FilterChipProps = { label: string; selected: boolean; onTap: () => void };

/**
 * Holds no state of its own: the look follows `selected`, which changes once the stored filter
 * does. Tapping a chosen chip sends the same value again instead of clearing it, so "Todas" is the
 * way back to no filter.
 */
function FilterChip({ label, selected, onTap }: FilterChipProps) {
  return (
    <TouchableRipple
      onPress={onTap}
      borderless
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      // The web build reads the checked state only from the ARIA attribute.
      aria-checked={selected}
      style={[styles.chip, selected ? styles.chipSelected : null]}
    >
      <Text style={[styles.chipLabel, { color: selected ? white : lightGrey }]}>{label}</Text>
    </TouchableRipple>
  );
}

/**
 * `chipSelected` has to follow `chip` in the style array, since both set the border and background
 * colours and the later entry wins.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { paddingTop: 12, paddingBottom: 4 },
  barContent: { paddingHorizontal: 16, gap: 8 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: faintLine,
    backgroundColor: darkBar,
    paddingHorizontal: 14,
    paddingVertical: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipSelected: { borderColor: brandRed, backgroundColor: brandRedAlpha(31) },
  chipLabel: { ...textStyle('labelLarge'), textAlign: 'center' },
  list: { padding: 16 },
  // Room for the floating button over the last card.
  listAboveButton: { paddingBottom: 96 },
  emptyGap: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
