import { MaterialIcons } from '@expo/vector-icons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  AppTextButton,
  AppTextField,
  emailInputProps,
  FilledButton,
  PasswordField,
} from '@/core/views';
import { errorRed, successGreen, textStyle } from '@/core/theme';

type StepState = { busy: boolean; errorText: string | null };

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

export function _emailStep({
  busy,
  errorText,
  email,
  onEmailChange,
  onSubmit,
}: StepState & { email: string; onEmailChange: (text: string) => void; onSubmit: () => void }) {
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
      <AppTextField
        label="Email"
        accessibilityLabel="Email"
        testID="forgot-email"
        value={email}
        onChangeText={onEmailChange}
        {...emailInputProps}
        returnKeyType="send"
        onSubmitEditing={onSubmit}
      />
    </StepLayout>
  );
}

export function _codeStep({
  busy,
  errorText,
  email,
  code,
  onCodeChange,
  onSubmit,
  onResend,
}: StepState & {
  email: string;
  code: string;
  onCodeChange: (text: string) => void;
  onSubmit: () => void;
  onResend: () => void;
}) {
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
      <AppTextField
        label="Código de 6 dígitos"
        accessibilityLabel="Código de 6 dígitos"
        testID="forgot-code"
        value={code}
        onChangeText={onCodeChange}
        keyboardType="number-pad"
        maxLength={6}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        helperText={`${code.length}/6`}
      />
    </StepLayout>
  );
}

export function _passwordStep({
  busy,
  errorText,
  newPassword,
  confirmation,
  obscured,
  onNewPasswordChange,
  onConfirmationChange,
  onToggleObscured,
  onSubmit,
}: StepState & {
  newPassword: string;
  confirmation: string;
  obscured: boolean;
  onNewPasswordChange: (text: string) => void;
  onConfirmationChange: (text: string) => void;
  onToggleObscured: () => void;
  onSubmit: () => void;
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
      <PasswordField
        label="Nova senha"
        accessibilityLabel="Nova senha"
        testID="forgot-new-password"
        showLabel="Mostrar senhas"
        hideLabel="Ocultar senhas"
        toggleTestID="forgot-password-toggle"
        obscured={obscured}
        onToggleObscured={onToggleObscured}
        value={newPassword}
        onChangeText={onNewPasswordChange}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
      />
      <AppTextField
        label="Confirmar senha"
        accessibilityLabel="Confirmar senha"
        testID="forgot-confirm-password"
        value={confirmation}
        onChangeText={onConfirmationChange}
        secureTextEntry={obscured}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
    </StepLayout>
  );
}

export function _doneStep({ onLogin }: { onLogin: () => void }) {
  return (
    <StepLayout
      errorText={null}
      footer={<FilledButton label="Ir para login" onPress={onLogin} testID="forgot-to-login" />}
    >
      <View style={styles.done}>
        <MaterialIcons name="check-circle" size={56} color={successGreen} />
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
