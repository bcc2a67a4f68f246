import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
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
        <Appbar.Action
          icon={_BackArrow}
          isLeading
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

/**
 * The back arrow, hidden from assistive technology: the button carries the label. The toolkit's
 * own back icon is announced as an unlabelled image in the browser.
 */
function _BackArrow({ size, color }: { size: number; color: string }) {
  return <MaterialCommunityIcons name="arrow-left" size={size} color={color} aria-hidden />;
}
