/*
 * Draws the account-closing section and holds one flag, which its button sets and the dialog's
 * dismissal clears. The password, the request and the sign-out all belong to the dialog.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { errorRed, textStyle } from '@/core/theme';
import { OutlinedButton } from '@/core/views';

import { DeleteAccountDialog } from './DeleteAccountDialog';

/** The end of the profile edit screen: closing the account, after its confirmation. */
export function DangerZone() {
  // The dialog is mounted while this is true, so each opening starts with an empty password box
  // and no old error.
  const [asking, setAsking] = useState(false);
  return (
    <View style={styles.zone} testID="danger-zone">
      <Text style={[textStyle('titleMedium'), styles.title]} accessibilityRole="header">
        Zona de perigo
      </Text>
      <Text style={textStyle('bodyMedium')}>
        Excluir a conta apaga de vez seu perfil e tudo o que você publicou.
      </Text>
      <OutlinedButton
        danger
        label="Excluir conta"
        onPress={() => setAsking(true)}
        testID="delete-account"
      />
      {asking ? <DeleteAccountDialog onDismiss={() => setAsking(false)} /> : null}
    </View>
  );
}

/**
 * The title's red comes after the text style in the array, so it wins over any colour set there.
 */
const styles = StyleSheet.create({
  zone: { marginTop: 24, gap: 12 },
  title: { color: errorRed },
});
