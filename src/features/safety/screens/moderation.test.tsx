import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { MainScaffold } from '@/shell/frame/MainScaffold';
import {
  BRUNO,
  closeHarness,
  failWith,
  json,
  noContent,
  page,
  renderAsMember,
  serveTable,
  type Handler,
  type RecordedRequest,
  type ScreenHarness,
} from '@/testing/kits/safetyTestKit';
import { sentJson } from '@/testing/network/sentBodies';

import { ModerationScreen } from './ModerationScreen';

jest.setTimeout(30_000);

afterEach(closeHarness);

const routes = {
  '(main)/_layout': MainScaffold,
  '(main)/feed': () => <Text>Feed body</Text>,
  '(main)/moderation': ModerationScreen,
};

function groupJson(targetType: string, targetId: string, extra: Record<string, unknown> = {}) {
  return {
    targetType,
    targetId,
    preview: { text: 'Racha na avenida hoje às 22h', imageUrl: null, title: null },
    author: BRUNO,
    authorSuspended: false,
    reportsCount: 3,
    reportersCount: 2,
    reasons: { other: 1, dangerous_driving: 2 },
    firstReportedAt: '2026-03-01T12:00:00Z',
    lastReportedAt: '2026-03-02T15:30:00Z',
    hidden: false,
    details: ['Marcou racha', 'Perigoso'],
    ...extra,
  };
}

type Response = Parameters<Handler>[1];

/** The open queue, which a decision or a suspension changes as the server would. */
function queueServer(groups: ReturnType<typeof groupJson>[], extra: Record<string, unknown> = {}) {
  let open = groups;
  const decide = (request: RecordedRequest, response: Response) => {
    const [, , , targetType, targetId] = request.path.split('/');
    open = open.filter((g) => !(g.targetType === targetType && g.targetId === targetId));
    const { action } = JSON.parse(request.body) as { action: string };
    json(response, 200, { status: action === 'remove' ? 'removed' : 'dismissed' });
  };
  const suspend = (suspended: boolean) => (request: RecordedRequest, response: Response) => {
    open = open.map((g) => ({ ...g, authorSuspended: suspended }));
    noContent(request, response);
  };
  return serveTable({
    'GET /moderation/reports': (_request: RecordedRequest, response: Response) =>
      json(response, 200, page(...open)),
    'POST /moderation/reports/post/p1/resolve': decide,
    'POST /moderation/users/u2/suspend': suspend(true),
    'POST /moderation/users/u2/reinstate': suspend(false),
    ...extra,
  });
}

const renderQueue = (handler: Handler, isModerator = true) =>
  renderAsMember(routes, '/moderation', handler, { isModerator });

const posted = (harness: ScreenHarness) =>
  harness.server.requests
    .filter((request) => request.method === 'POST')
    .map((request) => [request.path, sentJson(request)]);

