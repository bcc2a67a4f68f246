/*
 * Renders the login screen on a route harness whose handler plays the server, then checks what is
 * shown, what was sent and where the app ends up. Tests that submit follow one path: render with a
 * handler, fill both fields, press the button, then wait for a route or an error line. The handler
 * decides the outcome, so success, refusal, a held reply and an unreadable body all run through
 * the same screen code.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import {
  AUTH_REPLY,
  closeHarness,
  heldReply,
  json,
  refuse,
  renderAccountScreen,
} from '@/testing/kits/accountTestKit';
import { expectFormToClearTheKeyboard } from '@/testing/keyboard';
import { LoginScreen } from './LoginScreen';

afterEach(closeHarness);

/**
 * Sets both fields on every call, so an empty string stands for a field left blank. The change
 * event goes straight to the input's handler, without a real keyboard in between.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act lets the promise work started by the press settle before the test goes on. Without
 * it, the checks that no error is shown could pass simply because validation had not finished yet.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

/**
 * The handler's type is read from the third parameter of renderAccountScreen, so it follows that
 * signature. The screen is mounted as the index route, which is why a path of "/" later means the
 * visitor is still on login.
 */
const renderLogin = (handler: Parameters<typeof renderAccountScreen>[2]) =>
  renderAccountScreen({ index: LoginScreen }, '/', handler);

describe('login validation', () => {
  it.each([
    ['', 'secret', 'Email is required', null],
    ['   ', 'secret', 'Email is required', null],
    ['ana@example', 'secret', 'Enter a valid email', null],
    ['ana @example.com', 'secret', 'Enter a valid email', null],
    ['ana@example.com', '', null, 'Password is required'],
    ['', '', 'Email is required', 'Password is required'],
  ])('e-mail %j, password %j', async (email, password, emailError, passwordError) => {
    // The handler would accept any login, so nothing but the form's own rules can hold these
    // inputs back.
    const harness = await renderLogin((_request, response) => json(response, 200, AUTH_REPLY));
    fill(email, password);
    await submit();
    if (emailError) expect(screen.getByTestId('login-email-error')).toHaveTextContent(emailError);
    else expect(screen.queryByTestId('login-email-error')).toBeNull();
    if (passwordError) {
      expect(screen.getByTestId('login-password-error')).toHaveTextContent(passwordError);
    } else {
      expect(screen.queryByTestId('login-password-error')).toBeNull();
    }
    expect(harness.server.to('/auth/login')).toHaveLength(0);
  });

  it('does not validate while typing', async () => {
    await renderLogin((_request, response) => json(response, 200, AUTH_REPLY));
    // Both values would fail on submit, so the absence of messages here shows that typing alone
    // does not run the rules.
    fill('not-an-email', '');
    expect(screen.queryByTestId('login-email-error')).toBeNull();
    expect(screen.queryByTestId('login-password-error')).toBeNull();
  });
});

describe('login submit', () => {
  it('sends the trimmed e-mail and the password as typed, then goes to the feed', async () => {
    const harness = await renderLogin((_request, response) => json(response, 200, AUTH_REPLY));
    // Spaces around the e-mail are dropped, but those in the password may be part of it and must
    // reach the server unchanged.
    fill('  ana@example.com ', ' pass word ');
    await submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    expect(harness.bodies('/auth/login')).toEqual([
      { email: 'ana@example.com', password: ' pass word ' },
    ]);
  });

  it('sends one request for a double press and shows the spinner meanwhile', async () => {
    // Holding the reply keeps the first request open, so the second press is sure to fall while
    // the form is busy.
    const reply = heldReply();
    const harness = await renderLogin(async (_request, response) => {
      await reply.wait();
      json(response, 200, AUTH_REPLY);
    });
    fill('ana@example.com', 'secret');
    await submit();
    await submit();
    await waitFor(() => expect(screen.getByTestId('login-submit-spinner')).toBeOnTheScreen());
    expect(screen.queryByText('Log in')).toBeNull();
    await act(async () => reply.release());
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    // Counted after the feed is reached, when both presses have had their effect.
    expect(harness.server.to('/auth/login')).toHaveLength(1);
  });

  it("shows the server's message and keeps the fields", async () => {
    await renderLogin((_request, response) => refuse(response, 401, 'Email ou senha incorretos.'));
    fill('ana@example.com', 'wrong');
    await submit();
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'Email ou senha incorretos.',
    );
    expect(screen.getByTestId('login-email').props.value).toBe('ana@example.com');
    // The label takes the spinner's place again once the request has failed, so its return shows
    // that the button is ready for another try.
    expect(screen.getByText('Log in')).toBeOnTheScreen();
  });

  it('tells a suspended member why, with no refresh, and leaves them signed out', async () => {
    const harness = await renderLogin((_request, response) =>
      json(response, 403, {
        statusCode: 403,
        code: 'ACCOUNT_SUSPENDED',
        message: 'Sua conta foi suspensa por violar os Termos de Uso.',
      }),
    );
    fill('ana@example.com', 'Certa123');
    await submit();
    expect(await screen.findByTestId('login-error')).toHaveTextContent(
      'Sua conta foi suspensa por violar os Termos de Uso.',
    );
    // A suspended account is refused with 403. Trying to renew the session could not help, so the
    // refusal has to go straight to the screen, with no tokens stored.
    expect(harness.server.to('/auth/refresh')).toHaveLength(0);
    expect(harness.getPathname()).toBe('/');
    expect(await harness.container.secureStorageProvider.readTokens()).toBeNull();
  });

  it('shows "Unexpected error" for a reply that cannot be read', async () => {
    // The status says success, but the body holds nothing except an empty user. The login
    // therefore fails on the client, and the screen falls back to its own message because there is
    // no server text to show.
    const harness = await renderLogin((_request, response) => json(response, 200, { user: {} }));
    fill('ana@example.com', 'secret');
    await submit();
    expect(await screen.findByTestId('login-error')).toHaveTextContent('Unexpected error');
    expect(harness.getPathname()).toBe('/');
  });
});

describe('login footer', () => {
  it('links to the page where an account is deleted', async () => {
    // The target page is registered beside the login screen so that the press has a route to land
    // on; it renders nothing because the path is what gets checked.
    const harness = await renderAccountScreen(
      { index: LoginScreen, 'excluir-conta': () => null },
      '/',
      (_request, response) => json(response, 200, AUTH_REPLY),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Excluir conta' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/excluir-conta'));
  });
});

describe('login with the on-screen keyboard', () => {
  it('moves the form up above the keyboard and back down when it closes', async () => {
    await renderLogin((_request, response) => json(response, 200, AUTH_REPLY));
    await expectFormToClearTheKeyboard();
  });
});
