import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  type TextInput as NativeTextInput,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { useTermsDialog } from '@/core/legal';
import { background, errorRed, textStyle } from '@/core/theme';
import {
  AppBar,
  AppTextButton,
  AppTextField,
  emailInputProps,
  FilledButton,
  newPasswordInputProps,
  PasswordField,
} from '@/core/views';
import { useMountedRef } from '@/core/views/useMountedRef';

import { isValidEmail } from '../emailRule';
import { PasswordProblem, passwordProblem } from '../passwordRule';
import { useAuthController } from '../providers';
import { useSignInNext, withNext } from '../signInNext';
import { TermsTile } from './TermsTile';

type SignupForm = {
  displayName: string;
  username: string;
  email: string;
  password: string;
};

const emptyForm: SignupForm = { displayName: '', username: '', email: '', password: '' };

/** Field rules, each giving the message to show or true when the text passes. */
export const signupRules = {
  displayName: (text: string) => text.trim().length >= 2 || 'Use ao menos 2 caracteres',
  username: (text: string) =>
    /^[a-z0-9_]{3,30}$/.test(text.trim()) || 'Mín 3 chars, minúsculas / dígitos / underscore',
  email: (text: string) => isValidEmail(text) || 'Informe um email válido',
  password: (text: string) => {
    const problem = passwordProblem(text);
    if (problem === null) return true;
    return problem === PasswordProblem.tooShort
      ? 'Mínimo 8 caracteres'
      : 'Inclua maiúscula, minúscula e número';
  },
};

export function SignupScreen() {
  const router = useRouter();
  const { next, goOn } = useSignInNext();
  const controller = useAuthController();
  const terms = useTermsDialog();
  const mounted = useMountedRef();
  const { control, handleSubmit, formState } = useForm<SignupForm>({
    defaultValues: emptyForm,
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [termsError, setTermsError] = useState(false);

  const usernameRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  const acceptTerms = () => {
    setTermsAccepted(true);
    setTermsError(false);
  };

  const openTermsDialog = async () => {
    const accepted = await terms.open(acceptTerms);
    if (accepted && mounted.current) acceptTerms();
  };

  const register = useScreenAction(
    (form: SignupForm) =>
      controller.register(
        form.displayName.trim(),
        form.email.trim(),
        form.password,
        form.username.trim().toLowerCase(),
      ),
    { fallbackMessage: 'Unexpected error', onSuccess: goOn },
  );

  const submit = () => {
    if (register.busy) return;
    // The terms come first: without them the fields are not even checked.
    if (!termsAccepted) {
      setTermsError(true);
      return;
    }
    void handleSubmit(register.run)();
  };

  const { errors } = formState;

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title="Criar conta" onBack={() => router.dismissTo(withNext('/login', next))} />
      <KeyboardAvoidingView style={styles.fill} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Controller
            control={control}
            name="displayName"
            rules={{ validate: signupRules.displayName }}
            render={({ field }) => (
              <AppTextField
                label="Nome de exibição"
                accessibilityLabel="Nome de exibição"
                testID="signup-display-name"
                value={field.value}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                autoComplete="name"
                textContentType="name"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => usernameRef.current?.focus()}
                errorText={errors.displayName?.message}
              />
            )}
          />
          <Controller
            control={control}
            name="username"
            rules={{ validate: signupRules.username }}
            render={({ field }) => (
              <AppTextField
                ref={usernameRef}
                label="Nome de usuário"
                accessibilityLabel="Nome de usuário"
                testID="signup-username"
                value={field.value}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="username"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => emailRef.current?.focus()}
                helperText="Apenas letras minúsculas, números e _"
                errorText={errors.username?.message}
              />
            )}
          />
          <Controller
            control={control}
            name="email"
            rules={{ validate: signupRules.email }}
            render={({ field }) => (
              <AppTextField
                ref={emailRef}
                label="Email"
                accessibilityLabel="Email"
                testID="signup-email"
                value={field.value}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                {...emailInputProps}
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                errorText={errors.email?.message}
              />
            )}
          />
          <Controller
            control={control}
            name="password"
            rules={{ validate: signupRules.password }}
            render={({ field }) => (
              <PasswordField
                ref={passwordRef}
                label="Senha"
                accessibilityLabel="Senha"
                testID="signup-password"
                showLabel="Mostrar senha"
                hideLabel="Ocultar senha"
                toggleTestID="signup-password-toggle"
                value={field.value}
                onChangeText={field.onChange}
                onBlur={field.onBlur}
                {...newPasswordInputProps}
                returnKeyType="done"
                onSubmitEditing={submit}
                helperText="Mín 8 chars, maiúscula, minúscula, número"
                errorText={errors.password?.message}
              />
            )}
          />
          <TermsTile
            accepted={termsAccepted}
            showError={termsError}
            onTap={() => void openTermsDialog()}
          />
          {register.errorText ? (
            <Text style={[textStyle('bodyMedium'), styles.errorText]} testID="signup-error">
              {register.errorText}
            </Text>
          ) : null}
          <FilledButton
            label="Criar conta"
            onPress={submit}
            busy={register.busy}
            testID="signup-submit"
          />
          <AppTextButton
            label="Já tem conta? Entrar"
            onPress={() => router.dismissTo(withNext('/login', next))}
          />
        </ScrollView>
      </KeyboardAvoidingView>
      {terms.dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  fill: { flex: 1 },
  form: { padding: 24, gap: 16 },
  errorText: { color: errorRed },
});
