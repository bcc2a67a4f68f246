import { useRouter } from 'expo-router';
import { useRef } from 'react';
import { Controller, useForm } from 'react-hook-form';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { background, errorRed, textStyle } from '@/core/theme';
import {
  AppTextButton,
  AppTextField,
  currentPasswordInputProps,
  emailInputProps,
  FilledButton,
  PasswordField,
} from '@/core/views';

import { isValidEmail } from '../emailRule';
import { useAuthController } from '../providers';
import { useSignInNext, withNext } from '../signInNext';

type LoginForm = { email: string; password: string };

export function LoginScreen() {
  const router = useRouter();
  const controller = useAuthController();
  const { next, goOn } = useSignInNext();
  const passwordRef = useRef<NativeTextInput>(null);
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<LoginForm>({
    defaultValues: { email: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const signIn = useScreenAction(
    ({ email, password }: LoginForm) => controller.login(email.trim(), password),
    { fallbackMessage: 'Unexpected error', onSuccess: goOn },
  );
  const submit = () => handleSubmit(signIn.run)();

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={textStyle('headlineMedium')} accessibilityRole="header">
          Welcome back
        </Text>
        <Text style={[textStyle('bodyMedium'), styles.subtitle]}>
          Log in to keep tuning your social feed.
        </Text>

        <View style={styles.fields}>
          <Controller
            control={control}
            name="email"
            rules={{
              validate: (value) => {
                if (value.trim() === '') return 'Email is required';
                return isValidEmail(value) || 'Enter a valid email';
              },
            }}
            render={({ field: { value, onChange, onBlur } }) => (
              <AppTextField
                testID="login-email"
                label="Email"
                accessibilityLabel="Email"
                placeholder="voce@exemplo.com"
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                {...emailInputProps}
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                submitBehavior="submit"
                errorText={errors.email?.message}
              />
            )}
          />
          <Controller
            control={control}
            name="password"
            rules={{ validate: (value) => value !== '' || 'Password is required' }}
            render={({ field: { value, onChange, onBlur } }) => (
              <PasswordField
                ref={passwordRef}
                testID="login-password"
                label="Password"
                accessibilityLabel="Password"
                showLabel="Show password"
                hideLabel="Hide password"
                toggleTestID="login-toggle-password"
                value={value}
                onChangeText={onChange}
                onBlur={onBlur}
                {...currentPasswordInputProps}
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
                errorText={errors.password?.message}
              />
            )}
          />
        </View>

        {signIn.errorText ? (
          <Text style={styles.error} testID="login-error" accessibilityLiveRegion="polite">
            {signIn.errorText}
          </Text>
        ) : null}

        <FilledButton
          style={styles.submit}
          label="Log in"
          testID="login-submit"
          busy={signIn.busy}
          onPress={() => void submit()}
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
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    padding: 24,
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  subtitle: { marginTop: 8 },
  fields: { marginTop: 32, gap: 16 },
  error: { ...textStyle('bodyMedium'), color: errorRed, marginTop: 16 },
  submit: { marginTop: 24 },
  links: { marginTop: 16, gap: 4 },
});
