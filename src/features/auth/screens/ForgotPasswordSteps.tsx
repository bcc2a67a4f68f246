import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import { type Control, Controller } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { errorRed, successGreen, textStyle } from '@/core/theme';
import {
  AppTextButton,
  AppTextField,
  emailInputProps,
  FilledButton,
  newPasswordInputProps,
  PasswordField,
} from '@/core/views';

import { isValidEmail } from '../emailRule';

/** The texts of the whole recovery flow, kept while its steps change. */
export type RecoveryForm = {
  email: string;
  code: string;
  newPassword: string;
  confirmation: string;
};

type StepState = {
  busy: boolean;
  errorText: string | null;
  control: Control<RecoveryForm>;
  onSubmit: () => void;
};

/** A step's fields on top, its main button at the bottom of the screen. */
function StepLayout({
  children,
  errorText,
  footer,
}: {
  children: ReactNode;
  errorText: string | null;
  footer: ReactNode;
}) {
  return (
    <View style={styles.step}>
      <ScrollView style={styles.fields} contentContainerStyle={styles.fieldsContent}>
        {children}
        {errorText ? (
          <Text style={[textStyle('bodyMedium'), styles.error]} testID="forgot-error">
            {errorText}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.footer}>{footer}</View>
    </View>
  );
}

export function EmailStep({ busy, errorText, control, onSubmit }: StepState) {
  return (
    <StepLayout
      errorText={errorText}
      footer={
        <FilledButton label="Enviar código" onPress={onSubmit} busy={busy} testID="forgot-send" />
      }
    >
      <Text style={textStyle('bodyMedium')}>
        Vamos enviar um código de 6 dígitos para seu email.
      </Text>
      <Controller
        control={control}
        name="email"
        rules={{
          validate: (text) =>
            (text.trim() !== '' && isValidEmail(text.trim())) || 'Informe um email válido',
        }}
        render={({ field }) => (
          <AppTextField
            label="Email"
            accessibilityLabel="Email"
            testID="forgot-email"
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            {...emailInputProps}
            returnKeyType="send"
            onSubmitEditing={onSubmit}
          />
        )}
      />
    </StepLayout>
  );
}

export function CodeStep({
  busy,
  errorText,
  control,
  email,
  onSubmit,
  onResend,
}: StepState & { email: string; onResend: () => void }) {
  return (
    <StepLayout
      errorText={errorText}
      footer={
        <>
          <FilledButton
            label="Validar código"
            onPress={onSubmit}
            busy={busy}
            testID="forgot-verify"
          />
          <AppTextButton
            label="Reenviar código"
            onPress={onResend}
            disabled={busy}
            testID="forgot-resend"
          />
        </>
      }
    >
      <Text style={textStyle('bodyMedium')}>{`Enviamos um código para ${email}.`}</Text>
      <Controller
        control={control}
        name="code"
        rules={{ validate: (text) => /^[0-9]{6}$/.test(text.trim()) || 'O código tem 6 dígitos' }}
        render={({ field }) => (
          <AppTextField
            label="Código de 6 dígitos"
            accessibilityLabel="Código de 6 dígitos"
            testID="forgot-code"
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            keyboardType="number-pad"
            maxLength={6}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="done"
            onSubmitEditing={onSubmit}
            helperText={`${field.value.length}/6`}
          />
        )}
      />
    </StepLayout>
  );
}

export function PasswordStep({
  busy,
  errorText,
  control,
  validatePassword,
  obscured,
  onToggleObscured,
  onSubmit,
}: StepState & {
  validatePassword: (text: string) => string | null;
  obscured: boolean;
  onToggleObscured: () => void;
}) {
  return (
    <StepLayout
      errorText={errorText}
      footer={
        <FilledButton
          label="Salvar nova senha"
          onPress={onSubmit}
          busy={busy}
          testID="forgot-save"
        />
      }
    >
      <Text style={textStyle('bodyMedium')}>
        Defina uma nova senha forte (8+ chars, maiúscula, minúscula, número).
      </Text>
      <Controller
        control={control}
        name="newPassword"
        rules={{ validate: (text) => validatePassword(text) ?? true }}
        render={({ field }) => (
          <PasswordField
            label="Nova senha"
            accessibilityLabel="Nova senha"
            testID="forgot-new-password"
            showLabel="Mostrar senhas"
            hideLabel="Ocultar senhas"
            toggleTestID="forgot-password-toggle"
            obscured={obscured}
            onToggleObscured={onToggleObscured}
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            {...newPasswordInputProps}
          />
        )}
      />
      <Controller
        control={control}
        name="confirmation"
        rules={{
          // Checked only once the password itself passes, as typed, without trimming.
          validate: (text, form) =>
            validatePassword(form.newPassword) !== null ||
            text === form.newPassword ||
            'As senhas não conferem',
        }}
        render={({ field }) => (
          <AppTextField
            label="Confirmar senha"
            accessibilityLabel="Confirmar senha"
            testID="forgot-confirm-password"
            value={field.value}
            onChangeText={field.onChange}
            onBlur={field.onBlur}
            secureTextEntry={obscured}
            {...newPasswordInputProps}
            returnKeyType="done"
            onSubmitEditing={onSubmit}
          />
        )}
      />
    </StepLayout>
  );
}

export function DoneStep({ onLogin }: { onLogin: () => void }) {
  return (
    <StepLayout
      errorText={null}
      footer={<FilledButton label="Ir para login" onPress={onLogin} testID="forgot-to-login" />}
    >
      <View style={styles.done}>
        <MaterialCommunityIcons aria-hidden name="check-circle" size={56} color={successGreen} />
        <Text style={[textStyle('headlineSmall'), styles.center]}>Senha redefinida</Text>
        <Text style={[textStyle('bodyMedium'), styles.center]}>Faça login com sua nova senha.</Text>
      </View>
    </StepLayout>
  );
}

const styles = StyleSheet.create({
  step: { flex: 1 },
  fields: { flex: 1 },
  fieldsContent: { gap: 16 },
  error: { color: errorRed },
  footer: { gap: 8, paddingTop: 16 },
  done: { alignItems: 'center', gap: 12, paddingTop: 24 },
  center: { textAlign: 'center' },
});
