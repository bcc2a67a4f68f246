import { useQueryClient } from '@tanstack/react-query';

import { useScreenAction } from '@/core/actions/useScreenAction';
import type { ProfileDetail } from '@/core/models/ProfileDetail';
import { useContainer } from '@/core/providers/container';
import { useConfirmDialog } from '@/core/views/ConfirmDialog';
import { useTransientMessage } from '@/core/views/transientMessage';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';

import { reloadAfterBlockChange } from '../providers';

/**
 * Blocking and unblocking the member of a profile: a block is confirmed first, an unblock is
 * not; afterwards everything the member sees is loaded again, since the other one's content
 * leaves (or comes back to) every list. A visitor is sent to sign in first.
 */
export function useBlockToggle(profile: ProfileDetail) {
  const queryClient = useQueryClient();
  const { blocksRepositoryProvider: blocks, profilesRepositoryProvider: profiles } = useContainer();
  const showMessage = useTransientMessage();
  const signedIn = useAuthState(selectIsSignedIn);
  const openSignIn = useOpenSignIn();
  const confirm = useConfirmDialog();
  const handle = `@${profile.username}`;

  const reload = () => reloadAfterBlockChange(queryClient);
  const toggle = useScreenAction(
    async (block: boolean) => {
      if (block) await blocks.block(profile.userId);
      else await blocks.unblock(profile.userId);
      await reload();
    },
    {
      fallbackMessage: 'Não foi possível concluir. Tente novamente.',
      onSuccess: (_result, block) =>
        showMessage(block ? `Você bloqueou ${handle}.` : `Você desbloqueou ${handle}.`),
      onError: showMessage,
      // The profile says whether the server made the change; only then is everything reloaded.
      confirmAfterLostReply: async (block) => {
        const fresh = await profiles.byUsername(profile.username);
        if (fresh.isBlocked !== block) return null;
        await reload();
        return { result: undefined };
      },
    },
  );

  const block = async () => {
    if (!signedIn) return openSignIn();
    // Asked before the block starts, so the control that opened it stays usable meanwhile.
    const confirmed = await confirm.ask({
      title: `Bloquear ${handle}?`,
      text: 'Vocês deixam de se seguir e não verão o conteúdo um do outro.',
      confirmLabel: 'Bloquear',
      testID: 'block-dialog',
    });
    if (confirmed) toggle.run(true);
  };

  return {
    /** "Bloquear @username" or "Desbloquear @username", as the profile stands. */
    label: profile.isBlocked ? `Desbloquear ${handle}` : `Bloquear ${handle}`,
    busy: toggle.busy,
    press: () => (profile.isBlocked ? toggle.run(false) : void block()),
    unblock: () => toggle.run(false),
    /** The block's question; render it once. */
    dialog: confirm.dialog,
  };
}
