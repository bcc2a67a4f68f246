import { useScreenAction } from '@/core/actions/useScreenAction';
import { shareLink, type SharedLink } from '@/core/share/sharedLink';

import type { OptionsMenuItem } from './OptionsMenu';
import { useTransientMessage } from './transientMessage';

/**
 * "Compartilhar" of an item's menu: the system's share sheet with the item's address, or, in a
 * browser without one, the address copied, which the member is told.
 */
export function useShareLink() {
  const showMessage = useTransientMessage();
  const share = useScreenAction((link: SharedLink) => shareLink(link), {
    fallbackMessage: 'Não foi possível compartilhar o link.',
    onSuccess: (outcome) => {
      if (outcome === 'copied') showMessage('Link copiado.');
    },
    onError: showMessage,
  });
  return {
    busy: share.busy,
    /** The menu entry that shares `link`. */
    item: (link: SharedLink, testID: string): OptionsMenuItem => ({
      title: 'Compartilhar',
      onPress: () => share.run(link),
      testID,
    }),
  };
}
