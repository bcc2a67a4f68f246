/*
 * Draws the form for a new account and registers it through the auth controller. The form kit
 * holds the field values and the running request, while acceptance of the terms is local state
 * beside it. The submit button and the password box's done key both go through the local submit,
 * which stops at the terms before it hands over to the kit. When registration succeeds the kit
 * calls goOn, and both ways back to login carry next along.
 */
import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTermsDialog } from '@/core/legal';
import { background } from '@/core/theme';
import {
  AppBar,
  AppTextButton,
  emailInputProps,
  FormColumn,
  FormSubmitButton,
  FormTextField,
  newPasswordInputProps,
  useFormKit,
} from '@/core/views';
import { cleanText } from '@/core/views/formRules';
import { useMountedRef } from '@/core/actions/useMountedRef';

import { useAuthController } from '../providers';
import { useSignInNext, withNext } from '../signInNext';
import { accountLimits, emptySignupForm, signupRules, type SignupForm } from './accountForms';
import { TermsTile } from './TermsTile';

export function SignupScreen() {
  const router = useRouter();
  const { next, goOn } = useSignInNext();
  const controller = useAuthController();
  const terms = useTermsDialog();
  const mounted = useMountedRef();
  // Goes from false to true only; dismissing a later dialog does not take the acceptance back.
  const [termsAccepted, setTermsAccepted] = useState(false);
  // Raised by a submit without acceptance and cleared by acceptTerms, so it stays up while the
  // dialog is merely opened and closed.
  const [termsError, setTermsError] = useState(false);
  const kit = useFormKit({
    defaultValues: emptySignupForm,
    // The password goes out exactly as typed, since a space may belong to it. The other values are
    // tidied first: " ana_1 " passes signupRules.username, which trims too, and is sent as
    // "ana_1".
    send: (form: SignupForm) =>
      controller.register(
        cleanText(form.displayName),
        form.email.trim(),
        form.password,
        form.username.trim().toLowerCase(),
      ),
    fallbackMessage: 'Unexpected error',
    onSuccess: goOn,
  });
  const { control } = kit.form;

  // Targets for the keyboard's next key: display name moves to username, username to email, email
  // to password. The display name needs no ref because no box leads to it.
  const usernameRef = useRef<NativeTextInput>(null);
  const emailRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  // Sets both flags together so the tile cannot show an error next to an accepted state. It can
  // run twice for one acceptance, as the dialog's callback and after the await, with the same
  // result.
  const acceptTerms = () => {
    setTermsAccepted(true);
    setTermsError(false);
  };

  const openTermsDialog = async () => {
    const accepted = await terms.open(acceptTerms);
    // The screen may be gone by the time the dialog answers, so the state is touched only while it
    // is still mounted.
    if (accepted && mounted.current) acceptTerms();
  };

  const submit = () => {
    // The keyboard's done key reaches this without the button, so a repeat during a running
    // request has to be stopped here.
    if (kit.busy) return;
    // The terms come first: without them the fields are not even checked.
    if (!termsAccepted) {
      setTermsError(true);
      return;
    }
    kit.submit();
  };

  // The button gets a copy of the kit whose submit is the local one; with the kit's own, a press
  // would skip the terms check.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title="Criar conta" onBack={() => router.dismissTo(withNext('/login', next))} />
      <FormColumn>
        <FormTextField
          control={control}
          name="displayName"
          rules={{ validate: signupRules.displayName }}
          maxCharacters={accountLimits.displayName}
          label="Nome de exibição"
          accessibilityLabel="Nome de exibição"
          testID="signup-display-name"
          autoComplete="name"
          textContentType="name"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => usernameRef.current?.focus()}
        />
        <FormTextField
          control={control}
          name="username"
          rules={{ validate: signupRules.username }}
          maxLength={accountLimits.username}
          ref={usernameRef}
          label="Nome de usuário"
          accessibilityLabel="Nome de usuário"
          testID="signup-username"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailRef.current?.focus()}
          helperText="Apenas letras minúsculas, números e _"
        />
        <FormTextField
          control={control}
          name="email"
          rules={{ validate: signupRules.email }}
          maxLength={accountLimits.email}
          ref={emailRef}
          label="Email"
          accessibilityLabel="Email"
          testID="signup-email"
          {...emailInputProps}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <FormTextField
          control={control}
          name="password"
          rules={{ validate: signupRules.password }}
          maxLength={accountLimits.password}
          ref={passwordRef}
          label="Senha"
          accessibilityLabel="Senha"
          testID="signup-password"
          password={{
            showLabel: 'Mostrar senha',
            hideLabel: 'Ocultar senha',
            toggleTestID: 'signup-password-toggle',
          }}
          {...newPasswordInputProps}
          returnKeyType="done"
          onSubmitEditing={submit}
          helperText="Mín 8 chars, maiúscula, minúscula, número"
        />
        <TermsTile
          accepted={termsAccepted}
          showError={termsError}
          onTap={() => void openTermsDialog()}
        />
        <FormSubmitButton
          kit={{ ...kit, submit }}
          label="Criar conta"
          testID="signup-submit"
          errorTestID="signup-error"
        />
        <AppTextButton
          label="Já tem conta? Entrar"
          onPress={() => router.dismissTo(withNext('/login', next))}
        />
      </FormColumn>
      {terms.dialog}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
});
