import type { ReactNode } from 'react';

import { useDiscardChangesGuard, type UnsavedChanges } from '@/core/views/useDiscardChanges';

import { selectIsSignedIn, useAuthController, useAuthState } from './providers';

/**
 * The discard question of a form that only a signed-in member can save (`useDiscardChangesGuard`).
 * Once the session has ended (a sign-out, the account closed, an expiry the guard moves away
 * from) nothing could be saved any more, and the screen leaves without asking.
 */
export function useMemberFormGuard(form: UnsavedChanges): ReactNode {
  const controller = useAuthController();
  const signedIn = useAuthState(selectIsSignedIn);
  return useDiscardChangesGuard({
    hasUnsavedChanges: form.hasUnsavedChanges && signedIn,
    unsavedNow: () => form.unsavedNow() && selectIsSignedIn(controller.state),
  });
}
