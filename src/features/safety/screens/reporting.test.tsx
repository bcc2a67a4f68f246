import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import CrewDetailRoute from '@/app/crews/[id]';
import EventDetailRoute from '@/app/events/[id]';
import PostDetailRoute from '@/app/posts/[id]';
import ProjectDetailRoute from '@/app/projects/[id]';
import ProfileByUsernameRoute from '@/app/u/[username]';
import { crewJson } from '@/testing/kits/crewsTestKit';
import { eventJson } from '@/testing/kits/eventsTestKit';
import { projectJson } from '@/testing/kits/projectsTestKit';
import {
  brunoProfile,
  closeHarness,
  commentJson,
  failWith,
  json,
  page,
  postJson,
  renderMainScreen,
  serveTable,
  type Handler,
  type ScreenHarness,
} from '@/testing/kits/safetyTestKit';

// A busy machine renders the first screen of a file slowly.
jest.setTimeout(30_000);

afterEach(closeHarness);

const routes = {
  'posts/[id]': PostDetailRoute,
  'projects/[id]': ProjectDetailRoute,
  'crews/[id]': CrewDetailRoute,
  'events/[id]': EventDetailRoute,
  'u/[username]': ProfileByUsernameRoute,
};

/** Everything the reported screens load, and the report itself filed as new. */
function contentServer(
  fileReport: Handler = (_r, response) => json(response, 201, FILED),
): Handler {
  return serveTable({
    'GET /posts/p1': postJson('p1'),
    'GET /posts/p1/comments': page(commentJson('c1')),
    'GET /projects/pj1': projectJson('pj1'),
    'GET /project-timeline/by-project/pj1': [],
    'GET /projects/pj1/comments': page(),
    'GET /crews/c1': crewJson('c1'),
    'GET /crews/c1/members': [],
    'GET /events/e1': eventJson('e1'),
    'GET /profiles/username/bruno': brunoProfile(),
    'GET /projects/by-owner/u2': page(),
    'POST /reports': fileReport,
  });
}

const FILED = { id: 'r1', status: 'open' };
const SENT = 'Denúncia enviada. Obrigado por avisar.';

function renderReporting(url: string, handler = contentServer(), { signedIn = true } = {}) {
  return renderMainScreen(routes, url, handler, { signedIn });
}

const reportBodies = (harness: ScreenHarness) => harness.bodies('/reports');

/** Opens the options menu and its "Denunciar"; resolves with the sheet. */
async function openReport(menuTestID: string) {
  fireEvent.press(await screen.findByTestId(menuTestID));
  fireEvent.press(await screen.findByText('Denunciar'));
  return screen.findByTestId('report-sheet');
}

