/*
 * Walks the password recovery screen through address, code, new password and done against a
 * scripted server. The steps depend on each other: the reply to the code check supplies the token
 * that the reset must send, so `reachPasswordStep` goes through `reachCodeStep` first. The
 * indicator and the password messages are also checked on their own, without a server. Tests that
 * need a refusal or a delay wrap `recoveryServer` and leave the other paths to it.
 */
import { render } from '@testing-library/react-native';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import {
  closeHarness,
  heldReply,
  json,
  refuse,
  renderAccountScreen,
  type RecordedRequest,
} from '@/testing/kits/accountTestKit';
import { validatePassword } from './accountForms';
import { Step, StepIndicator, ForgotPasswordScreen } from './ForgotPasswordScreen';
import { expectFormToClearTheKeyboard } from '@/testing/keyboard';

jest.setTimeout(20_000);
afterEach(closeHarness);

/**
 * Handed out by the code check and expected again in the body of the reset, which ties the two
 * requests together.
 */
const RESET_TOKEN = 'reset-session-1';

/** A server that accepts the e-mail, the code 012345 and then the new password. */
function recoveryServer(request: RecordedRequest, response: Parameters<typeof json>[0]) {
  // A path outside the three recovery calls gets a 404, so a request to a wrong address shows up
  // as an error on the screen.
  switch (request.path) {
    case '/auth/request-password-reset':
      return json(response, 200, { message: 'ok' });
    case '/auth/verify-reset-code': {
      const { code } = JSON.parse(request.body) as { code: string };
      if (code !== '012345') return refuse(response, 400, 'Código inválido ou expirado.');
      return json(response, 200, { sessionToken: RESET_TOKEN, expiresIn: 600 });
    }
    case '/auth/reset-password':
      return json(response, 200, { message: 'ok' });
    default:
      return refuse(response, 404, 'Não encontrado');
  }
}

const routes = { 'forgot-password': ForgotPasswordScreen };

