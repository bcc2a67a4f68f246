import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiError } from '@/core/models/apiError';
import { useContainer } from '@/core/providers/container';
import { AppBar } from '@/core/views';
import { background, brandRed, darkBar } from '@/core/theme';

import { isValidEmail } from '../emailRule';
import { _codeStep, _doneStep, _emailStep, _passwordStep } from './ForgotPasswordSteps';

export enum _Step {
  email = 'email',
  code = 'code',
  password = 'password',
  done = 'done',
}

/** Shown when a request fails in a way the server did not explain. */
const UNEXPECTED = 'Não foi possível concluir agora. Tente novamente.';

/** The new password's rules, in order; the first one broken gives the message. */
export function _validatePassword(text: string): string | null {
  if (text.length < 8) return 'Mínimo de 8 caracteres';
  if (!/[A-Z]/.test(text)) return 'Inclua uma letra maiúscula';
  if (!/[a-z]/.test(text)) return 'Inclua uma letra minúscula';
  if (!/[0-9]/.test(text)) return 'Inclua um número';
  return null;
}

/** Lets a member who forgot the password set a new one with a code sent by e-mail. */
export function ForgotPasswordScreen() {
  const router = useRouter();
  const { authRepositoryProvider: authRepository } = useContainer();
  const [step, setStep] = useState<_Step>(_Step.email);
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [obscured, setObscured] = useState(true);
  const [errorText, setErrorText] = useState<string | null>(null);
  // Authorises the one password change; it lives only in this screen and is dropped once used.
  const [resetToken, setResetToken] = useState<string | null>(null);

  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  /** Runs one request with the busy flag set; a second press while it runs is ignored. */
  const run = async (request: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setErrorText(null);
    setBusy(true);
    try {
      await request();
    } catch (error) {
      if (mounted.current) setErrorText(error instanceof ApiError ? error.message : UNEXPECTED);
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const _requestCode = async () => {
    const address = email.trim();
    if (address === '' || !isValidEmail(address)) {
      setErrorText('Informe um email válido');
      return;
    }
    await run(async () => {
      await authRepository.requestPasswordReset(address);
      if (mounted.current) setStep(_Step.code);
    });
  };

  const _verifyCode = async () => {
    const typed = code.trim();
    if (!/^[0-9]{6}$/.test(typed)) {
      setErrorText('O código tem 6 dígitos');
      return;
    }
    await run(async () => {
      const session = await authRepository.verifyResetCode(email.trim(), typed);
      if (!mounted.current) return;
      setResetToken(session.sessionToken);
      setStep(_Step.password);
    });
  };

  const _resetPassword = async () => {
    const problem = _validatePassword(newPassword);
    if (problem !== null) {
      setErrorText(problem);
      return;
    }
    if (confirmation !== newPassword) {
      setErrorText('As senhas não conferem');
      return;
    }
    await run(async () => {
      await authRepository.resetPassword(newPassword, resetToken ?? '');
      if (!mounted.current) return;
      setResetToken(null);
      setNewPassword('');
      setConfirmation('');
      setStep(_Step.done);
    });
  };

  const toLogin = () => router.dismissTo('/login');

  const _buildBody = () => {
    const shared = { busy, errorText };
    switch (step) {
      case _Step.email:
        return (
          <_emailStep
            {...shared}
            email={email}
            onEmailChange={setEmail}
            onSubmit={() => void _requestCode()}
          />
        );
      case _Step.code:
        return (
          <_codeStep
            {...shared}
            email={email.trim()}
            code={code}
            onCodeChange={setCode}
            onSubmit={() => void _verifyCode()}
            onResend={() => void _requestCode()}
          />
        );
      case _Step.password:
        return (
          <_passwordStep
            {...shared}
            newPassword={newPassword}
            confirmation={confirmation}
            obscured={obscured}
            onNewPasswordChange={setNewPassword}
            onConfirmationChange={setConfirmation}
            onToggleObscured={() => setObscured((value) => !value)}
            onSubmit={() => void _resetPassword()}
          />
        );
      case _Step.done:
        return <_doneStep onLogin={toLogin} />;
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title="Recuperar senha" onBack={toLogin} />
      <KeyboardAvoidingView
        style={styles.content}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <_StepIndicator step={step} />
        <View style={styles.body}>{_buildBody()}</View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const stepPosition: Record<_Step, number> = {
  [_Step.email]: 0,
  [_Step.code]: 1,
  [_Step.password]: 2,
  [_Step.done]: 2,
};

export function _StepIndicator({ step }: { step: _Step }) {
  const position = stepPosition[step];
  return (
    <View
      style={styles.bars}
      accessibilityRole="progressbar"
      accessibilityLabel={`Etapa ${position + 1} de 3`}
      testID="step-indicator"
    >
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          testID={`step-bar-${i}`}
          style={[styles.bar, { backgroundColor: i <= position ? brandRed : darkBar }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  content: { flex: 1, padding: 24 },
  body: { flex: 1, marginTop: 24 },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
});
