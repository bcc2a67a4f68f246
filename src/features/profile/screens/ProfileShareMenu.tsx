import { OptionsMenu } from '@/core/views/OptionsMenu';
import { profilePath } from '@/core/views/ProfileLink';
import { useShareLink } from '@/core/views/useShareLink';

/** The options of the member's own profile: "Compartilhar" passes its public address on. */
export function ProfileShareMenu({ username }: { username: string }) {
  const sharing = useShareLink();
  return (
    <OptionsMenu
      accessibilityLabel="Opções do perfil"
      testID="profile-menu"
      items={[
        sharing.item({ path: profilePath(username), title: `@${username}` }, 'profile-menu-share'),
      ]}
    />
  );
}
