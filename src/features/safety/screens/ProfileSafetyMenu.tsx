import type { ProfileDetail } from '@/core/models/ProfileDetail';
import { OptionsMenu } from '@/core/views/OptionsMenu';

import { useBlockToggle } from './useBlockToggle';
import { useReport } from './useReport';

/** The options of another member's profile: report it, block or unblock the member. */
export function ProfileSafetyMenu({ profile }: { profile: ProfileDetail }) {
  const report = useReport();
  const blocking = useBlockToggle(profile);
  return (
    <>
      <OptionsMenu
        accessibilityLabel="Opções do perfil"
        disabled={blocking.busy}
        testID="profile-menu"
        items={[
          {
            title: 'Denunciar',
            onPress: () => report.open({ type: 'user', id: profile.userId }),
            testID: 'profile-menu-report',
          },
          { title: blocking.label, onPress: blocking.press, testID: 'profile-menu-block' },
        ]}
      />
      {report.sheet}
      {blocking.dialog}
    </>
  );
}
