import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useContainer } from '@/core/providers/container';
import {
  brandRed,
  brandRedAlpha,
  darkBar,
  faintLine,
  lightGrey,
  textStyle,
  white,
} from '@/core/theme';
import {
  EmptyView,
  ErrorView,
  ExtendedFab,
  FilledButton,
  LoadingView,
  ProjectListCard,
} from '@/core/views';
import { useMountedRef } from '@/core/views/useMountedRef';
import { useShownInFrame } from '@/core/views/useShownInFrame';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';

import {
  invalidateProjectsList,
  setProjectsListCategoryFilter,
  useProjectsList,
  useProjectsListCategoryFilter,
  useVehicleCategories,
} from '../providers';

/** The community's projects, newest first, filtered by vehicle category. */
export function ProjectsListScreen() {
  const queryClient = useQueryClient();
  const router = useRouter();
  const mounted = useMountedRef();
  const signedIn = useAuthState(selectIsSignedIn);
  const projects = useProjectsList({ subscribed: useShownInFrame() });
  const [refreshing, setRefreshing] = useState(false);

  const newProject = () => router.push('/projects/new');

  const refresh = async () => {
    setRefreshing(true);
    await invalidateProjectsList(queryClient);
    if (mounted.current) setRefreshing(false);
  };

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={brandRed}
      colors={[brandRed]}
    />
  );

  let body: ReactNode;
  if (projects.isError) {
    body = (
      <ErrorView
        message={String(projects.error)}
        onRetry={() => void invalidateProjectsList(queryClient)}
      />
    );
  } else if (projects.isPending) {
    body = <LoadingView message="Carregando projetos…" />;
  } else if (projects.data.data.length === 0) {
    body = (
      <ScrollView refreshControl={refreshControl} testID="projects-empty">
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
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={projects.data.data}
        keyExtractor={(project) => project.id}
        renderItem={({ item }) => <ProjectListCard project={item} />}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={[styles.list, signedIn ? styles.listAboveButton : null]}
        refreshControl={refreshControl}
        testID="projects-list"
      />
    );
  }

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
  if (!categories.isSuccess || categories.data.length === 0) return null;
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

function Separator() {
  return <View style={styles.separator} />;
}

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
  separator: { height: 12 },
  emptyGap: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
