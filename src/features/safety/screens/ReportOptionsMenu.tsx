import type { SharedLink } from '@/core/share/sharedLink';
import { OptionsMenu } from '@/core/views/OptionsMenu';
import { useShareLink } from '@/core/views/useShareLink';

import type { ReportTarget } from '../data/ReportTarget';
import { useReport } from './useReport';

type ReportOptionsMenuProps = {
  target: ReportTarget;
  /** The button's name ("Opções do post"). */
  accessibilityLabel: string;
  /** White on a title bar; another colour on a card. */
  iconColor?: string;
  /** The button's; its entries take it with "-share" and "-report". */
  testID: string;
  /** What "Compartilhar" passes on, offered above "Denunciar". */
  share?: SharedLink;
};

/** The options of something that is not the member's own: "Compartilhar" and "Denunciar". */
export function ReportOptionsMenu({
  target,
  accessibilityLabel,
  iconColor,
  testID,
  share,
}: ReportOptionsMenuProps) {
  const report = useReport();
  const sharing = useShareLink();
  return (
    <>
      <OptionsMenu
        accessibilityLabel={accessibilityLabel}
        iconColor={iconColor}
        testID={testID}
        items={[
          ...(share === undefined ? [] : [sharing.item(share, `${testID}-share`)]),
          { title: 'Denunciar', onPress: () => report.open(target), testID: `${testID}-report` },
        ]}
      />
      {report.sheet}
    </>
  );
}
