import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useReducer, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { ApiError } from '@/core/models/ApiError';
import type { ProjectSummary } from '@/core/models/ProjectSummary';
import { useContainer } from '@/core/providers/container';
import { amber, brandRed, darkBar, faintLine, interFamilies, lightGrey } from '@/core/theme';
import { useConfirmDialog } from '@/core/views';
import { AppIcon, type AppIconName } from '@/core/views/icons/AppIcon';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useMountedRef } from '@/core/actions/useMountedRef';
import { AuthStatus, useAuthController, useViewerId } from '@/features/auth/providers';
import { useSignInPrompt } from '@/features/auth/signInNext';

import type { ProjectFavoriteResult } from '../data/ProjectFavoriteResult';
import {
  invalidateProjectDetail,
  projectDetailProvider,
  showProjectLikeInLists,
} from '../providers';

/** The largest like count shown; the optimistic count never leaves 0 to this. */
const MAX_COUNT = 2 ** 31;

const clampCount = (count: number) => Math.min(Math.max(count, 0), MAX_COUNT);

/** The two flags and counts the buttons show, kept while the detail shows the project. */
export type ProjectActionsState = {
  readonly liked: boolean;
  readonly likesCount: number;
  readonly favorited: boolean;
  readonly favoritesCount: number;
};

type Change =
  | { type: 'likeToggled' }
  | { type: 'likeRestored'; liked: boolean; likesCount: number }
  | { type: 'likesCounted'; likesCount: number }
  | { type: 'favoriteAnswered'; result: ProjectFavoriteResult }
  | { type: 'reloaded'; project: ProjectSummary };

export function projectActionsReducer(
  state: ProjectActionsState,
  change: Change,
): ProjectActionsState {
  switch (change.type) {
    case 'likeToggled': {
      const liked = !state.liked;
      return { ...state, liked, likesCount: clampCount(state.likesCount + (liked ? 1 : -1)) };
    }
    case 'likeRestored':
      return { ...state, liked: change.liked, likesCount: change.likesCount };
    case 'likesCounted':
      return { ...state, likesCount: change.likesCount };
    case 'favoriteAnswered':
      return {
        ...state,
        favorited: change.result.favorited,
        favoritesCount: change.result.favoritesCount,
      };
    case 'reloaded':
      return initialState(change.project);
  }
}

function initialState(project: ProjectSummary): ProjectActionsState {
  return {
    liked: project.isLiked === true,
    likesCount: project.likesCount,
    favorited: project.isFavorited === true,
    favoritesCount: project.favoritesCount,
  };
}

type FavoriteOutcome = { result: ProjectFavoriteResult; replaced: boolean } | null;

type ProjectActionsProps = {
  /** The project as first shown; later reloads do not reset the buttons. */
  project: ProjectSummary;
  /** The viewer owns the project: the star only shows the count. */
  isOwner: boolean;
};

/**
 * The like and the favourite of the month. The like shows at once and takes the server's count
 * when it answers; the favourite waits for the server, and asks before moving the month's
 * favourite from another project.
 */
