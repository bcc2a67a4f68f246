/*
 * Gathers the actions on another member's profile in one menu. Each hook brings its own behaviour,
 * and the report sheet and the block dialog are drawn beside the menu, not inside its items.
 */
import type { ProfileDetail } from '@/core/models/ProfileDetail';
import { OptionsMenu } from '@/core/views/OptionsMenu';
import { profilePath } from '@/core/views/ProfileLink';
import { useShareLink } from '@/core/views/useShareLink';

import { useBlockToggle } from './useBlockToggle';
import { useReport } from './useReport';

/** The options of another member's profile: share it, report it, block or unblock the member. */
export function ProfileSafetyMenu({ profile }: { profile: ProfileDetail }) {
  const report = useReport();
  const sharing = useShareLink();
  // One toggle supplies the item's label, its press handler, the dialog and the busy flag, which
  // disables the whole menu while a change is under way.
  const blocking = useBlockToggle(profile);
  return (
    <>
      <OptionsMenu
        accessibilityLabel="Opções do perfil"
        disabled={blocking.busy}
        testID="profile-menu"
        items={[
          sharing.item(
            { path: profilePath(profile.username), title: `@${profile.username}` },
            'profile-menu-share',
          ),
          {
            title: 'Denunciar',
            // A profile is reported by the member's user id, not by the profile's own id.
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
