import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { surface, textStyle } from '@/core/theme';
import {
  AppTextButton,
  FilledButton,
  FormErrorLine,
  FormTextField,
  ModalLayer,
  useFormKit,
  useModalLayer,
} from '@/core/views';
import { currentPasswordInputProps } from '@/core/views/PasswordField';
import { useTransientMessage } from '@/core/views/transientMessage';
import { useAuthController } from '@/features/auth/providers';

import {
  accountSettingsLimits,
  accountSettingsRules,
  type DeleteAccountForm,
} from './accountSettingsForms';

/** Shown on the login screen once the account is gone. */
export const ACCOUNT_DELETED = 'Sua conta foi excluída.';

const TITLE = 'Excluir conta?';

/**
 * Asks for the password and deletes the account for good. Mount it while it should be open;
 * once the account is gone the member is signed out and on the login screen.
 */
export function DeleteAccountDialog({ onDismiss }: { onDismiss: () => void }) {
  // Taken here: the dialog's content draws in the toolkit's portal, outside the message bar's
  // provider and the navigator.
  const router = useRouter();
  const showMessage = useTransientMessage();
  const deleted = () => {
    showMessage(ACCOUNT_DELETED);
    router.replace('/login');
  };
  return (
    <ModalLayer
      label={TITLE}
      onDismiss={onDismiss}
      contentContainerStyle={styles.surface}
      boxStyle={styles.dialog}
      testID="delete-account-dialog"
    >
      <DeleteAccountForm onCancel={onDismiss} onDeleted={deleted} />
    </ModalLayer>
  );
}

type DeleteAccountFormProps = { onCancel: () => void; onDeleted: () => void };

function DeleteAccountForm({ onCancel, onDeleted }: DeleteAccountFormProps) {
  const controller = useAuthController();
  const { closeThen } = useModalLayer();
  const kit = useFormKit({
    defaultValues: { password: '' },
    send: async ({ password }: DeleteAccountForm) => {
      // The dialog leaves the browser history before the sign-out moves to the login screen.
      await controller.deleteAccount(password, () => new Promise((resolve) => closeThen(resolve)));
      // Here rather than after the send: signed out, the screen beneath may already be gone.
      onDeleted();
    },
    fallbackMessage: 'Não foi possível excluir a conta. Tente novamente.',
  });

  return (
    <>
      <Text style={textStyle('headlineSmall')} accessibilityRole="header">
        {TITLE}
      </Text>
      <Text style={[textStyle('bodyMedium'), styles.text]}>
        Isso apaga seu perfil, projetos, posts, comentários, fotos, crews sem outros membros e
        eventos. Não pode ser desfeito.
      </Text>
      <View style={styles.field}>
        <FormTextField
          control={kit.form.control}
          name="password"
          rules={{ validate: accountSettingsRules.password }}
          maxLength={accountSettingsLimits.password}
          label="Senha"
          accessibilityLabel="Senha"
          password={{
            showLabel: 'Mostrar senha',
            hideLabel: 'Ocultar senha',
            toggleTestID: 'delete-account-toggle-password',
          }}
          {...currentPasswordInputProps}
          returnKeyType="done"
          onSubmitEditing={kit.submit}
          testID="delete-account-password"
        />
      </View>
      <FormErrorLine text={kit.errorText} testID="delete-account-error" style={styles.error} />
      <View style={styles.actions}>
        <AppTextButton
          label="Cancelar"
          onPress={() => closeThen(onCancel)}
          disabled={kit.busy}
          testID="delete-account-cancel"
        />
        <FilledButton
          label="Excluir conta"
          busy={kit.busy}
          onPress={kit.submit}
          style={styles.confirm}
          testID="delete-account-confirm"
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  surface: { marginHorizontal: 24, elevation: 0, shadowOpacity: 0 },
  dialog: {
    backgroundColor: surface,
    borderRadius: 20,
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  text: { marginTop: 16 },
  field: { marginTop: 16 },
  error: { marginTop: 8 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 24,
  },
  confirm: { alignSelf: 'auto', minWidth: 136 },
});
