/*
 * Opens the confirmation page through its route against a scripted server and checks what it shows
 * and where it leads. Each test scripts the replies, opens a URL with or without a token, then
 * reads the recorded request bodies, the path or the session held by the container. Fake timers
 * let the first test stop just before the redirect pause ends.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import VerifyEmailRoute from '@/app/verify-email';
import { AuthStatus } from '@/features/auth/providers';

import {
  AUTH_REPLY,
  closeHarness,
  heldReply,
  json,
  refuse,
  renderAccountScreen,
  USER,
} from '@/testing/kits/accountTestKit';

// Well above Jest's default of 5 seconds, because these tests render a whole router and wait on
// real HTTP exchanges.
jest.setTimeout(20_000);
afterEach(closeHarness);

const routes = { 'verify-email': VerifyEmailRoute };

describe('VerifyEmailScreen', () => {
  it('confirms, shows the confirmation for its pause, then signs the member in on the feed', async () => {
    // Holding the reply keeps the request running, so the busy view can be checked before the
    // outcome replaces it.
    const reply = heldReply();
    const harness = await renderAccountScreen(
      routes,
      '/verify-email?token=abc123',
      async (request, response) => {
        // Two requests need answers: the confirmation itself, and the user lookup that bootstrap
        // makes after the pause.
        if (request.path === '/auth/verify-email') {
          await reply.wait();
          json(response, 200, AUTH_REPLY);
        } else if (request.path === '/auth/me') json(response, 200, USER);
        else refuse(response, 404, 'Não encontrado');
      },
    );

    expect(await screen.findByText('Confirmando seu email…')).toBeOnTheScreen();
    expect(screen.getByTestId('verify-email-busy')).toBeOnTheScreen();

    reply.release();
    expect(await screen.findByText('Email confirmado!')).toBeOnTheScreen();
    expect(screen.getByText('Redirecionando…')).toBeOnTheScreen();
    expect(harness.bodies('/auth/verify-email')).toEqual([{ token: 'abc123' }]);
    // The real route guard is mounted: the confirmation still stays up until its pause is over.
    await act(async () => {
      // One millisecond short of the screen's 800, so the redirect timer must not have fired yet.
      jest.advanceTimersByTime(799);
    });
    expect(screen.getByText('Email confirmado!')).toBeOnTheScreen();
    expect(harness.getPathname()).toBe('/verify-email');

    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The timer only starts bootstrap; the move to the feed follows a real reply from /auth/me,
    // hence the wait.
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    expect(harness.container.authControllerProvider.state.status).toBe(AuthStatus.authenticated);
    expect(harness.container.authControllerProvider.state.user?.id).toBe(USER.id);
  });

  it('sends the empty token when the link has none and shows the refusal with a way back', async () => {
    const harness = await renderAccountScreen(routes, '/verify-email', (_request, response) =>
      refuse(response, 400, 'Link de confirmação inválido ou expirado.'),
    );

    expect(await screen.findByText('Não conseguimos validar')).toBeOnTheScreen();
    expect(screen.getByText('Link de confirmação inválido ou expirado.')).toBeOnTheScreen();
    expect(screen.queryByTestId('verify-email-busy')).toBeNull();
    expect(harness.bodies('/auth/verify-email')).toEqual([{ token: '' }]);
    expect(harness.container.authControllerProvider.state.status).not.toBe(
      AuthStatus.authenticated,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Voltar para login' }));
    expect(harness.getPathname()).toBe('/login');
  });

  // The reply is a 200 with a user but no tokens, so verifyEmail has to reject for the screen to
  // leave its busy state.
  it('does not leave the spinner up when the reply cannot be read as a session', async () => {
    const harness = await renderAccountScreen(routes, '/verify-email?token=abc', (_r, response) =>
      json(response, 200, { user: USER }),
    );

    expect(await screen.findByText('Não conseguimos validar')).toBeOnTheScreen();
    expect(screen.queryByTestId('verify-email-busy')).toBeNull();
    expect(screen.getByRole('button', { name: 'Voltar para login' })).toBeOnTheScreen();
    // Nothing of the broken reply was kept.
    await waitFor(async () =>
      expect(await harness.container.secureStorageProvider.readAccessToken()).toBeNull(),
    );
  });
});
