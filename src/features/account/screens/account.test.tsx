/*
 * Drives the account screens through a rendered router against a table of fake server replies:
 * deletion from two places, the password change, the address change and its confirmation. Each
 * group has a small render helper that mounts the screens it needs and returns a harness, through
 * which the tests read the path, the session and the recorded requests. Tests act through labels,
 * roles and test ids, then check both what is shown and what was sent. The wrong-password reply
 * and the two session checks are shared between groups.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import ConfirmEmailChangeRoute from '@/app/confirm-email-change';
import { AuthStatus } from '@/features/auth/providers';
import { ProfileEditScreen } from '@/features/profile/screens/ProfileEditScreen';
import {
  closeHarness,
  failWith,
  json,
  MEMBER,
  noContent,
  renderMainScreen,
  serveTable,
  type Handler,
  type RecordedRequest,
  type ScreenHarness,
} from '@/testing/kits/safetyTestKit';

import { ChangeEmailScreen } from './ChangeEmailScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { DeleteAccountScreen } from './DeleteAccountScreen';

// These tests render whole screens and wait for several round trips, so they get 30 seconds
// instead of Jest's default of 5.
jest.setTimeout(30_000);

// Runs after failed tests too, so one test's harness does not carry over into the next.
afterEach(closeHarness);

/**
 * Taken from the second parameter of `Handler`, so it follows the kit's own type.
 */
type Response = Parameters<Handler>[1];

/**
 * This is a handler, not a reply: it still has to be called with the request and the response, as
 * the handlers below do.
 */
const WRONG_PASSWORD = failWith(403, 'WRONG_PASSWORD', 'Senha incorreta.');

/** Deletes the account when the password is "Certa123", as the server does. */
const deleteAccount = (request: RecordedRequest, response: Response) => {
  // The recorded body is text, so it is parsed before the password can be compared.
  const { password } = JSON.parse(request.body) as { password: string };
  if (password === 'Certa123') return noContent(request, response);
  return WRONG_PASSWORD(request, response);
};

/**
 * Serves the profile the edit screen loads and the deletion; both the edit screen and the deletion
 * page are tested against it.
 */
const accountServer = serveTable({
  'GET /profiles/me': { ...MEMBER.profile, bio: 'Opala 76.' },
  'DELETE /auth/account': deleteAccount,
});

/**
 * Checks the state in memory and the stored tokens separately, because a sign-out has to clear
 * both.
 */
const stillSignedIn = async (harness: ScreenHarness) => {
  expect(harness.container.authControllerProvider.state.status).toBe(AuthStatus.authenticated);
  expect(await harness.container.secureStorageProvider.readTokens()).not.toBeNull();
};

/** Types the password into the open dialog and confirms. */
function confirmWith(password: string) {
  // The screen beneath has its own "Excluir conta" button, so the search is limited to the dialog.
  const dialog = within(screen.getByTestId('delete-account-dialog'));
  fireEvent.changeText(dialog.getByLabelText('Senha'), password);
  fireEvent.press(dialog.getByRole('button', { name: 'Excluir conta' }));
}

async function expectDeletedAndSignedOut(harness: ScreenHarness) {
  // Deletion, sign-out and navigation finish asynchronously. Waiting for the path first lets the
  // checks below read a settled state.
  await waitFor(() => expect(harness.getPathname()).toBe('/login'));
  expect(await screen.findByText('Sua conta foi excluída.')).toBeOnTheScreen();
  expect(harness.container.authControllerProvider.state.status).toBe(AuthStatus.unauthenticated);
  expect(await harness.container.secureStorageProvider.readTokens()).toBeNull();
  // Nothing of the member stays cached for whoever signs in next.
  const cached = harness.container.queryClient.getQueryCache().getAll();
  // `includes` compares the top-level parts of a query key, so this finds keys that hold the
  // member's id as an element of their own.
  expect(cached.filter((query) => query.queryKey.includes(MEMBER.id))).toEqual([]);
  // The last body is the one that counts, as some tests send a wrong password first.
  expect(harness.bodies('/auth/account').at(-1)).toEqual({ password: 'Certa123' });
}