describe('the moderation queue', () => {
  it('asks for the open reports and shows each group with what was reported and why', async () => {
    const harness = await renderQueue(
      queueServer([
        groupJson('post', 'p1', { hidden: true }),
        groupJson('user', 'u3', {
          preview: { title: 'Caio Reis', text: null, imageUrl: null },
          author: { ...BRUNO, userId: 'u3', username: 'caio', displayName: 'Caio Reis' },
          reportsCount: 1,
          reportersCount: 1,
          reasons: { impersonation: 1, spam: 0 },
          details: [],
        }),
      ]),
    );
    const post = within(await screen.findByTestId('report-group-post-p1'));
    expect(harness.server.requests.find((r) => r.path.startsWith('/moderation'))?.path).toBe(
      '/moderation/reports?status=open&limit=20',
    );
    expect(post.getByText('Post')).toBeOnTheScreen();
    expect(post.getByText('Oculto por denúncias')).toBeOnTheScreen();
    expect(post.getByText('Racha na avenida hoje às 22h')).toBeOnTheScreen();
    expect(post.getByText('Bruno Lima · @bruno')).toBeOnTheScreen();
    expect(post.getByTestId('report-group-post-p1-counts')).toHaveTextContent(
      '3 denúncias de 2 pessoas',
    );
    // In the order the report sheet offers the reasons.
    expect(
      within(post.getByTestId('report-group-post-p1-reasons'))
        .getAllByText(/: \d$/)
        .map((chip) => chip.props.children),
    ).toEqual(['Direção perigosa ou modificação ilegal: 2', 'Outro motivo: 1']);
    expect(post.getByText('“Marcou racha”')).toBeOnTheScreen();

    const profile = within(screen.getByTestId('report-group-user-u3'));
    expect(profile.getByText('Perfil')).toBeOnTheScreen();
    expect(profile.queryByText('Oculto por denúncias')).toBeNull();
    expect(profile.getByTestId('report-group-user-u3-counts')).toHaveTextContent(
      '1 denúncia de 1 pessoa',
    );
    expect(profile.getByText('Perfil falso ou que se passa por outra pessoa: 1')).toBeOnTheScreen();
  });

  it.each([
    [
      '"Remover conteúdo", after its question',
      'remove',
      'remove-content-dialog',
      'Conteúdo removido.',
    ],
    ['"Manter", at once', 'keep', null, 'Conteúdo mantido.'],
  ])('decides with %s and reloads the queue', async (_case, button, dialog, message) => {
    const harness = await renderQueue(queueServer([groupJson('post', 'p1')]));
    fireEvent.press(await screen.findByTestId(`report-group-post-p1-${button}`));
    if (dialog !== null) {
      const question = within(await screen.findByTestId(dialog));
      expect(question.getByRole('header')).toHaveTextContent('Remover conteúdo?');
      expect(posted(harness)).toEqual([]);
      fireEvent.press(question.getByRole('button', { name: 'Remover' }));
    }
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(await screen.findByText('Nenhuma denúncia aberta')).toBeOnTheScreen();
    expect(posted(harness)).toEqual([
      [
        '/moderation/reports/post/p1/resolve',
        { action: button === 'remove' ? 'remove' : 'dismiss' },
      ],
    ]);
  });

  it('suspends the author after asking, then offers to reinstate them', async () => {
    const harness = await renderQueue(queueServer([groupJson('post', 'p1')]));
    fireEvent.press(await screen.findByTestId('report-group-post-p1-suspend'));
    const question = within(await screen.findByTestId('suspend-author-dialog'));
    expect(question.getByRole('header')).toHaveTextContent('Suspender @bruno?');
    fireEvent.press(question.getByRole('button', { name: 'Suspender' }));

    expect(await screen.findByText('@bruno foi suspenso.')).toBeOnTheScreen();
    const card = within(screen.getByTestId('report-group-post-p1'));
    expect(await card.findByText('Suspenso')).toBeOnTheScreen();
    fireEvent.press(card.getByRole('button', { name: 'Reativar' }));
    expect(await screen.findByText('@bruno foi reativado.')).toBeOnTheScreen();
    await waitFor(() => expect(card.queryByText('Suspenso')).toBeNull());
    expect(posted(harness)).toEqual([
      ['/moderation/users/u2/suspend', null],
      ['/moderation/users/u2/reinstate', null],
    ]);
  });

  it('keeps the group and says why when a decision is refused', async () => {
    await renderQueue(
      queueServer([groupJson('post', 'p1')], {
        'POST /moderation/reports/post/p1/resolve': failWith(
          404,
          'NOT_FOUND',
          'Estas denúncias já foram decididas.',
        ),
      }),
    );
    fireEvent.press(await screen.findByTestId('report-group-post-p1-keep'));
    expect(await screen.findByText('Estas denúncias já foram decididas.')).toBeOnTheScreen();
    expect(screen.getByTestId('report-group-post-p1')).toBeOnTheScreen();
  });
});

describe('who reaches the moderation screen', () => {
  it('lists "Moderação" in the drawer for a moderator, after the other destinations', async () => {
    const harness = await renderAsMember(routes, '/feed', queueServer([]), { isModerator: true });
    await screen.findByText('Feed body');
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    const entries = await screen.findAllByRole('button', { name: /^[A-ZÀ-Ú]/ });
    expect(entries.map((entry) => entry.props.accessibilityLabel).slice(-2)).toEqual([
      'Configurações',
      'Moderação',
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Moderação' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/moderation'));
    expect(await screen.findByText('Nenhuma denúncia aberta')).toBeOnTheScreen();
  });

  it('keeps another member out: no drawer entry, and the address leads to the feed', async () => {
    const harness = await renderQueue(queueServer([groupJson('post', 'p1')]), false);
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    expect(await screen.findByText('Feed body')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(await screen.findByRole('button', { name: 'Configurações' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Moderação' })).toBeNull();
    expect(harness.server.requests.filter((r) => r.path.startsWith('/moderation'))).toEqual([]);
  });
});
