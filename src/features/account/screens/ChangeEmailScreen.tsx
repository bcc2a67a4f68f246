/*
 * Collects a new address and the account password, sends both through `useFormKit`, and then swaps
 * the form for a notice naming the address that the send returned. `pendingEmail` decides which of
 * the two is drawn: null means the form, a string means the notice. A failed send leaves it null,
 * so the form stays and the kit's error line tells what went wrong.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { successGreen, textStyle } from '@/core/theme';
import {
  AppBar,
  AppCard,
  emailInputProps,
  FilledButton,
  FormColumn,
  FormSubmitButton,
  FormTextField,
  useFormKit,
} from '@/core/views';
import { AppIcon } from '@/core/views/icons/AppIcon';
import { currentPasswordInputProps } from '@/core/views/PasswordField';
import { useGoBack } from '@/core/views/useGoBack';
import { useContainer } from '@/core/providers/container';
import { useAuthState } from '@/features/auth/providers';

import {
  accountSettingsLimits,
  accountSettingsRules,
  emptyChangeEmailForm,
  type ChangeEmailForm,
} from './accountSettingsForms';

/**
 * Changes the sign-in address: the new address and the password. The change takes effect when
 * the link mailed to the new address is opened; until then the screen says where it went.
 */
export function ChangeEmailScreen() {
  // Pops to the screen below, or puts the settings screen in this one's place when it was opened
  // directly. The app bar and the notice's button share it.
  const back = useGoBack('/settings');
  const { authRepositoryProvider: auth } = useContainer();
  // Null when there is no user or the user has no email; the line with the current address is then
  // left out.
  const currentEmail = useAuthState((state) => state.user?.email ?? null);
  // Set by a successful send and never put back to null here, so the form returns only when the
  // screen is mounted afresh.
  const [pendingEmail, setPendingEmail] = useState<string | null>(null);
  const kit = useFormKit({
    defaultValues: emptyChangeEmailForm,
    // The password goes first and exactly as typed, since a space may belong to it. The address is
    // trimmed, so one pasted with a trailing space is sent without it. The kit's second argument,
    // the request with its idempotency key, is not used.
    send: ({ newEmail, password }: ChangeEmailForm) => auth.changeEmail(password, newEmail.trim()),
    fallbackMessage: 'Não foi possível alterar o e-mail. Tente novamente.',
    onSuccess: setPendingEmail,
  });
  const { control } = kit.form;

  return (
    <View style={styles.fill}>
      <AppBar title="Alterar e-mail" onBack={back} />
      {pendingEmail !== null ? (
        <FormColumn testID="change-email-sent">
          <AppCard>
            <View style={styles.sent}>
              <AppIcon aria-hidden name="email-alert-outline" size={40} color={successGreen} />
              <Text style={[textStyle('headlineSmall'), styles.centred]} accessibilityRole="header">
                Confira o novo e-mail
              </Text>
              <Text style={[textStyle('bodyMedium'), styles.centred]}>
                {`Enviamos um link de confirmação para ${pendingEmail}. Seu e-mail muda quando você abrir o link; até lá, continue entrando com o atual.`}
              </Text>
            </View>
          </AppCard>
          <FilledButton label="Voltar aos ajustes" onPress={back} testID="change-email-done" />
        </FormColumn>
      ) : (
        <FormColumn testID="change-email-form">
          {currentEmail === null ? null : (
            <Text style={textStyle('bodyMedium')}>{`E-mail atual: ${currentEmail}`}</Text>
          )}
          <FormTextField
            control={control}
            name="newEmail"
            rules={{ validate: accountSettingsRules.email }}
            maxLength={accountSettingsLimits.email}
            label="Novo e-mail"
            accessibilityLabel="Novo e-mail"
            {...emailInputProps}
            testID="change-email-new"
          />
          <FormTextField
            control={control}
            name="password"
            rules={{ validate: accountSettingsRules.password }}
            maxLength={accountSettingsLimits.password}
            label="Senha"
            accessibilityLabel="Senha"
            password={{ showLabel: 'Mostrar senha', hideLabel: 'Ocultar senha' }}
            {...currentPasswordInputProps}
            returnKeyType="done"
            onSubmitEditing={kit.submit}
            testID="change-email-password"
          />
          <FormSubmitButton
            kit={kit}
            label="Enviar link de confirmação"
            testID="change-email-submit"
            errorTestID="change-email-error"
          />
        </FormColumn>
      )}
    </View>
  );
}

/**
 * `alignItems` centres the text boxes, but a text that wraps still needs `centred` for its own
 * lines to be centred.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  sent: { alignItems: 'center', gap: 12 },
  centred: { textAlign: 'center' },
});
