import { OptionsMenu } from '@/core/views/OptionsMenu';

import type { ReportTarget } from '../data/ReportTarget';
import { useReport } from './useReport';

type ReportOptionsMenuProps = {
  target: ReportTarget;
  /** The button's name ("Opções do post"). */
  accessibilityLabel: string;
  /** White on a title bar; another colour on a card. */
  iconColor?: string;
  /** The button's; its entry takes it with "-report". */
  testID: string;
};

/** The options of something that is not the member's own: "Denunciar". */
export function ReportOptionsMenu({
  target,
  accessibilityLabel,
  iconColor,
  testID,
}: ReportOptionsMenuProps) {
  const report = useReport();
  return (
    <>
      <OptionsMenu
        accessibilityLabel={accessibilityLabel}
        iconColor={iconColor}
        testID={testID}
        items={[
          { title: 'Denunciar', onPress: () => report.open(target), testID: `${testID}-report` },
        ]}
      />
      {report.sheet}
    </>
  );
}
