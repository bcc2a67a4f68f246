/*
 * Tells the viewer that they blocked this member and offers to undo it; the unblocking itself and
 * its busy state come from `useBlockToggle`.
 */
import { StyleSheet, Text } from 'react-native';

import type { ProfileDetail } from '@/core/models/ProfileDetail';
import { textStyle } from '@/core/theme';
import { AppCard } from '@/core/views/AppCard';
import { OutlinedButton } from '@/core/views/buttons';

import { useBlockToggle } from './useBlockToggle';

/** On the profile of a member the viewer blocked: what that means, and the way back. */
export function BlockedNotice({ profile }: { profile: ProfileDetail }) {
  // Only `busy` and `unblock` are used here: the button calls `unblock` directly, and this
  // component draws none of the toggle's dialog.
  const blocking = useBlockToggle(profile);
  return (
    <AppCard style={styles.card} testID="profile-blocked">
      <Text style={textStyle('bodyMedium')}>
        {`Você bloqueou @${profile.username}. Vocês não veem o conteúdo um do outro.`}
      </Text>
      <OutlinedButton
        label="Desbloquear"
        busy={blocking.busy}
        onPress={blocking.unblock}
        style={styles.button}
        testID="profile-unblock"
      />
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 16 },
  button: { marginTop: 12 },
});
