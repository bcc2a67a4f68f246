/*
 * Draws the four bodies of the password recovery flow, one component per step. They hold no state:
 * the form control, the busy flag, the error text and the callbacks come from the parent, so typed
 * texts outlive a step being unmounted. The three form steps register their fields with a rule
 * from `recoveryRules` and report submits upwards, while `StepLayout` gives all four the same
 * arrangement of fields, error line and footer.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ReactNode } from 'react';
import type { Control } from 'react-hook-form';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { successGreen, textStyle } from '@/core/theme';
import {
  AppTextButton,
  emailInputProps,
  FilledButton,
  FormErrorLine,
  FormTextField,
  newPasswordInputProps,
} from '@/core/views';

import { accountLimits, recoveryRules, type RecoveryForm } from './accountForms';

/**
 * What the three form steps share. `errorText` is already reduced to one message by the parent,
 * whether it came from a field's rule or from a request.
 */
type StepState = {
  busy: boolean;
  errorText: string | null;
  control: Control<RecoveryForm>;
  /**
   * Called from the main button and from the keyboard's submit key, so both paths go through the
   * same validation.
   */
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
  // The footer sits outside the scroll view, so the main button stays in place while long content
  // scrolls. The error line is inside, directly after the last field.
  return (
    <View style={styles.step}>
      <ScrollView style={styles.fields} contentContainerStyle={styles.fieldsContent}>
        {children}
        <FormErrorLine text={errorText} testID="forgot-error" />
      </ScrollView>
      <View style={styles.footer}>{footer}</View>
    </View>
  );
}

/**
 * `showError` is off because the layout's line already shows the message; leaving it on would show
 * it twice. `returnKeyType` comes after the spread props so that it wins over any value they
 * carry.
 */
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
      <FormTextField
        control={control}
        name="email"
        rules={{ validate: recoveryRules.email }}
        maxLength={accountLimits.email}
        showError={false}
        label="Email"
        accessibilityLabel="Email"
        testID="forgot-email"
        {...emailInputProps}
        returnKeyType="send"
        onSubmitEditing={onSubmit}
      />
    </StepLayout>
  );
}

/**
 * `email` is for display here; the parent reads the address from the form again when it resends.
 * Both buttons follow `busy`, so a resend and a code check can't be started side by side.
 */
export function CodeStep({
  busy,
  errorText,
  control,
  email,
  onSubmit,
  onResend,
}: StepState & { email: string; onResend: () => void }) {
  // The number pad merely suggests digits. Pasted text can still hold other characters, so the
  // field keeps its own rule.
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
      <FormTextField
        control={control}
        name="code"
        rules={{ validate: recoveryRules.code }}
        maxLength={accountLimits.code}
        counter
        showError={false}
        label="Código de 6 dígitos"
        accessibilityLabel="Código de 6 dígitos"
        testID="forgot-code"
        keyboardType="number-pad"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
    </StepLayout>
  );
}

/**
 * Both inputs follow one `obscured` flag, and the first one carries the eye button for the pair.
 * The confirmation takes the flag as plain `secureTextEntry`, so the two can't end up in different
 * states.
 */
export function PasswordStep({
  busy,
  errorText,
  control,
  obscured,
  onToggleObscured,
  onSubmit,
}: StepState & {
  /**
   * Owned by the parent, which flips it in `onToggleObscured`; the step itself never changes it.
   */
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
      <FormTextField
        control={control}
        name="newPassword"
        rules={{ validate: recoveryRules.newPassword }}
        maxLength={accountLimits.password}
        showError={false}
        label="Nova senha"
        accessibilityLabel="Nova senha"
        testID="forgot-new-password"
        password={{
          showLabel: 'Mostrar senhas',
          hideLabel: 'Ocultar senhas',
          toggleTestID: 'forgot-password-toggle',
          obscured,
          onToggleObscured,
        }}
        {...newPasswordInputProps}
      />
      <FormTextField
        control={control}
        name="confirmation"
        rules={{ validate: recoveryRules.confirmation }}
        maxLength={accountLimits.password}
        showError={false}
        label="Confirmar senha"
        accessibilityLabel="Confirmar senha"
        testID="forgot-confirm-password"
        secureTextEntry={obscured}
        {...newPasswordInputProps}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
      />
    </StepLayout>
  );
}

/**
 * Takes no `StepState`, since nothing is left to type or send. The error is fixed to null and the
 * button just leaves for login.
 */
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

/**
 * Both `flex: 1` values matter: `step` fills the height it is given and `fields` takes what the
 * footer leaves, which pushes the button to the bottom even when the content is short.
 */
const styles = StyleSheet.create({
  step: { flex: 1 },
  fields: { flex: 1 },
  fieldsContent: { gap: 16 },
  footer: { gap: 8, paddingTop: 16 },
  done: { alignItems: 'center', gap: 12, paddingTop: 24 },
  center: { textAlign: 'center' },
});
