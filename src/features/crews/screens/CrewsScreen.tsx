import { useQueryClient } from '@tanstack/react-query';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { FlatList, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { brandRed } from '@/core/theme';
import { AppBar, EmptyView, ErrorView, ExtendedFab, FilledButton, LoadingView } from '@/core/views';
import { useMountedRef } from '@/core/views/useMountedRef';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';

import { invalidateCrewsList, useCrewsList } from '../providers';
import { CrewCard } from './CrewCard';

/** The community's crews as cards; a signed-in member can create one. */
export function CrewsScreen() {
  const queryClient = useQueryClient();
  const router = useRouter();
  const signedIn = useAuthState(selectIsSignedIn);
  const crews = useCrewsList();
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);

  // The frame keeps its screens alive between visits; the list still loads afresh each time it is
  // shown again.
  const shownBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (shownBefore.current) void invalidateCrewsList(queryClient);
      shownBefore.current = true;
    }, [queryClient]),
  );

  const refresh = async () => {
    setRefreshing(true);
    await invalidateCrewsList(queryClient);
    if (mounted.current) setRefreshing(false);
  };

  const createCrew = () => router.push('/crews/new');

  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={brandRed}
      colors={[brandRed]}
    />
  );

  let body: ReactNode;
  if (crews.isError) {
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
        <ErrorView
          message={String(crews.error)}
          onRetry={() => void invalidateCrewsList(queryClient)}
        />
      </ScrollView>
    );
  } else if (crews.isPending) {
    body = (
      <ScrollView refreshControl={refreshControl} contentContainerStyle={styles.grow}>
        <LoadingView />
      </ScrollView>
    );
  } else if (crews.data.data.length === 0) {
    body = (
      <ScrollView refreshControl={refreshControl} testID="crews-empty">
        <View style={styles.emptySpacer} />
        {signedIn ? (
          <EmptyView
            title="Nenhuma crew ainda"
            message="Crie a primeira crew da comunidade."
            action={
              <FilledButton label="Criar crew" onPress={createCrew} testID="crews-empty-create" />
            }
          />
        ) : (
          <EmptyView title="Nenhuma crew ainda" message="Faça login para criar a sua." />
        )}
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        data={crews.data.data}
        keyExtractor={(crew) => crew.id}
        renderItem={({ item }) => (
          <CrewCard
            crew={item}
            onOpen={() => router.push(`/crews/${encodeURIComponent(item.id)}`)}
          />
        )}
        ItemSeparatorComponent={Separator}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        testID="crews-list"
      />
    );
  }

  return (
    <View style={styles.fill}>
      <AppBar title="Crews" nested />
      <View style={styles.fill}>{body}</View>
      {signedIn ? (
        <ExtendedFab label="Nova crew" onPress={createCrew} style={styles.fab} testID="crews-new" />
      ) : null}
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  // Room below the last card so the floating button does not cover it.
  list: { padding: 16, paddingBottom: 96 },
  separator: { height: 12 },
  emptySpacer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