describe('deleting the account from the profile edit screen', () => {
  // Signed in from the start, since the edit screen belongs to a member.
  const renderEdit = () =>
    renderMainScreen(
      { 'settings/profile': ProfileEditScreen },
      '/settings/profile',
      accountServer,
      {
        signedIn: true,
      },
    );

  it('ends the form with "Zona de perigo", whose button asks for the password', async () => {
    await renderEdit();
    const zone = within(await screen.findByTestId('danger-zone'));
    expect(zone.getByRole('header')).toHaveTextContent('Zona de perigo');
    fireEvent.press(zone.getByRole('button', { name: 'Excluir conta' }));

    const dialog = within(await screen.findByTestId('delete-account-dialog'));
    expect(dialog.getByRole('header')).toHaveTextContent('Excluir conta?');
    expect(
      dialog.getByText(
        'Isso apaga seu perfil, projetos, posts, comentários, fotos, crews sem outros membros e eventos. Não pode ser desfeito.',
      ),
    ).toBeOnTheScreen();
    // Nothing was typed, so the password rule turns the empty text into "Informe sua senha".
    fireEvent.press(dialog.getByRole('button', { name: 'Excluir conta' }));
    expect(await dialog.findByText('Informe sua senha')).toBeOnTheScreen();
  });

  it('says "Senha incorreta." in the dialog and keeps the member signed in', async () => {
    const harness = await renderEdit();
    fireEvent.press(await screen.findByTestId('delete-account'));
    await screen.findByTestId('delete-account-dialog');
    // "Errada123" gets the 403 reply, which has to end as text in the dialog.
    confirmWith('Errada123');
    expect(await screen.findByTestId('delete-account-error')).toHaveTextContent('Senha incorreta.');
    expect(harness.getPathname()).toBe('/settings/profile');
    // A wrong password is no expired session: nothing was refreshed.
    expect(harness.server.to('/auth/refresh')).toEqual([]);
    await stillSignedIn(harness);
  });

  it('deletes the account, signs out and lands on the login with the message', async () => {
    const harness = await renderEdit();
    fireEvent.press(await screen.findByTestId('delete-account'));
    await screen.findByTestId('delete-account-dialog');
    confirmWith('Errada123');
    // Waiting for the refusal makes sure the first attempt is over before the second begins. It
    // also shows that the dialog can be used again after an error.
    await screen.findByTestId('delete-account-error');
    confirmWith('Certa123');
    await expectDeletedAndSignedOut(harness);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const harness = await renderEdit();
    fireEvent.press(await screen.findByTestId('delete-account'));
    fireEvent.press(await screen.findByTestId('delete-account-cancel'));
    // Cancelling goes through the modal layer's `closeThen`, so the dialog's removal is waited for
    // rather than expected at once.
    await waitFor(() => expect(screen.queryByTestId('delete-account-dialog')).toBeNull());
    expect(harness.server.to('/auth/account')).toEqual([]);
  });
});

