/*
 * Checks account creation at three levels: the field rules as plain functions, the terms tile on
 * its own, and the whole screen against a handler that plays the server. The screen tests depend
 * on an order that the form enforces: the terms must be accepted before a submit reaches the field
 * rules, and the rules must pass before a request goes out. That is why the tests that register
 * call acceptTerms, then fill, then submit.
 */
import { render } from '@testing-library/react-native';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  AUTH_REPLY,
  closeHarness,
  heldReply,
  json,
  refuse,
  renderAccountScreen,
} from '@/testing/kits/accountTestKit';
import { TermsTile } from './TermsTile';
import { signupRules } from './accountForms';
import { SignupScreen } from './SignupScreen';
import { expectFormToClearTheKeyboard } from '@/testing/keyboard';

// Raises Jest's default limit of five seconds per test to twenty for this suite.
jest.setTimeout(20_000);
afterEach(closeHarness);

const TERMS_ERROR = 'Você precisa aceitar os Termos para criar a conta.';

/**
 * Keys left out of the argument leave their fields untouched, so a test can set just the inputs it
 * cares about.
 */
function fill(values: Partial<Record<'name' | 'username' | 'email' | 'password', string>>) {
  const ids = {
    name: 'signup-display-name',
    username: 'signup-username',
    email: 'signup-email',
    password: 'signup-password',
  } as const;
  for (const [field, value] of Object.entries(values)) {
    // Object.entries widens the keys to plain strings, so the cast restores the link to the ID
    // table.
    fireEvent.changeText(screen.getByTestId(ids[field as keyof typeof ids]), value);
  }
}

/** Opens the terms, reads them to the end and presses "Aceitar". */
async function acceptTerms() {
  fireEvent.press(screen.getByTestId('terms-tile'));
  const body = screen.getByTestId('terms-body');
  // No real layout takes place in a test, so the sizes that the dialog would measure are supplied
  // by hand: a window 500 high over a text 4000 high.
  fireEvent(body, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 500 } } });
  fireEvent(body, 'contentSizeChange', 360, 4000);
  // An offset of 3500 plus the visible 500 equals the full 4000, which is exactly the end of the
  // text. If one of these heights changes, the others must change with it, or the scroll stops
  // short of the end.
  fireEvent.scroll(body, {
    nativeEvent: {
      contentOffset: { x: 0, y: 3500 },
      contentSize: { width: 360, height: 4000 },
      layoutMeasurement: { width: 360, height: 500 },
    },
  });
  // The dialog's result reaches the screen one promise turn later.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Aceitar' }));
  });
}

/**
 * Waits for the promise work behind the press, so a check made right afterwards sees the outcome
 * of validation.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('signup-submit'));
  });
}

/**
 * Finds IDs such as "signup-email-error" and gives an empty list when there are none, so it can
 * also prove absence. An ID of just "signup-error" would not match, because the pattern needs
 * something between the two hyphens.
 */
const fieldErrors = () => screen.queryAllByTestId(/^signup-.*-error$/);

describe('signup field rules', () => {
  // Length is counted after trimming: " a " is three characters long but counts as one and fails,
  // while "Al" sits exactly on the minimum of two.
  it.each<[string, string | true]>([
    [' a ', 'Use ao menos 2 caracteres'],
    ['', 'Use ao menos 2 caracteres'],
    ['Al', true],
    ['  Ana Souza ', true],
  ])('display name %j → %s', (text, expected) => {
    expect(signupRules.displayName(text)).toBe(expected);
  });

  const usernameError = 'Mín 3 chars, minúsculas / dígitos / underscore';
  // The limits are tested from both sides: 3 and 30 characters pass, 2 and 31 fail. Outer spaces
  // are forgiven, but a capital, an accent, a hyphen or an inner space is refused, not silently
  // converted.
  it.each<[string, string | true]>([
    ['joao_1', true],
    ['  joao_1  ', true],
    ['abc', true],
    ['a'.repeat(30), true],
    ['Joao_1', usernameError],
    ['jo', usernameError],
    ['a'.repeat(31), usernameError],
    ['joão', usernameError],
    ['joao-1', usernameError],
    ['joao 1', usernameError],
  ])('username %j → %s', (text, expected) => {
    expect(signupRules.username(text)).toBe(expected);
  });

  // The address is judged after trimming, so outer spaces pass and an inner one does not. A domain
  // without a dot is also refused.
  it.each<[string, string | true]>([
    ['ana@example.com', true],
    ['  ana@example.com ', true],
    ['', 'Informe um email válido'],
    ['ana@example', 'Informe um email válido'],
    ['ana @example.com', 'Informe um email válido'],
  ])('e-mail %j → %s', (text, expected) => {
    expect(signupRules.email(text)).toBe(expected);
  });

  // The empty string breaks both rules and gets the length message, so length is reported first.
  // "Áéíóúçã1" has eight characters but fails, because accented letters do not count as the
  // required upper and lower case. " Abcde1 " passes only because its two spaces are counted: six
  // characters plus two make eight, so this rule must not trim.
  it.each<[string, string | true]>([
    ['abcdefgh', 'Inclua maiúscula, minúscula e número'],
    ['ABCDEFG1', 'Inclua maiúscula, minúscula e número'],
    ['Abcdefgh', 'Inclua maiúscula, minúscula e número'],
    ['Áéíóúçã1', 'Inclua maiúscula, minúscula e número'],
    ['Ab1c', 'Mínimo 8 caracteres'],
    ['', 'Mínimo 8 caracteres'],
    ['Abcdefg1', true],
    [' Abcde1 ', true],
  ])('password %j → %s', (text, expected) => {
    expect(signupRules.password(text)).toBe(expected);
  });
});