export function ProjectActions({ project, isOwner }: ProjectActionsProps) {
  const container = useContainer();
  const queryClient = useQueryClient();
  const controller = useAuthController();
  const showMessage = useTransientMessage();
  const askToSignIn = useSignInPrompt();
  const mounted = useMountedRef();
  const replaceDialog = useConfirmDialog();
  const [state, dispatch] = useReducer(projectActionsReducer, project, initialState);
  // The like shows at once in every list holding the project too, and follows what the buttons
  // show from then on (the server's count, or the state before a refusal).
  const likeChanged = useRef(false);
  useEffect(() => {
    if (!likeChanged.current) {
      likeChanged.current = true;
      return;
    }
    showProjectLikeInLists(queryClient, project.id, {
      isLiked: state.liked,
      likesCount: state.likesCount,
    });
  }, [queryClient, project.id, state.liked, state.likesCount]);
  // Both buttons share one guard: a second tap in the same frame must not start a request.
  const inFlight = useRef(false);
  const projectId = project.id;
  const viewerId = useViewerId();

  const authed = () => controller.state.status === AuthStatus.authenticated;

  const showApiError = (message: string, failure: unknown) => {
    if (failure instanceof ApiError) showMessage(message);
  };

  // After a lost reply the server may have liked or favourited: the buttons take what it has.
  const reloadButtons = async () => {
    const fresh = await queryClient.fetchQuery({
      ...projectDetailProvider(container, viewerId, projectId),
      staleTime: 0,
    });
    if (mounted.current) dispatch({ type: 'reloaded', project: fresh });
  };

  const like = useScreenAction(
    async ({ liked, before }: { liked: boolean; before: ProjectActionsState }) => {
      const likes = container.projectLikesRepositoryProvider;
      try {
        return await (liked ? likes.like(projectId) : likes.unlike(projectId));
      } catch (failure) {
        // The server said no: back to what the buttons showed before the tap.
        if (failure instanceof ApiError) {
          dispatch({ type: 'likeRestored', liked: before.liked, likesCount: before.likesCount });
        }
        throw failure;
      } finally {
        inFlight.current = false;
      }
    },
    {
      fallbackMessage: '',
      onSuccess: (result) => {
        dispatch({ type: 'likesCounted', likesCount: result.likesCount });
        void invalidateProjectDetail(queryClient, projectId);
      },
      onError: showApiError,
      reloadOnLostReply: reloadButtons,
    },
  );

  const favorite = useScreenAction(
    async (): Promise<FavoriteOutcome> => {
      const favorites = container.projectFavoritesRepositoryProvider;
      try {
        return { result: await favorites.toggle(projectId), replaced: false };
      } catch (failure) {
        if (!(failure instanceof ApiError) || failure.statusCode !== 409 || !failure.details) {
          throw failure;
        }
        const current = failure.details.currentProjectTitle;
        const currentTitle = typeof current === 'string' ? current : 'outro projeto';
        if (!mounted.current) return null;
        const confirmed = await replaceDialog.ask({
          title: 'Trocar favorito do mês?',
          text: `Você já tem o projeto ${currentTitle} como favorito deste mês. Deseja alterar para ${project.title}?`,
          confirmLabel: 'Sim, alterar',
          testID: 'replace-favorite-dialog',
        });
        if (!confirmed) return null;
        return { result: await favorites.replace(projectId), replaced: true };
      } finally {
        inFlight.current = false;
      }
    },
    {
      fallbackMessage: '',
      onSuccess: (outcome) => {
        if (outcome === null) return;
        const { result, replaced } = outcome;
        dispatch({ type: 'favoriteAnswered', result });
        if (replaced) showMessage('Favorito alterado');
        else {
          showMessage(
            result.favorited ? 'Adicionado aos favoritos do mês' : 'Removido dos favoritos do mês',
          );
        }
        void invalidateProjectDetail(queryClient, projectId);
      },
      onError: showApiError,
      reloadOnLostReply: reloadButtons,
    },
  );

  const busy = like.busy || favorite.busy;
  // The owner's star only counts: it cannot be pressed and never shows filled.
  const favorited = !isOwner && state.favorited;

  /** Whether a toggle may start: a visitor is asked to sign in, and one request runs at a time. */
  const mayStart = (visitorMessage: string) => {
    if (!authed()) {
      askToSignIn(visitorMessage);
      return false;
    }
    if (inFlight.current) return false;
    inFlight.current = true;
    return true;
  };

  const toggleLike = () => {
    if (!mayStart('Entre para curtir')) return;
    dispatch({ type: 'likeToggled' });
    like.run({ liked: !state.liked, before: state });
  };

  const toggleFavorite = () => {
    if (mayStart('Entre para favoritar')) favorite.run();
  };

  return (
    <View style={styles.row}>
      <ActionButton
        icon={state.liked ? 'heart' : 'heart-outline'}
        label={String(state.likesCount)}
        accessibilityLabel={state.liked ? 'Descurtir' : 'Curtir'}
        active={state.liked}
        activeColor={brandRed}
        onTap={busy ? null : toggleLike}
        testID="project-like"
      />
      <ActionButton
        icon={favorited ? 'star' : 'star-outline'}
        label={String(state.favoritesCount)}
        accessibilityLabel={favorited ? 'Desfavoritar' : 'Favoritar'}
        active={favorited}
        activeColor={amber}
        onTap={isOwner || busy ? null : toggleFavorite}
        testID="project-favorite"
      />
      {replaceDialog.dialog}
    </View>
  );
}

type ActionButtonProps = {
  icon: AppIconName;
  label: string;
  accessibilityLabel: string;
  active: boolean;
  activeColor: string;
  /** None makes the button inert without changing its look. */
  onTap: (() => void) | null;
  testID: string;
};

/** A pill with an icon and a count; its border, icon and count take the colour when active. */
function ActionButton({
  icon,
  label,
  accessibilityLabel,
  active,
  activeColor,
  onTap,
  testID,
}: ActionButtonProps) {
  const color = active ? activeColor : lightGrey;
  return (
    <TouchableRipple
      onPress={onTap ?? undefined}
      disabled={onTap === null}
      borderless
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: onTap === null }}
      style={[styles.pill, { borderColor: active ? activeColor : faintLine }]}
      testID={testID}
    >
      <View style={styles.pillContent}>
        <AppIcon aria-hidden name={icon} size={18} color={color} />
        <Text style={[styles.label, { color }]}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    backgroundColor: darkBar,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pillContent: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { fontSize: 14, fontFamily: interFamilies.semibold, fontWeight: '600' },
});
