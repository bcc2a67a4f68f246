import type { ComponentProps, ReactNode } from 'react';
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

/**
 * The toolkit's back button with its arrow drawn by the app's toolkit icon, which screen readers
 * skip (the toolkit's own arrow reads on the web as an image without a name). The bar lays out
 * its children by their display name, so this one keeps the back button's.
 */
function BackAction(props: Omit<ComponentProps<typeof Appbar.Action>, 'icon' | 'isLeading'>) {
  return <Appbar.Action {...props} icon="arrow-left" isLeading />;
}
BackAction.displayName = 'Appbar.BackAction';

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
        <BackAction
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