describe('the deletion page', () => {
  // The same page serves both kinds of reader, so the sign-in state is the helper's one parameter.
  const renderPage = (signedIn: boolean) =>
    renderMainScreen({ 'excluir-conta': DeleteAccountScreen }, '/excluir-conta', accountServer, {
      signedIn,
    });

  it('tells a visitor what is deleted and sends them to sign in and back', async () => {
    const harness = await renderPage(false);
    const page = within(await screen.findByTestId('delete-account-page'));
    expect(page.getByText('Excluir sua conta no Dezida Vuvo')).toBeOnTheScreen();
    expect(page.getByText('seus projetos, com a timeline e as fotos;')).toBeOnTheScreen();
    fireEvent.press(page.getByRole('button', { name: 'Entrar para excluir' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/login'));
    // The page's own path travels as `next`, which is what brings the visitor back after signing
    // in.
    expect(harness.getSearchParams()).toEqual({ next: '/excluir-conta' });
  });

  it('lets a signed-in member delete the account there', async () => {
    const harness = await renderPage(true);
    // The name shows that the session is ready, so the button pressed next is the member's and not
    // the visitor's.
    expect(await screen.findByText('Você está conectado como @ana.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Excluir conta' }));
    await screen.findByTestId('delete-account-dialog');
    confirmWith('Certa123');
    await expectDeletedAndSignedOut(harness);
  });
});

describe('changing the password', () => {
  // The settings route draws nothing; it exists so that leaving the form has somewhere to land.
  const renderChange = (handler: Handler) =>
    renderMainScreen(
      { 'settings/password': ChangePasswordScreen, '(main)/settings': () => null },
      '/settings/password',
      handler,
      { signedIn: true },
    );

  // Fills both boxes and also submits, so each call is one full attempt.
  const fill = (current: string, next: string) => {
    fireEvent.changeText(screen.getByLabelText('Senha atual'), current);
    fireEvent.changeText(screen.getByLabelText('Nova senha'), next);
    fireEvent.press(screen.getByRole('button', { name: 'Alterar senha' }));
  };

  // Each row breaks one rule and satisfies the others, so the expected message has a single cause.
  // "Nova123" has 7 characters, one short of the minimum; "nova12345" is long enough and has
  // digits but no capital; "NovaSenha" lacks just the digit. In the first row the new password is
  // valid and the current one is empty.
  it.each([
    ['', 'Nova1234', 'change-password-current-error', 'Informe sua senha'],
    ['Atual123', 'Nova123', 'change-password-new-error', 'Mínimo de 8 caracteres'],
    ['Atual123', 'nova12345', 'change-password-new-error', 'Inclua uma letra maiúscula'],
    ['Atual123', 'NOVA12345', 'change-password-new-error', 'Inclua uma letra minúscula'],
    ['Atual123', 'NovaSenha', 'change-password-new-error', 'Inclua um número'],
  ])('refuses %j → %j before sending', async (current, next, errorTestID, message) => {
    const harness = await renderChange(serveTable({}));
    await screen.findByLabelText('Senha atual');
    fill(current, next);
    expect(await screen.findByTestId(errorTestID)).toHaveTextContent(message);
    // An empty list proves that the form stopped the attempt before any request.
    expect(harness.server.to('/auth/change-password')).toEqual([]);
  });

  it('shows "Senha incorreta." for a wrong current password, then changes it and goes back', async () => {
    const harness = await renderChange(
      serveTable({
        'POST /auth/change-password': (request: RecordedRequest, response: Response) =>
          (JSON.parse(request.body) as { currentPassword: string }).currentPassword === 'Atual123'
            ? noContent(request, response)
            : WRONG_PASSWORD(request, response),
      }),
    );
    await screen.findByLabelText('Senha atual');
    fill('Errada123', 'Nova12345');
    expect(await screen.findByTestId('change-password-error')).toHaveTextContent(
      'Senha incorreta.',
    );
    // A refused password must not end the session.
    await stillSignedIn(harness);

    fill('Atual123', 'Nova12345');
    expect(
      await screen.findByText('Senha alterada. As outras sessões da sua conta foram encerradas.'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(harness.getPathname()).toBe('/settings'));
    // The first recorded body belongs to the refused attempt, so the last one is compared.
    expect(harness.bodies('/auth/change-password').at(-1)).toEqual({
      currentPassword: 'Atual123',
      newPassword: 'Nova12345',
    });
    // The message says the other sessions were ended; this one has to survive the change.
    await stillSignedIn(harness);
  });
});

describe('changing the e-mail', () => {
  // No second route is needed: success is shown on this same screen.
  const renderChange = (handler: Handler) =>
    renderMainScreen({ 'settings/email': ChangeEmailScreen }, '/settings/email', handler, {
      signedIn: true,
    });

  const fill = (email: string, password: string) => {
    fireEvent.changeText(screen.getByLabelText('Novo e-mail'), email);
    fireEvent.changeText(screen.getByLabelText('Senha'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar link de confirmação' }));
  };

  it('checks the address, shows the refusals, and then says where the link went', async () => {
    const harness = await renderChange(
      serveTable({
        'POST /auth/change-email': (request: RecordedRequest, response: Response) => {
          const { newEmail, password } = JSON.parse(request.body) as Record<string, string>;
          if (password !== 'Certa123') return WRONG_PASSWORD(request, response);
          if (newEmail === 'bruno@example.com') {
            return failWith(409, 'EMAIL_TAKEN', 'Este e-mail já está em uso.')(request, response);
          }
          json(response, 202, { pendingEmail: newEmail });
        },
      }),
    );
    expect(await screen.findByText('E-mail atual: ana@example.com')).toBeOnTheScreen();

    // "ana@novo" has no dot after the at sign and is refused under its own box, not in the form's
    // error line.
    fill('ana@novo', 'Certa123');
    expect(await screen.findByTestId('change-email-new-error')).toHaveTextContent(
      'Informe um email válido',
    );
    fill('bruno@example.com', 'Errada123');
    expect(await screen.findByTestId('change-email-error')).toHaveTextContent('Senha incorreta.');
    fill('bruno@example.com', 'Certa123');
    // The error line is already on screen from the previous refusal, so finding it is not enough;
    // the wait is for its text to change.
    await waitFor(() =>
      expect(screen.getByTestId('change-email-error')).toHaveTextContent(
        'Este e-mail já está em uso.',
      ),
    );

    // The spaces around the address are deliberate: both the message and the sent body must hold
    // it trimmed.
    fill(' ana@novo.com ', 'Certa123');
    const sent = within(await screen.findByTestId('change-email-sent'));
    expect(
      sent.getByText(
        'Enviamos um link de confirmação para ana@novo.com. Seu e-mail muda quando você abrir o link; até lá, continue entrando com o atual.',
      ),
    ).toBeOnTheScreen();
    expect(harness.bodies('/auth/change-email').at(-1)).toEqual({
      password: 'Certa123',
      newEmail: 'ana@novo.com',
    });
  });
});

describe('confirming the new e-mail', () => {
  // Mounts the route rather than the screen, so the token also travels through the address's
  // query. The feed is an empty place to land.
  const renderConfirm = (token: string, reply: Handler, signedIn = false) =>
    renderMainScreen(
      { 'confirm-email-change': ConfirmEmailChangeRoute, '(main)/feed': () => null },
      `/confirm-email-change?token=${token}`,
      serveTable({ 'POST /auth/confirm-email-change': reply }),
      { signedIn },
    );

  // The signed-in run also passes through the session reload, and the result must appear in both.
  it.each([false, true])(
    'sends the token once and says which address is in use now (signed in: %p)',
    async (signedIn) => {
      const harness = await renderConfirm(
        'tok-1',
        (_request, response) => json(response, 200, { email: 'ana@novo.com' }),
        signedIn,
      );
      expect(await screen.findByText('E-mail alterado!')).toBeOnTheScreen();
      expect(screen.getByText('Agora você entra com ana@novo.com.')).toBeOnTheScreen();
      // Comparing the whole list checks the count as well as the content: a second request would
      // make it fail.
      expect(harness.bodies('/auth/confirm-email-change')).toEqual([{ token: 'tok-1' }]);
      fireEvent.press(screen.getByRole('button', { name: 'Continuar' }));
      await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    },
  );

  // The server's own message must reach the screen instead of the general fallback text.
  it("shows the server's reason when the link is no good", async () => {
    await renderConfirm(
      'velho',
      failWith(
        400,
        'INVALID_TOKEN',
        'Link inválido ou expirado. Peça a troca de email de novo em Ajustes.',
      ),
    );
    expect(await screen.findByText('Não conseguimos confirmar')).toBeOnTheScreen();
    expect(
      screen.getByText('Link inválido ou expirado. Peça a troca de email de novo em Ajustes.'),
    ).toBeOnTheScreen();
  });
});
