/*
 * Shows the paged crews query as a list of cards and routes to a crew or to the creation form. The
 * query feeds ListBody, which draws the rows or the empty state, while the sign-in state decides
 * whether the create controls exist. There are two reloads: coming back to the screen refreshes
 * the first page, and the list's own reload starts over from the beginning.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CrewSummary } from '@/core/models/CrewSummary';
import { pagedItems } from '@/core/providers/listQuery';
import { AppBar, EmptyView, ExtendedFab, FilledButton, ListBody } from '@/core/views';
import { useReloadWhenShownAgain } from '@/core/views/useReloadWhenShownAgain';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';

import { reloadCrewsListFirstPage, reloadCrewsListFromStart, useCrewsList } from '../providers';
import { CrewCard } from './CrewCard';

/**
 * Memoised so that a render of the screen, such as one caused by signing out, skips rows whose
 * crew object is unchanged. The row takes the router itself: an open callback passed down from an
 * inline arrow would be new on each render and defeat the memo.
 */
const CrewRow = memo(function CrewRow({ crew }: { crew: CrewSummary }) {
  const router = useRouter();
  return (
    <CrewCard crew={crew} onOpen={() => router.push(`/crews/${encodeURIComponent(crew.id)}`)} />
  );
});

/** The community's crews as cards; a signed-in member can create one. */
export function CrewsScreen() {
  const queryClient = useQueryClient();
  const router = useRouter();
  // Read through a selector, so the create controls come and go with the sign-in state while the
  // list stays as it is.
  const signedIn = useAuthState(selectIsSignedIn);
  const crews = useCrewsList();

  // Each time it is shown again, new crews come on top; the member stays where they were.
  useReloadWhenShownAgain(() => reloadCrewsListFirstPage(queryClient));

  // Shared by the empty state's button and the floating one, so both lead to the same form.
  const createCrew = () => router.push('/crews/new');

  return (
    <View style={styles.fill}>
      <AppBar title="Crews" nested />
      <View style={styles.fill}>
        <ListBody
          query={crews}
          items={pagedItems<CrewSummary>}
          keyOf={(crew) => crew.id}
          renderItem={(crew) => <CrewRow crew={crew} />}
          onReload={() => reloadCrewsListFromStart(queryClient)}
          refreshOver="everyState"
          emptyTestID="crews-empty"
          empty={
            <>
              <View style={styles.emptySpacer} />
              {signedIn ? (
                <EmptyView
                  title="Nenhuma crew ainda"
                  message="Crie a primeira crew da comunidade."
                  action={
                    <FilledButton
                      label="Criar crew"
                      onPress={createCrew}
                      testID="crews-empty-create"
                    />
                  }
                />
              ) : (
                <EmptyView title="Nenhuma crew ainda" message="Faça login para criar a sua." />
              )}
            </>
          }
          contentContainerStyle={styles.list}
          testID="crews-list"
        />
      </View>
      {signedIn ? (
        <ExtendedFab label="Nova crew" onPress={createCrew} style={styles.fab} testID="crews-new" />
      ) : null}
    </View>
  );
}

/**
 * The floating button is placed against the outer view, outside the list, so it stays put while
 * the cards scroll beneath it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Room below the last card so the floating button does not cover it.
  list: { padding: 16, paddingBottom: 96 },
  emptySpacer: { height: 96 },
  fab: { position: 'absolute', right: 16, bottom: 16 },
});
