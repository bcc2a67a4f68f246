import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { lookStyles, looks } from '@/core/theme';

type AppBarProps = {
  title: string;
  /** Shows a back arrow that runs this action. */
  onBack?: () => void;
  backLabel?: string;
  actions?: ReactNode;
  /** A bar inside the main frame sits below the frame's own bar, away from the status bar. */
  nested?: boolean;
};

/** The app bar of full-screen pages: transparent, white foreground, no elevation. */
export function AppBar({
  title,
  onBack,
  backLabel = 'Voltar',
  actions,
  nested = false,
}: AppBarProps) {
  return (
    <Appbar.Header style={lookStyles.appBar} statusBarHeight={nested ? 0 : undefined} mode="small">
      {onBack ? (
        // The toolkit's back action draws its arrow past the app's icon settings, which keep
        // icons out of the accessibility tree; a plain action with the arrow goes through them.
        <Appbar.Action
          icon="arrow-left"
          onPress={onBack}
          color={looks.appBar.foreground}
          accessibilityLabel={backLabel}
          testID="app-bar-back"
        />
      ) : null}
      <Appbar.Content title={title} titleStyle={lookStyles.appBarTitle} />
      {actions}
    </Appbar.Header>
  );
}