async function press(testID: string) {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

/** The step the indicator announces, as a screen reader reads it. */
const announcedStep = () => screen.getByRole('progressbar').props.accessibilityLabel as string;

/**
 * Uses a query that gives null when nothing is found, so tests can also assert that no error is
 * shown.
 */
const errorLine = () => screen.queryByTestId('forgot-error');

async function reachCodeStep() {
  // The spaces around the address are deliberate: tests that use this helper can check that the
  // screen sends and shows it trimmed.
  fireEvent.changeText(screen.getByTestId('forgot-email'), '  ana@example.com ');
  await press('forgot-send');
  await screen.findByTestId('forgot-code');
}

async function reachPasswordStep() {
  await reachCodeStep();
  fireEvent.changeText(screen.getByTestId('forgot-code'), '012345');
  await press('forgot-verify');
  await screen.findByTestId('forgot-new-password');
}

describe('StepIndicator', () => {
  // The done step has no position of its own: it stays at 3 of 3.
  it.each<[Step, number]>([
    [Step.email, 1],
    [Step.code, 2],
    [Step.password, 3],
    [Step.done, 3],
  ])('announces the %s step as step %d of 3', (step, position) => {
    render(<StepIndicator step={step} />);
    const indicator = screen.getByRole('progressbar');
    expect(indicator).toHaveAccessibleName(`Etapa ${position} de 3`);
    expect(indicator.props.accessibilityValue).toEqual({ min: 1, max: 3, now: position });
  });
});

describe('validatePassword', () => {
  // Length is checked first, so "abc" gets the length message although it also lacks a capital and
  // a digit. "ÁBCDEFG1" has plain capitals after the accented one and fails only for want of a
  // lower-case letter. " Abcde1 " passes because its two spaces count towards the eight
  // characters.
  it.each<[string, string | null]>([
    ['abcdefg1', 'Inclua uma letra maiúscula'],
    ['ABCDEFG1', 'Inclua uma letra minúscula'],
    ['Abcdefgh', 'Inclua um número'],
    ['Ab1', 'Mínimo de 8 caracteres'],
    ['abc', 'Mínimo de 8 caracteres'],
    ['ÁBCDEFG1', 'Inclua uma letra minúscula'],
    ['Abcdefg1', null],
    [' Abcde1 ', null],
  ])('%j → %s', (text, expected) => {
    expect(validatePassword(text)).toBe(expected);
  });
});

describe('ForgotPasswordScreen', () => {
  it('checks the e-mail locally, then asks for a code with the trimmed address', async () => {
    const harness = await renderAccountScreen(routes, '/forgot-password', recoveryServer);
    expect(announcedStep()).toBe('Etapa 1 de 3');

    // No "@" in the first two, no dot after it in the third, and a space inside the fourth, which
    // trimming cannot remove.
    for (const typed of ['', '   ', 'ana@example', 'ana @example.com']) {
      fireEvent.changeText(screen.getByTestId('forgot-email'), typed);
      await press('forgot-send');
      expect(errorLine()).toHaveTextContent('Informe um email válido');
    }
    expect(harness.server.requests).toHaveLength(0);

    await reachCodeStep();
    expect(screen.getByText('Enviamos um código para ana@example.com.')).toBeOnTheScreen();
    expect(errorLine()).toBeNull();
    expect(announcedStep()).toBe('Etapa 2 de 3');
    expect(harness.bodies('/auth/request-password-reset')).toEqual([{ email: 'ana@example.com' }]);
  });

  it('refuses codes that are not six digits without a request and sends a leading zero as typed', async () => {
    const harness = await renderAccountScreen(routes, '/forgot-password', recoveryServer);
    await reachCodeStep();

    // Being six characters long is not enough: "12a456" and "1234 5" both are, and are refused for
    // the letter and the space.
    for (const typed of ['12345', '12a456', '', '1234 5']) {
      fireEvent.changeText(screen.getByTestId('forgot-code'), typed);
      await press('forgot-verify');
      expect(errorLine()).toHaveTextContent('O código tem 6 dígitos');
    }
    expect(harness.server.to('/auth/verify-reset-code')).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('forgot-code'), '111111');
    await press('forgot-verify');
    expect(await screen.findByText('Código inválido ou expirado.')).toBeOnTheScreen();
    // The refused code stays in the box, so the member can correct it instead of typing it again.
    expect(screen.getByTestId('forgot-code').props.value).toBe('111111');

    // The code has to stay text all the way: as a number, 012345 would become 12345 and lose a
    // digit.
    fireEvent.changeText(screen.getByTestId('forgot-code'), '012345');
    await press('forgot-verify');
    expect(await screen.findByTestId('forgot-new-password')).toBeOnTheScreen();
    expect(harness.bodies('/auth/verify-reset-code')).toEqual([
      { email: 'ana@example.com', code: '111111' },
      { email: 'ana@example.com', code: '012345' },
    ]);
  });

  it('resends the code from the code step and stays there', async () => {
    const reply = heldReply();
    let resets = 0;
    const harness = await renderAccountScreen(routes, '/forgot-password', async (request, res) => {
      // The counter goes up only for reset requests, because `&&` stops before it on other paths.
      // The first request, which leads to the code step, passes at once; the second, the resend,
      // is held.
      if (request.path === '/auth/request-password-reset' && ++resets === 2) await reply.wait();
      recoveryServer(request, res);
    });
    await reachCodeStep();
    await press('forgot-resend');
    // The resend shows its progress on the verify button, whose label returns once the reply is
    // in.
    expect(await screen.findByTestId('forgot-verify-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-resend')).toBeDisabled();

    reply.release();
    expect(await screen.findByText('Validar código')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-code')).toBeOnTheScreen();
    expect(harness.server.to('/auth/request-password-reset')).toHaveLength(2);
  });

  it('checks the new password locally, then resets it with the code’s token and ends on done', async () => {
    const harness = await renderAccountScreen(routes, '/forgot-password', recoveryServer);
    await reachPasswordStep();
    expect(announcedStep()).toBe('Etapa 3 de 3');

    // The first three rows repeat the password in both boxes, so only the password rule can fail.
    // The last two break no rule and differ only in the confirmation, once by nothing more than a
    // trailing space: neither box is trimmed before they are compared.
    const cases: [string, string, string][] = [
      ['abcdefg1', 'abcdefg1', 'Inclua uma letra maiúscula'],
      ['ABCDEFG1', 'ABCDEFG1', 'Inclua uma letra minúscula'],
      ['Abcdefgh', 'Abcdefgh', 'Inclua um número'],
      ['Senha123', 'Senha124', 'As senhas não conferem'],
      ['Senha123', 'Senha123 ', 'As senhas não conferem'],
    ];
    for (const [password, confirmation, message] of cases) {
      fireEvent.changeText(screen.getByTestId('forgot-new-password'), password);
      fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), confirmation);
      await press('forgot-save');
      expect(errorLine()).toHaveTextContent(message);
    }
    expect(harness.server.to('/auth/reset-password')).toHaveLength(0);

    // The leading space belongs to the password and must reach the server. Trimming it would set a
    // password other than the one the member typed.
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), ' Senha123');
    fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), ' Senha123');
    await press('forgot-save');
    expect(await screen.findByText('Senha redefinida')).toBeOnTheScreen();
    expect(screen.getByText('Faça login com sua nova senha.')).toBeOnTheScreen();
    expect(announcedStep()).toBe('Etapa 3 de 3');
    expect(harness.bodies('/auth/reset-password')).toEqual([
      { sessionToken: RESET_TOKEN, newPassword: ' Senha123' },
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Ir para login' }));
    expect(harness.getPathname()).toBe('/login');
  });

  it('reveals both password fields with the one eye button', async () => {
    await renderAccountScreen(routes, '/forgot-password', recoveryServer);
    await reachPasswordStep();
    // A function, so that each call looks the fields up again and reads their props as they are
    // after the press.
    const hidden = () =>
      ['forgot-new-password', 'forgot-confirm-password'].map(
        (id) => screen.getByTestId(id).props.secureTextEntry as boolean,
      );
    expect(hidden()).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senhas' }));
    expect(hidden()).toEqual([false, false]);
  });

  // Only the reset is refused; the earlier requests go to `recoveryServer`, without which the test
  // could not get to the password step.
  it('shows a refused new password and keeps the step and the typed texts', async () => {
    await renderAccountScreen(routes, '/forgot-password', (request, response) =>
      request.path === '/auth/reset-password'
        ? refuse(response, 400, 'A autorização para trocar a senha expirou.')
        : recoveryServer(request, response),
    );
    await reachPasswordStep();
    fireEvent.changeText(screen.getByTestId('forgot-new-password'), 'Senha123');
    fireEvent.changeText(screen.getByTestId('forgot-confirm-password'), 'Senha123');
    await press('forgot-save');
    expect(await screen.findByText('A autorização para trocar a senha expirou.')).toBeOnTheScreen();
    expect(screen.getByTestId('forgot-new-password').props.value).toBe('Senha123');
    // Searched for inside the button, so the same words elsewhere on the screen would not count.
    expect(
      within(screen.getByTestId('forgot-save')).queryByText('Salvar nova senha'),
    ).toBeOnTheScreen();
  });

  it('leaves for the login page from the app bar on any step', async () => {
    const harness = await renderAccountScreen(routes, '/forgot-password', recoveryServer);
    // Leaves from the second step, to show that the back button goes to the login page and not to
    // the step before.
    await reachCodeStep();
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(harness.getPathname()).toBe('/login');
  });

  it('keeps where the visitor was going on the way back to the login page', async () => {
    const harness = await renderAccountScreen(
      routes,
      '/forgot-password?next=%2Fevents%2F7',
      recoveryServer,
    );
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(await screen.findByText('Login page')).toBeOnTheScreen();
    expect(harness.getSearchParams()).toEqual({ next: '/events/7' });
  });
});

describe('recovery with the on-screen keyboard', () => {
  // The shared check works on whatever is on screen, so the form has to be rendered first.
  it('moves the form up above the keyboard and back down when it closes', async () => {
    await renderAccountScreen(routes, '/forgot-password', recoveryServer);
    await expectFormToClearTheKeyboard();
  });
});
