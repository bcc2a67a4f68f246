/*
 * Takes the current and the new password, sends them through `useFormKit`, and on success shows a
 * message and leaves the screen. It keeps no state of its own: the values, the busy flag and the
 * error line live in the kit. A failed send keeps the member here with the fields as they were,
 * because only the success path navigates.
 */
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme';
import { AppBar, FormColumn, FormSubmitButton, FormTextField, useFormKit } from '@/core/views';
import { currentPasswordInputProps, newPasswordInputProps } from '@/core/views/PasswordField';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useGoBack } from '@/core/views/useGoBack';
import { useContainer } from '@/core/providers/container';

import {
  accountSettingsLimits,
  accountSettingsRules,
  emptyChangePasswordForm,
  type ChangePasswordForm,
} from './accountSettingsForms';

/** Shown once the password has changed. */
export const PASSWORD_CHANGED = 'Senha alterada. As outras sessões da sua conta foram encerradas.';

/** Changes the password: the current one, then the new one; this session goes on. */
export function ChangePasswordScreen() {
  const back = useGoBack('/settings');
  const { authRepositoryProvider: auth } = useContainer();
  // Needs a `TransientMessageScope` above this screen; without one the hook throws while
  // rendering.
  const showMessage = useTransientMessage();
  const kit = useFormKit({
    defaultValues: emptyChangePasswordForm,
    // Both passwords go out exactly as typed, with no trimming, so leading and trailing spaces
    // count as part of them.
    send: ({ currentPassword, newPassword }: ChangePasswordForm) =>
      auth.changePassword(currentPassword, newPassword),
    fallbackMessage: 'Não foi possível alterar a senha. Tente novamente.',
    // The kit calls this after it has marked the form as saved, and only while the screen is still
    // shown.
    onSuccess: () => {
      // The message bar belongs to the scope near the root and not to this screen, so the text
      // stays readable after `back` has taken the screen away.
      showMessage(PASSWORD_CHANGED);
      back();
    },
  });
  // Ties each field below to the kit's form; a field's `name` has to be a key of the form's
  // values, or `send` would not receive what was typed.
  const { control } = kit.form;

  return (
    <View style={styles.fill}>
      <AppBar title="Alterar senha" onBack={back} />
      <FormColumn testID="change-password-form">
        <Text style={textStyle('bodyMedium')}>
          Depois da troca, as outras sessões abertas da sua conta são encerradas; esta continua.
        </Text>
        <FormTextField
          control={control}
          name="currentPassword"
          rules={{ validate: accountSettingsRules.password }}
          maxLength={accountSettingsLimits.password}
          label="Senha atual"
          accessibilityLabel="Senha atual"
          password={{ showLabel: 'Mostrar senha atual', hideLabel: 'Ocultar senha atual' }}
          {...currentPasswordInputProps}
          testID="change-password-current"
        />
        <FormTextField
          control={control}
          name="newPassword"
          rules={{ validate: accountSettingsRules.newPassword }}
          maxLength={accountSettingsLimits.password}
          label="Nova senha"
          accessibilityLabel="Nova senha"
          helperText="Mínimo de 8 caracteres, com maiúscula, minúscula e número"
          password={{ showLabel: 'Mostrar nova senha', hideLabel: 'Ocultar nova senha' }}
          {...newPasswordInputProps}
          returnKeyType="done"
          onSubmitEditing={kit.submit}
          testID="change-password-new"
        />
        <FormSubmitButton
          kit={kit}
          label="Alterar senha"
          testID="change-password-submit"
          errorTestID="change-password-error"
        />
      </FormColumn>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