describe('reporting from the options menu', () => {
  it.each([
    ['a post', '/posts/p1', 'post-p1-report-menu', 'Denunciar post', 'post', 'p1'],
    ['a comment', '/posts/p1', 'comment-c1-menu', 'Denunciar comentário', 'comment', 'c1'],
    ['a project', '/projects/pj1', 'project-report-menu', 'Denunciar projeto', 'project', 'pj1'],
    ['a crew', '/crews/c1', 'crew-report-menu', 'Denunciar crew', 'crew', 'c1'],
    ['an event', '/events/e1', 'event-report-menu', 'Denunciar evento', 'event', 'e1'],
    ['a profile', '/u/bruno', 'profile-menu', 'Denunciar perfil', 'user', 'u2'],
  ])(
    'files a report of %s with the chosen reason and the details, then says so',
    async (_case, url, menuTestID, title, targetType, targetId) => {
      const harness = await renderReporting(url);
      const sheet = within(await openReport(menuTestID));
      expect(sheet.getByRole('header')).toHaveTextContent(title);
      expect(sheet.getAllByRole('radio').map((radio) => radio.props.accessibilityLabel)).toEqual([
        'Spam ou golpe',
        'Assédio ou discurso de ódio',
        'Conteúdo sexual ou violento',
        'Direção perigosa ou modificação ilegal',
        'Perfil falso ou que se passa por outra pessoa',
        'Outro motivo',
      ]);

      fireEvent.press(sheet.getByRole('radio', { name: 'Assédio ou discurso de ódio' }));
      fireEvent.changeText(
        sheet.getByLabelText('Detalhes (opcional)'),
        '  Ofendeu\u200B a crew.\n ',
      );
      fireEvent.press(sheet.getByRole('button', { name: 'Enviar denúncia' }));

      expect(await screen.findByText(SENT)).toBeOnTheScreen();
      expect(screen.queryByTestId('report-sheet')).toBeNull();
      expect(reportBodies(harness)).toEqual([
        { targetType, targetId, reason: 'harassment', details: 'Ofendeu a crew.' },
      ]);
      expect(harness.server.to('/reports')[0].headers['idempotency-key']).toEqual(
        expect.any(String),
      );
    },
  );

  it('asks for a reason first, refuses control characters in the details, and leaves empty details out', async () => {
    const harness = await renderReporting('/posts/p1');
    const sheet = within(await openReport('post-p1-report-menu'));
    const send = () => fireEvent.press(sheet.getByRole('button', { name: 'Enviar denúncia' }));

    send();
    expect(await sheet.findByText('Escolha um motivo.')).toBeOnTheScreen();
    fireEvent.press(sheet.getByRole('radio', { name: 'Outro motivo' }));
    expect(sheet.getByRole('radio', { name: 'Outro motivo' })).toBeChecked();
    // Gone as soon as a reason is chosen.
    await waitFor(() => expect(sheet.queryByText('Escolha um motivo.')).toBeNull());
    fireEvent.changeText(sheet.getByLabelText('Detalhes (opcional)'), 'sino\u0007');
    send();
    expect(await sheet.findByText('Remova os caracteres de controle do texto.')).toBeOnTheScreen();
    expect(reportBodies(harness)).toEqual([]);

    fireEvent.changeText(sheet.getByLabelText('Detalhes (opcional)'), ' \u200B ');
    send();
    expect(await screen.findByText(SENT)).toBeOnTheScreen();
    expect(reportBodies(harness)).toEqual([
      { targetType: 'post', targetId: 'p1', reason: 'other' },
    ]);
  });

  it('stops the details at 500 characters', async () => {
    await renderReporting('/posts/p1');
    const sheet = within(await openReport('post-p1-report-menu'));
    fireEvent.changeText(sheet.getByLabelText('Detalhes (opcional)'), 'a'.repeat(501));
    expect(sheet.getByLabelText('Detalhes (opcional)').props.value).toHaveLength(500);
    expect(sheet.getByText('500/500')).toBeOnTheScreen();
  });

  it.each([
    [
      'its own content',
      failWith(400, 'CANNOT_REPORT_OWN', 'Você não pode denunciar o próprio conteúdo.'),
      'Você não pode denunciar o próprio conteúdo.',
    ],
    ['a target that is gone', failWith(404, 'NOT_FOUND', 'Não encontrado.'), 'Não encontrado.'],
  ])('shows a refusal for %s in the sheet, which keeps the choice', async (_c, reply, message) => {
    await renderReporting('/posts/p1', contentServer(reply));
    const sheet = within(await openReport('post-p1-report-menu'));
    fireEvent.press(sheet.getByRole('radio', { name: 'Spam ou golpe' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Enviar denúncia' }));
    expect(await sheet.findByTestId('report-error')).toHaveTextContent(message);
    expect(sheet.getByRole('radio', { name: 'Spam ou golpe' })).toBeChecked();
    expect(screen.queryByText(SENT)).toBeNull();
  });

  it('sends a repeat after a lost reply with the same key, so the report is filed once', async () => {
    let attempts = 0;
    const harness = await renderReporting(
      '/posts/p1',
      contentServer((_request, response) => {
        attempts += 1;
        // The first reply never arrives; the server has the report all the same.
        if (attempts === 1) return void response.socket?.destroy();
        json(response, 200, FILED);
      }),
    );
    const sheet = within(await openReport('post-p1-report-menu'));
    fireEvent.press(sheet.getByRole('radio', { name: 'Spam ou golpe' }));
    fireEvent.press(sheet.getByRole('button', { name: 'Enviar denúncia' }));
    expect(await sheet.findByTestId('report-error')).toBeOnTheScreen();
    fireEvent.press(sheet.getByRole('button', { name: 'Enviar denúncia' }));
    expect(await screen.findByText(SENT)).toBeOnTheScreen();
    const keys = harness.server.to('/reports').map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
  });

  it('sends a visitor to sign in, to come back to the same screen', async () => {
    const harness = await renderReporting('/posts/p1', contentServer(), { signedIn: false });
    fireEvent.press(await screen.findByTestId('post-p1-report-menu'));
    fireEvent.press(await screen.findByText('Denunciar'));
    await waitFor(() => expect(harness.getPathname()).toBe('/login'));
    expect(harness.getSearchParams()).toEqual({ next: '/posts/p1' });
    expect(reportBodies(harness)).toEqual([]);
  });
});
