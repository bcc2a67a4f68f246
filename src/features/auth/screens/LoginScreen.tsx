/*
 * Shows the login form and turns a valid submit into a sign-in, followed by a move to wherever the
 * visitor was heading. The form kit holds the values, calls the auth controller and then runs the
 * success step; the fields join it through its control, and the submit button takes the whole kit.
 * The pending destination is also handed to the password recovery and signup links, so a detour
 * through those pages does not lose it.
 */
import { useRouter } from 'expo-router';
import { useRef } from 'react';
import {
  KeyboardAvoidingView,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';

import { background, textStyle } from '@/core/theme';
import { emailInputProps } from '@/core/views/AppTextField';
import { AppTextButton } from '@/core/views/buttons';
import { FORM_MARGIN } from '@/core/views/FormColumn';
import { FormSubmitButton } from '@/core/views/FormSubmitButton';
import { FormTextField } from '@/core/views/FormTextField';
import { currentPasswordInputProps } from '@/core/views/PasswordField';
import { useFormKit } from '@/core/views/useFormKit';

import { useAuthController } from '../providers';
import { useSignInNext, withNext } from '../signInNext';
import { accountLimits, loginRules, type LoginForm } from './accountForms';

export function LoginScreen() {
  const router = useRouter();
  const controller = useAuthController();
  const { next, goOn } = useSignInNext();
  // Lets the keyboard's "next" key on the e-mail field move focus to the password field.
  const passwordRef = useRef<NativeTextInput>(null);
  const kit = useFormKit({
    defaultValues: { email: '', password: '' },
    send: ({ email, password }: LoginForm) => controller.login(email.trim(), password),
    fallbackMessage: 'Unexpected error',
    onSuccess: goOn,
  });
  const { control } = kit.form;

  // With taps set to "handled", a button responds to the first tap while the keyboard is open,
  // instead of that tap just closing it. The e-mail field submits without blurring, so the
  // keyboard stays up while focus moves on. Shared input props are spread before the return key
  // settings, so the settings written here win. Password recovery is pushed, leaving login
  // underneath to return to, whereas signup replaces login in the history.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior="padding">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={textStyle('headlineMedium')} accessibilityRole="header">
          Welcome back
        </Text>
        <Text style={[textStyle('bodyMedium'), styles.subtitle]}>
          Log in to keep tuning your social feed.
        </Text>

        <View style={styles.fields}>
          <FormTextField
            control={control}
            name="email"
            rules={{ validate: loginRules.email }}
            maxLength={accountLimits.email}
            testID="login-email"
            label="Email"
            accessibilityLabel="Email"
            placeholder="voce@exemplo.com"
            {...emailInputProps}
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            submitBehavior="submit"
          />
          <FormTextField
            control={control}
            name="password"
            rules={{ validate: loginRules.password }}
            maxLength={accountLimits.password}
            ref={passwordRef}
            testID="login-password"
            label="Password"
            accessibilityLabel="Password"
            password={{
              showLabel: 'Show password',
              hideLabel: 'Hide password',
              toggleTestID: 'login-toggle-password',
            }}
            {...currentPasswordInputProps}
            returnKeyType="done"
            onSubmitEditing={kit.submit}
          />
        </View>

        <FormSubmitButton
          kit={kit}
          style={styles.submit}
          label="Log in"
          testID="login-submit"
          errorTestID="login-error"
        />
        <View style={styles.links}>
          <AppTextButton
            label="Esqueci a senha"
            testID="login-forgot"
            onPress={() => router.push(withNext('/forgot-password', next))}
          />
          <AppTextButton
            label="Criar conta"
            testID="login-signup"
            onPress={() => router.replace(withNext('/signup', next))}
          />
        </View>
        <View style={styles.footer}>
          <AppTextButton
            label="Excluir conta"
            testID="login-delete-account"
            onPress={() => router.push('/excluir-conta')}
            style={styles.footerLink}
          />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * In the content style, flexGrow with centring places a short form in the middle of the screen and
 * still lets a tall one scroll. The width fills a phone but stops at 560: on a window 800 wide,
 * the column is centred with 120 left on either side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: FORM_MARGIN,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  subtitle: { marginTop: 8 },
  fields: { marginTop: 32, gap: 16 },
  submit: { marginTop: 24 },
  links: { marginTop: 16, gap: 4 },
  footer: { marginTop: 32 },
  footerLink: { paddingVertical: 6 },
});
