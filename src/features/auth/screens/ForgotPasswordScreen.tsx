import { useRouter } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { KeyboardAvoidingView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenAction } from '@/core/actions/useScreenAction';
import { useContainer } from '@/core/providers/container';
import { background, brandRed, darkBar } from '@/core/theme';
import { AppBar, FORM_MARGIN, formSettings } from '@/core/views';

import type { RecoveryForm } from './accountForms';
import { CodeStep, DoneStep, EmailStep, PasswordStep } from './ForgotPasswordSteps';
import { useSignInNext, withNext } from '../signInNext';

export const Step = {
  email: 'email',
  code: 'code',
  password: 'password',
  done: 'done',
} as const;

export type Step = (typeof Step)[keyof typeof Step];

/** Shown when a request fails in a way the server did not explain. */
const UNEXPECTED = 'Não foi possível concluir agora. Tente novamente.';

/** Lets a member who forgot the password set a new one with a code sent by e-mail. */
export function ForgotPasswordScreen() {
  const router = useRouter();
  const { authRepositoryProvider: authRepository } = useContainer();
  const [step, setStep] = useState<Step>(Step.email);
  const [obscured, setObscured] = useState(true);
  // Authorises the one password change; it lives only in this screen and is dropped once used.
  const [resetToken, setResetToken] = useState<string | null>(null);
  // One form for the whole flow, so every text is kept while the steps change. Only the current
  // step's fields are mounted, and only mounted fields are checked on submit.
  const {
    control,
    handleSubmit,
    getValues,
    resetField,
    formState: { errors },
  } = useForm<RecoveryForm>({
    defaultValues: { email: '', code: '', newPassword: '', confirmation: '' },
    ...formSettings,
  });

  const requestCode = useScreenAction(
    (email: string) => authRepository.requestPasswordReset(email),
    { fallbackMessage: UNEXPECTED, onSuccess: () => setStep(Step.code) },
  );
  const verifyCode = useScreenAction(
    ({ email, code }: { email: string; code: string }) =>
      authRepository.verifyResetCode(email, code),
    {
      fallbackMessage: UNEXPECTED,
      onSuccess: (session) => {
        setResetToken(session.sessionToken);
        setStep(Step.password);
      },
    },
  );
  const resetPassword = useScreenAction(
    (newPassword: string) => authRepository.resetPassword(newPassword, resetToken ?? ''),
    {
      fallbackMessage: UNEXPECTED,
      onSuccess: () => {
        setResetToken(null);
        resetField('newPassword');
        resetField('confirmation');
        setStep(Step.done);
      },
    },
  );
  const actions = [requestCode, verifyCode, resetPassword];
  const busy = actions.some((action) => action.busy);

  /** Starts one step's request, with the error line of the other steps' requests cleared. */
  const start = <T,>(action: { run: (variables: T) => void }, variables: T) => {
    if (busy) return;
    for (const other of actions) if (other !== action) other.reset();
    action.run(variables);
  };

  const submitEmail = () => void handleSubmit(({ email }) => start(requestCode, email.trim()))();
  /** "Reenviar código": the address was checked on the first step. */
  const resendCode = () => start(requestCode, getValues('email').trim());
  const submitCode = () =>
    void handleSubmit(({ email, code }) =>
      start(verifyCode, { email: email.trim(), code: code.trim() }),
    )();
  const submitPassword = () =>
    void handleSubmit(({ newPassword }) => start(resetPassword, newPassword))();

  // The step's first broken rule, else the failure of its last request.
  const errorText =
    errors.email?.message ??
    errors.code?.message ??
    errors.newPassword?.message ??
    errors.confirmation?.message ??
    actions.find((action) => action.errorText !== null)?.errorText ??
    null;

  const { next } = useSignInNext();
  const toLogin = () => router.dismissTo(withNext('/login', next));

  const buildBody = () => {
    const shared = { busy, errorText, control };
    switch (step) {
      case Step.email:
        return <EmailStep {...shared} onSubmit={submitEmail} />;
      case Step.code:
        return (
          <CodeStep
            {...shared}
            email={getValues('email').trim()}
            onSubmit={submitCode}
            onResend={resendCode}
          />
        );
      case Step.password:
        return (
          <PasswordStep
            {...shared}
            obscured={obscured}
            onToggleObscured={() => setObscured((value) => !value)}
            onSubmit={submitPassword}
          />
        );
      case Step.done:
        return <DoneStep onLogin={toLogin} />;
    }
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <AppBar title="Recuperar senha" onBack={toLogin} />
      <KeyboardAvoidingView style={styles.content} behavior="padding">
        <StepIndicator step={step} />
        <View style={styles.body}>{buildBody()}</View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const stepPosition: Record<Step, number> = {
  [Step.email]: 0,
  [Step.code]: 1,
  [Step.password]: 2,
  [Step.done]: 2,
};

export function StepIndicator({ step }: { step: Step }) {
  const position = stepPosition[step];
  return (
    <View
      style={styles.bars}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Etapa ${position + 1} de 3`}
      accessibilityValue={{ min: 1, max: 3, now: position + 1 }}
      testID="step-indicator"
    >
      {[0, 1, 2].map((i) => (
        <View
          key={i}
          style={[styles.bar, { backgroundColor: i <= position ? brandRed : darkBar }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: background },
  content: { flex: 1, padding: FORM_MARGIN },
  body: { flex: 1, marginTop: 24 },
  bars: { flexDirection: 'row', gap: 6 },
  bar: { flex: 1, height: 4, borderRadius: 2 },
});