describe('TermsTile', () => {
  // Covers all four combinations of the two flags. The last row settles the conflict: once the
  // terms are accepted, the error flag no longer changes the line.
  it.each<[boolean, boolean, string]>([
    [false, false, 'Toque para abrir e ler os termos.'],
    [true, false, '✓ Termos aceitos'],
    [false, true, TERMS_ERROR],
    [true, true, '✓ Termos aceitos'],
  ])('accepted %s, error %s: announced as such, with the line %j', (accepted, showError, line) => {
    const onTap = jest.fn();
    render(<TermsTile accepted={accepted} showError={showError} onTap={onTap} />);
    const tile = screen.getByRole('checkbox', { name: 'Abrir os Termos de Uso' });
    if (accepted) expect(tile).toBeChecked();
    else expect(tile).not.toBeChecked();
    expect(screen.getByTestId('terms-tile-status')).toHaveTextContent(line);
    fireEvent.press(tile);
    // The tile reports the press through its callback; the accepted state comes in as a prop, so
    // the owner decides what a press leads to.
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('TermsTile to a screen reader', () => {
  it.each<[boolean, boolean, string]>([
    [false, false, 'Toque para abrir e ler os termos.'],
    [false, true, TERMS_ERROR],
    [true, false, '✓ Termos aceitos'],
  ])(
    'accepted %s, error %s: a checkbox in that state, with its status line as hint',
    (accepted, showError, line) => {
      render(<TermsTile accepted={accepted} showError={showError} onTap={jest.fn()} />);
      const tile = screen.getByRole('checkbox', {
        name: 'Abrir os Termos de Uso',
        checked: accepted,
      });
      // Role, checked state, test ID and hint must all lead to the same element. If they were
      // spread over nested views, a screen reader could announce the checkbox without its status
      // line.
      expect(tile).toBe(screen.getByTestId('terms-tile'));
      expect(screen.getByHintText(line)).toBe(tile);
    },
  );
});

describe('SignupScreen', () => {
  it('asks for the terms first, then shows the field messages, without any request', async () => {
    const harness = await renderAccountScreen({ signup: SignupScreen }, '/signup', (_r, res) =>
      json(res, 201, AUTH_REPLY),
    );
    expect(screen.getByText('Toque para abrir e ler os termos.')).toBeOnTheScreen();

    // The form is completely empty here, yet the terms message is the sole complaint: a submit
    // without acceptance stops before the field rules run.
    await submit();
    expect(screen.getByText(TERMS_ERROR)).toBeOnTheScreen();
    expect(fieldErrors()).toHaveLength(0);

    await acceptTerms();
    expect(screen.getByText('✓ Termos aceitos')).toBeOnTheScreen();
    // Accepting clears the complaint at once, with no further submit needed.
    expect(screen.queryByText(TERMS_ERROR)).toBeNull();

    await submit();
    // With the terms out of the way, the same empty form now yields one message for each of its
    // four fields.
    await waitFor(() => expect(fieldErrors()).toHaveLength(4));
    expect(screen.getByText('Use ao menos 2 caracteres')).toBeOnTheScreen();
    expect(screen.getByText('Mín 3 chars, minúsculas / dígitos / underscore')).toBeOnTheScreen();
    expect(screen.getByText('Informe um email válido')).toBeOnTheScreen();
    expect(screen.getByText('Mínimo 8 caracteres')).toBeOnTheScreen();
    // Looks at requests to any path, not just registration, so neither of the two submits may have
    // contacted the server.
    expect(harness.server.requests).toHaveLength(0);
  });

  it('leaves the tile as it was when the dialog is closed', async () => {
    await renderAccountScreen({ signup: SignupScreen }, '/signup', (_r, res) =>
      json(res, 201, AUTH_REPLY),
    );
    // Closing is tried from both states, because it must neither accept the terms nor withdraw an
    // earlier acceptance.
    fireEvent.press(screen.getByTestId('terms-tile'));
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.queryByTestId('terms-body')).toBeNull();
    expect(screen.getByText('Toque para abrir e ler os termos.')).toBeOnTheScreen();

    // The second round starts from accepted terms and reopens the dialog without scrolling or
    // pressing accept again.
    await acceptTerms();
    fireEvent.press(screen.getByTestId('terms-tile'));
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(screen.getByText('✓ Termos aceitos')).toBeOnTheScreen();
  });

  it('registers with trimmed values and a lower-cased username, then goes to the feed', async () => {
    const harness = await renderAccountScreen({ signup: SignupScreen }, '/signup', (_r, res) =>
      json(res, 201, AUTH_REPLY),
    );
    await acceptTerms();
    fill({
      name: '  Ana Souza ',
      username: ' ana_1 ',
      email: ' ana@example.com ',
      password: ' Senha123 ',
    });
    await submit();
    await waitFor(() => expect(screen.getByText('Feed page')).toBeOnTheScreen());
    expect(harness.getPathname()).toBe('/feed');
    // An exact match on the body, so an extra field would fail it too. Name, username and e-mail
    // lose their outer spaces, while the password keeps both of its own.
    expect(harness.bodies('/auth/register')).toEqual([
      {
        email: 'ana@example.com',
        password: ' Senha123 ',
        displayName: 'Ana Souza',
        username: 'ana_1',
      },
    ]);
    // The route alone does not prove a session, so the controller must also hold the user.
    expect(harness.container.authControllerProvider.state.user?.id).toBe('u1');
  });

  it('goes on to the page the visitor came from, and keeps it on the way back to login', async () => {
    // The query value is the encoded form of "/events/7". The event route is registered so that
    // the final redirect has a page to show.
    const harness = await renderAccountScreen(
      { signup: SignupScreen, 'events/[id]': () => <Text>Event page</Text> },
      '/signup?next=%2Fevents%2F7',
      (_r, res) => json(res, 201, AUTH_REPLY),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Já tem conta? Entrar' }));
    expect(await screen.findByText('Login page')).toBeOnTheScreen();
    // The parameter comes back decoded, which shows that the link to login carried the destination
    // along.
    expect(harness.getSearchParams()).toEqual({ next: '/events/7' });

    // Returns to signup with the same destination to follow the other branch, where registering
    // leads straight to the event page instead of the feed.
    await act(() => router.replace('/signup?next=%2Fevents%2F7'));
    await acceptTerms();
    fill({ name: 'Ana Souza', username: 'ana_1', email: 'ana@example.com', password: 'Senha123' });
    await submit();
    expect(await screen.findByText('Event page')).toBeOnTheScreen();
    expect(harness.getPathname()).toBe('/events/7');
  });

  it('shows the server refusal above the button and keeps input and acceptance', async () => {
    const reply = heldReply();
    const harness = await renderAccountScreen(
      { signup: SignupScreen },
      '/signup',
      async (_r, res) => {
        // The refusal waits until the test releases it, which leaves time to see the spinner and
        // press again while the request is open.
        await reply.wait();
        refuse(res, 409, 'Este email já está cadastrado.');
      },
    );
    await acceptTerms();
    fill({ name: 'Ana', username: 'ana', email: 'ana@example.com', password: 'Senha123' });
    await submit();

    expect(await screen.findByTestId('signup-submit-spinner')).toBeOnTheScreen();
    await submit(); // a second press while busy sends nothing more

    reply.release();
    // The release is not wrapped in act, so this search has to poll until the refusal has arrived
    // and been rendered.
    expect(await screen.findByText('Este email já está cadastrado.')).toBeOnTheScreen();
    expect(screen.queryByTestId('signup-submit-spinner')).toBeNull();
    // After a refusal the visitor should have to correct just the rejected value, so neither the
    // typed text nor the acceptance may be reset.
    expect(screen.getByTestId('signup-email').props.value).toBe('ana@example.com');
    expect(screen.getByText('✓ Termos aceitos')).toBeOnTheScreen();
    expect(harness.server.to('/auth/register')).toHaveLength(1);
  });

  it('reveals the password with the eye button', async () => {
    await renderAccountScreen({ signup: SignupScreen }, '/signup', (_r, res) =>
      json(res, 201, AUTH_REPLY),
    );
    // The field starts masked, and the button is found by its spoken name, so the test also fixes
    // the label that a screen reader announces.
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Mostrar senha' }));
    expect(screen.getByTestId('signup-password').props.secureTextEntry).toBe(false);
  });

  it('goes back to the login page from the app bar', async () => {
    const harness = await renderAccountScreen({ signup: SignupScreen }, '/signup', (_r, res) =>
      json(res, 201, AUTH_REPLY),
    );
    // The harness opens directly on signup, without coming from login, so the back button has to
    // lead to the login page by itself.
    fireEvent.press(screen.getByTestId('app-bar-back'));
    expect(harness.getPathname()).toBe('/login');
  });
});

describe('signup with the on-screen keyboard', () => {
  it('moves the form up above the keyboard and back down when it closes', async () => {
    await renderAccountScreen({ signup: SignupScreen }, '/signup', (_r, res) =>
      json(res, 201, AUTH_REPLY),
    );
    // Uses the same shared check as the login form, so both screens are held to the same keyboard
    // behaviour.
    await expectFormToClearTheKeyboard();
  });
});
