import { useState, type ReactNode } from 'react';

import { useTransientMessage } from '@/core/views/transientMessage';
import { selectIsSignedIn, useAuthState } from '@/features/auth/providers';
import { useOpenSignIn } from '@/features/auth/signInNext';

import type { ReportTarget } from '../data/ReportTarget';
import { ReportSheet } from './ReportSheet';

/** Shown once a report has been filed. */
export const REPORT_SENT = 'Denúncia enviada. Obrigado por avisar.';

export type ReportControls = {
  /** Opens the report sheet for `target`; a visitor is sent to sign in first, then back here. */
  readonly open: (target: ReportTarget) => void;
  /** The sheet while it is open; render it once beside the control that opens it. */
  readonly sheet: ReactNode;
};

/** The "Denunciar" action of a menu: the sheet, the message once sent, the sign-in for visitors. */
export function useReport(): ReportControls {
  const signedIn = useAuthState(selectIsSignedIn);
  const openSignIn = useOpenSignIn();
  const showMessage = useTransientMessage();
  const [target, setTarget] = useState<ReportTarget | null>(null);

  const open = (next: ReportTarget) => {
    if (!signedIn) openSignIn();
    else setTarget(next);
  };

  const sheet =
    target === null ? null : (
      <ReportSheet
        key={`${target.type}:${target.id}`}
        target={target}
        onDismiss={() => setTarget(null)}
        onReported={() => {
          setTarget(null);
          showMessage(REPORT_SENT);
        }}
      />
    );

  return { open, sheet };
}
