/*
 * Renders the check-email route against a scripted server and follows its resend button through
 * being disabled, succeeding, waiting and being refused. The address comes from the route's query,
 * so a test chooses the screen's state by the URL it opens. Each test builds its own harness,
 * which is closed afterwards.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import CheckEmailRoute from '@/app/check-email';

import {
  closeHarness,
  heldReply,
  json,
  refuse,
  renderAccountScreen,
} from '@/testing/kits/accountTestKit';

jest.setTimeout(20_000);
afterEach(closeHarness);

const routes = { 'check-email': CheckEmailRoute };
const SENT = 'Email reenviado. Confira sua caixa de entrada.';

/**
 * The async `act` lets the updates set off by the press settle before the test looks at the
 * screen.
 */
async function pressResend() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('check-email-resend'));
  });
}

describe('CheckEmailScreen', () => {
  it('without an address shows the generic sentence and a resend that cannot be pressed', async () => {
    const harness = await renderAccountScreen(routes, '/check-email', (_r, response) =>
      json(response, 200, {}),
    );
    expect(
      await screen.findByText(
        'Enviamos um link de confirmação para o seu email. Toque nele em até 24h para ativar sua conta.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('check-email-resend')).toBeDisabled();
    // Pressing anyway shows that the disabled button really sends nothing.
    await pressResend();
    expect(harness.server.requests).toHaveLength(0);
  });

  it('resends, shows the green confirmation, and clears it while the next request runs', async () => {
    const second = heldReply();
    let calls = 0;
    const harness = await renderAccountScreen(
      routes,
      '/check-email?email=ana%40example.com',
      async (_request, response) => {
        // The first resend is answered at once; the second waits for `second.release()` and is
        // then refused, which gives the test time to look at the screen in between.
        calls += 1;
        if (calls === 1) return json(response, 200, { message: 'ok' });
        await second.wait();
        refuse(response, 400, 'Muitas tentativas. Aguarde um pouco.');
      },
    );
    expect(
      await screen.findByText(
        'Enviamos um link de confirmação para ana@example.com. Toque nele em até 24h para ativar sua conta.',
      ),
    ).toBeOnTheScreen();

    await pressResend();
    const sent = await screen.findByText(SENT);
    expect(sent).toHaveStyle({ color: '#22C55E' });
    expect(harness.bodies('/auth/resend-verification')).toEqual([{ email: 'ana@example.com' }]);

    // The old confirmation must go as soon as a new request starts, or it would seem to speak for
    // a resend that has not been answered yet.
    await pressResend();
    expect(screen.queryByText(SENT)).toBeNull();
    expect(screen.getByTestId('check-email-resend-spinner')).toBeOnTheScreen();

    second.release();
    const refused = await screen.findByText('Muitas tentativas. Aguarde um pouco.');
    expect(refused).toHaveStyle({ color: '#EF4444' });
    expect(screen.getByTestId('check-email-resend')).toBeEnabled();
  });

  it('leads back to the login page', async () => {
    const harness = await renderAccountScreen(routes, '/check-email?email=a@b.co', (_r, res) =>
      json(res, 200, {}),
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Voltar para login' }));
    expect(harness.getPathname()).toBe('/login');
  });
});
