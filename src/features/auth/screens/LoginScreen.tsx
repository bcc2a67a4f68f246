import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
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

import { ApiError } from '@/core/models';
import { useAuthController } from '@/features/auth/providers';
import {
  AppTextButton,
  AppTextField,
  emailInputProps,
  FilledButton,
  PasswordField,
} from '@/core/views';
import { useMountedRef } from '@/core/views/useMountedRef';
import { background, errorRed, textStyle } from '@/core/theme';

import { isValidEmail } from '../emailRule';

type LoginForm = { email: string; password: string };

export function LoginScreen() {
  const router = useRouter();
  const controller = useAuthController();
  const mounted = useMountedRef();
  const passwordRef = useRef<NativeTextInput>(null);
  const submitting = useRef(false);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const {
    control,
    handleSubmit,
    formState: { errors },
  } = useForm<LoginForm>({
    defaultValues: { email: '', password: '' },
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });

  const signIn = async ({ email, password }: LoginForm) => {
    if (submitting.current) return;
    submitting.current = true;
    setBusy(true);
    setErrorText(null);
    try {
      await controller.login(email.trim(), password);
      if (mounted.current) router.replace('/feed');
    } catch (error) {
      if (mounted.current) {
        setErrorText(error instanceof ApiError ? error.message : 'Unexpected error');
      }
    } finally {
      submitting.current = false;
      if (mounted.current) setBusy(false);
    }
  };
  const _submit = () => handleSubmit(signIn)();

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
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="current-password"
                textContentType="password"
                returnKeyType="done"
                onSubmitEditing={() => void _submit()}
                errorText={errors.password?.message}
              />
            )}
          />
        </View>

        {errorText ? (
          <Text style={styles.error} testID="login-error" accessibilityLiveRegion="polite">
            {errorText}
          </Text>
        ) : null}

        <FilledButton
          style={styles.submit}
          label="Log in"
          testID="login-submit"
          busy={busy}
          onPress={() => void _submit()}
        />
        <View style={styles.links}>
          <AppTextButton
            label="Esqueci a senha"
            testID="login-forgot"
            onPress={() => router.push('/forgot-password')}
          />
          <AppTextButton
            label="Criar conta"
            testID="login-signup"
            onPress={() => router.replace('/signup')}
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
