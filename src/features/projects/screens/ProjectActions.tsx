import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { projectItem } from '@/core/items/itemLenses';
import { useItemToggle } from '@/core/items/useItemToggle';
import { useItemView } from '@/core/items/useItemView';
import { ApiError } from '@/core/models/ApiError';
import type { ProjectSummary } from '@/core/models/ProjectSummary';
import { useContainer } from '@/core/providers/container';
import { amber, brandRed, darkBar, faintLine, interFamilies, lightGrey } from '@/core/theme';
import { useConfirmDialog } from '@/core/views';
import { AppIcon, type AppIconName } from '@/core/views/icons/AppIcon';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useMountedRef } from '@/core/actions/useMountedRef';
import { AuthStatus, useAuthController } from '@/features/auth/providers';
import { useSignInPrompt } from '@/features/auth/signInNext';

/** The largest like count shown; the optimistic count never leaves 0 to this. */
const MAX_COUNT = 2 ** 31;

const clampCount = (count: number) => Math.min(Math.max(count, 0), MAX_COUNT);

/** What a favourite press ended with; null when the member cancelled the replace. */
type FavoriteOutcome = {
  readonly favorited: boolean;
  readonly favoritesCount: number;
  /** The month's favourite moved here from another project. */
  readonly replaced: boolean;
} | null;

/** A favourite press: what it asks for, and whether it went on to move the month's favourite. */
type FavoritePress = { readonly wanted: boolean; replacing: boolean };

type ProjectActionsProps = {
  /** The project as the detail loaded it; the buttons show it through the item state. */
  project: ProjectSummary;
  /** The viewer owns the project: the star only shows the count. */
  isOwner: boolean;
};

/**
 * The like and the favourite of the month. The like shows at once, on every screen that shows the
 * project, and takes the server's count when it answers; the favourite waits for the server, and
 * asks before moving the month's favourite from another project.
 */
export function ProjectActions({ project: loaded, isOwner }: ProjectActionsProps) {
  const container = useContainer();
  const controller = useAuthController();
  const showMessage = useTransientMessage();
  const askToSignIn = useSignInPrompt();
  const mounted = useMountedRef();
  const replaceDialog = useConfirmDialog();
  const project = useItemView(projectItem, loaded);
  // Both buttons share one guard: a second tap in the same frame must not start a request.
  const inFlight = useRef(false);
  const projectId = project.id;

  const authed = () => controller.state.status === AuthStatus.authenticated;

  const showApiError = (message: string, failure: unknown) => {
    if (failure instanceof ApiError) showMessage(message);
  };

  /**
   * A project's facts as the server has them now, asked for beside the cache: a failure here is
   * told by the action's message, and leaves the detail on screen.
   */
  const reloadProject = async (id: string) =>
    projectItem.factsOf(await container.projectsRepositoryProvider.detail(id));

  const like = useItemToggle(
    async (liked: boolean) => {
      const likes = container.projectLikesRepositoryProvider;
      try {
        return await (liked ? likes.like(projectId) : likes.unlike(projectId));
      } finally {
        inFlight.current = false;
      }
    },
    {
      kind: 'project',
      id: projectId,
      atOnce: (liked) => ({
        liked,
        likesCount: clampCount(project.likesCount + (liked ? 1 : -1)),
      }),
      // The server's count replaces the one shown; the flag stays the one asked for.
      answer: (reply, liked) => ({ liked, likesCount: reply.likesCount }),
      reload: () => reloadProject(projectId),
      appliedIn: (facts, liked) =>
        facts.liked === liked ? { liked, likesCount: facts.likesCount ?? 0 } : null,
      fallbackMessage: '',
      onError: showApiError,
    },
  );

  const favorite = useItemToggle(
    async (press: FavoritePress): Promise<FavoriteOutcome> => {
      const favorites = container.projectFavoritesRepositoryProvider;
      try {
        const result = await favorites.toggle(projectId);
        return { ...result, replaced: false };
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
        press.replacing = true;
        const result = await favorites.replace(projectId);
        // The project that held the month's favourite lost it: only that one is asked for again.
        const previous = failure.details.currentProjectId;
        if (typeof previous === 'string' && previous !== projectId) {
          void reloadProject(previous).then(
            (facts) => container.itemStates.write('project', previous, facts),
            () => undefined,
          );
        }
        return { ...result, replaced: true };
      } finally {
        inFlight.current = false;
      }
    },
    {
      kind: 'project',
      id: projectId,
      answer: (outcome) =>
        outcome === null
          ? null
          : { favorited: outcome.favorited, favoritesCount: outcome.favoritesCount },
      reload: () => reloadProject(projectId),
      appliedIn: (facts, press) =>
        facts.favorited === press.wanted
          ? {
              favorited: press.wanted,
              favoritesCount: facts.favoritesCount ?? 0,
              replaced: press.replacing,
            }
          : null,
      fallbackMessage: '',
      onSuccess: (outcome) => {
        if (outcome === null) return;
        if (outcome.replaced) showMessage('Favorito alterado');
        else {
          showMessage(
            outcome.favorited ? 'Adicionado aos favoritos do mês' : 'Removido dos favoritos do mês',
          );
        }
      },
      onError: showApiError,
    },
  );

  const busy = like.busy || favorite.busy;
  // The owner's star only counts: it cannot be pressed and never shows filled.
  const favorited = !isOwner && project.isFavorited === true;
  const liked = project.isLiked === true;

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
    if (mayStart('Entre para curtir')) like.run(!liked);
  };

  const toggleFavorite = () => {
    if (mayStart('Entre para favoritar')) favorite.run({ wanted: !favorited, replacing: false });
  };

  return (
    <View style={styles.row}>
      <ActionButton
        icon={liked ? 'heart' : 'heart-outline'}
        label={String(project.likesCount)}
        accessibilityLabel={liked ? 'Descurtir' : 'Curtir'}
        active={liked}
        activeColor={brandRed}
        onTap={busy ? null : toggleLike}
        testID="project-like"
      />
      <ActionButton
        icon={favorited ? 'star' : 'star-outline'}
        label={String(project.favoritesCount)}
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
