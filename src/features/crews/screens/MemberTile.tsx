import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { type CrewMember, crewRoleLabel } from '@/features/crews/data/CrewMember';
import { looks, mutedGrey, textStyle } from '@/core/theme';
import { AppCard, Avatar } from '@/core/views';
import { AppIcon } from '@/core/views/icons/AppIcon';

/** The member's display name, or "Usuário" when the server sent no profile. */
export function memberName(member: CrewMember): string {
  return member.profile?.displayName ?? 'Usuário';
}

/** "@ana · Dono" for a member with a profile, the role label alone ("Membro") without one. */
export function memberSubtitle(member: CrewMember): string {
  const parts = member.profile ? [`@${member.profile.username}`] : [];
  parts.push(crewRoleLabel(member.role));
  return parts.join(' · ');
}

type MemberTileProps = {
  member: CrewMember;
  onOpenProfile: (username: string) => void;
};

/** One row of the member list; with a profile the whole card opens it. */
export function MemberTile({ member, onOpenProfile }: MemberTileProps) {
  const name = memberName(member);
  const profile = member.profile;
  const card = (
    <AppCard>
      <View style={styles.row}>
        <Avatar
          name={name}
          imageUrl={profile?.avatarUrl}
          imageSizes={profile?.avatarSizes}
          size={44}
        />
        <View style={styles.texts}>
          <Text style={textStyle('titleMedium')}>{name}</Text>
          <Text style={textStyle('labelSmall')}>{memberSubtitle(member)}</Text>
        </View>
        {profile ? (
          <AppIcon
            name="chevron-right"
            size={20}
            color={mutedGrey}
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          />
        ) : null}
      </View>
    </AppCard>
  );
  if (!profile) {
    return <View testID={`crew-member-${member.id}`}>{card}</View>;
  }
  return (
    <TouchableRipple
      onPress={() => onOpenProfile(profile.username)}
      borderless
      style={styles.tapArea}
      // Named by its texts (the name, then the handle and role), as a screen reader reads them.
      accessibilityRole="button"
      testID={`crew-member-${member.id}`}
    >
      {card}
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  tapArea: { borderRadius: looks.card.radius },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginLeft: 12, alignItems: 'flex-start' },
});
