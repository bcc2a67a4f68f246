import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';

import {
  closeHarness,
  type Handler,
  heldReply,
  json,
  MEMBER,
  refuse,
  renderMainScreen,
  type ScreenHarness,
} from '@/testing/mainScreen';

import { PostDetailScreen } from './PostDetailScreen';

afterEach(closeHarness);

const recent = () => new Date(Date.now() - 5 * 60_000).toISOString();
const VIEWER = MEMBER.id;

const author = (userId: string, name: string, username: string) => ({
  id: `pr-${userId}`,
  userId,
  displayName: name,
  username,
});

function postJson(extra: Record<string, unknown> = {}) {
  return {
    id: 'p1',
    authorId: 'u2',
    text: 'Motor montado',
    postType: 'media',
    createdAt: recent(),
    updatedAt: recent(),
    author: author('u2', 'Bruno Lima', 'bruno'),
    media: [
      { id: 'm2', url: 'http://127.0.0.1/media/b.jpg', mediaType: 'image', sortOrder: 1 },
      { id: 'm1', url: 'http://127.0.0.1/media/a.jpg', mediaType: 'image', sortOrder: 0 },
    ],
    likesCount: 0,
    commentsCount: 2,
    ...extra,
  };
}

function commentJson(id: string, authorId: string, text: string) {
  const names: Record<string, [string, string]> = {
    u1: ['Ana Souza', 'ana'],
    u2: ['Bruno Lima', 'bruno'],
    u3: ['Caio Reis', 'caio'],
  };
  const [name, username] = names[authorId];
  return {
    id,
    postId: 'p1',
    projectId: null,
    authorId,
    author: author(authorId, name, username),
    text,
    createdAt: recent(),
  };
}

function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PostDetailScreen id={id} />;
}

type Table = {
  post?: Record<string, unknown>;
  comments?: unknown[];
  send?: Handler;
};

async function renderDetail({ post, comments = [], send }: Table, { signedIn = true } = {}) {
  return renderMainScreen(
    { 'posts/[id]': DetailRoute, feed: () => null },
    '/posts/p1',
    (request, response) => {
      if (request.method === 'GET' && request.path === '/posts/p1') {
        return json(response, 200, postJson(post));
      }
      if (request.method === 'GET' && request.path.startsWith('/posts/p1/comments')) {
        return json(response, 200, { data: comments, nextCursor: null });
      }
      if (request.method === 'POST' && request.path === '/posts/p1/comments') {
        return (send ?? ((_r, res) => json(res, 201, commentJson('c9', VIEWER, 'ok'))))(
          request,
          response,
        );
      }
      if (request.method === 'DELETE') {
        response.writeHead(204).end();
        return;
      }
      refuse(response, 404, 'Não encontrado');
    },
    { signedIn },
  );
}

const sent = (harness: ScreenHarness, method: string, path: string) =>
  harness.server.requests.filter((request) => request.method === method && request.path === path);

describe('post detail', () => {
  it('shows the post in full, its photos in order, and the comments as received', async () => {
    const harness = await renderDetail({
      comments: [commentJson('c1', 'u3', 'Primeiro!'), commentJson('c2', 'u2', 'Obrigado')],
    });
    expect(await screen.findByText('Motor montado')).toBeOnTheScreen();
    expect(screen.getByTestId('post-p1-photo-0')).toHaveAccessibleName('Foto 1 de 2');
    expect(screen.getByTestId('post-p1-photo-0-image').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1/media/a.jpg' }),
    ]);
    const list = await screen.findByTestId('comments-list');
    expect(
      within(list)
        .getAllByTestId(/^comment-c\d-text$/)
        .map((t) => t.props.children),
    ).toEqual(['Primeiro!', 'Obrigado']);
    expect(within(screen.getByTestId('comment-c1')).getByText('5m')).toBeOnTheScreen();
    expect(sent(harness, 'GET', '/posts/p1/comments?limit=50')).toHaveLength(1);

    fireEvent.press(within(list).getByText('Caio Reis'));
    await waitFor(() => expect(harness.getPathname()).toBe('/u/caio'));
  });

  it('asks for the next page of comments near the end, with the cursor as given, once each', async () => {
    const harness = await renderMainScreen(
      { 'posts/[id]': DetailRoute, feed: () => null },
      '/posts/p1',
      (request, response) => {
        if (request.path === '/posts/p1') return json(response, 200, postJson());
        if (request.path === '/posts/p1/comments?limit=50') {
          return json(response, 200, {
            data: [commentJson('c1', 'u3', 'Página 1'), commentJson('c2', 'u2', 'Também 1')],
            nextCursor: 'abc+/=',
          });
        }
        // The second page repeats the last comment of the first, which shows once.
        json(response, 200, {
          data: [commentJson('c2', 'u2', 'Também 1'), commentJson('c3', 'u3', 'Página 2')],
          nextCursor: null,
        });
      },
      { signedIn: false },
    );
    await screen.findByText('Também 1');
    const scroll = () =>
      fireEvent.scroll(screen.getByTestId('post-detail-scroll'), {
        nativeEvent: {
          contentOffset: { y: 500 },
          contentSize: { height: 1200, width: 390 },
          layoutMeasurement: { height: 600, width: 390 },
        },
      });
    scroll();
    expect(await screen.findByText('Página 2')).toBeOnTheScreen();
    scroll();
    expect(screen.getAllByText('Também 1')).toHaveLength(1);
    expect(
      harness.server.requests
        .filter((request) => request.path.startsWith('/posts/p1/comments'))
        .map((request) => request.path),
    ).toEqual(['/posts/p1/comments?limit=50', '/posts/p1/comments?limit=50&cursor=abc%2B%2F%3D']);
  });

  it.each([
    ["the comment is the viewer's", 'u3', 'u1', true],
    ["the post is the viewer's", 'u1', 'u3', true],
    ["neither is the viewer's", 'u2', 'u3', false],
  ])('offers to delete a comment when %s', async (_case, postAuthor, commentAuthor, offered) => {
    await renderDetail({
      post: { authorId: postAuthor },
      comments: [commentJson('c1', commentAuthor, 'Um comentário')],
    });
    await screen.findByTestId('comment-c1');
    expect(screen.queryByRole('button', { name: 'Apagar comentário' }) !== null).toBe(offered);
  });

  it('deletes a comment after the confirm, then reloads the comments and the count', async () => {
    const harness = await renderDetail({ comments: [commentJson('c1', VIEWER, 'Vou apagar')] });
    fireEvent.press(await screen.findByRole('button', { name: 'Apagar comentário' }));
    expect(await screen.findByText('Apagar comentário?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('delete-comment-dialog-confirm'));
    await waitFor(() => expect(sent(harness, 'DELETE', '/comments/c1')).toHaveLength(1));
    await waitFor(() => expect(sent(harness, 'GET', '/posts/p1')).toHaveLength(2));
    expect(sent(harness, 'GET', '/posts/p1/comments?limit=50').length).toBeGreaterThanOrEqual(2);
  });

  it('sends the trimmed comment, busy meanwhile, then empties the box and reloads', async () => {
    const reply = heldReply();
    const harness = await renderDetail({
      send: async (_request, response) => {
        await reply.wait();
        json(response, 201, commentJson('c9', VIEWER, 'Bonito demais'));
      },
    });
    const box = await screen.findByLabelText('Escreva um comentário');
    expect(screen.getByRole('button', { name: 'Enviar comentário' })).toBeDisabled();
    fireEvent.changeText(box, '  Bonito demais  ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
    expect(await screen.findByTestId('comment-sending')).toBeOnTheScreen();

    await act(async () => reply.release());
    await waitFor(() =>
      expect(screen.getByLabelText('Escreva um comentário').props.value).toBe(''),
    );
    const [request] = sent(harness, 'POST', '/posts/p1/comments');
    expect(JSON.parse(request.body)).toEqual({ text: 'Bonito demais' });
    await waitFor(() => expect(sent(harness, 'GET', '/posts/p1')).toHaveLength(2));
  });

  it('keeps the typed comment and shows the refusal when the server refuses it', async () => {
    await renderDetail({
      send: (_request, response) => refuse(response, 400, 'Comentário recusado.'),
    });
    fireEvent.changeText(await screen.findByLabelText('Escreva um comentário'), 'Recusado');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
    expect(await screen.findByText('Comentário recusado.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Escreva um comentário').props.value).toBe('Recusado');
  });

  it('refuses a control character before sending, and sends the text cleaned', async () => {
    const harness = await renderDetail({});
    const box = await screen.findByLabelText('Escreva um comentário');
    fireEvent.changeText(box, 'sino\u0007');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
    expect(await screen.findByText('Remova os caracteres de controle do texto.')).toBeOnTheScreen();
    expect(sent(harness, 'POST', '/posts/p1/comments')).toEqual([]);

    fireEvent.changeText(box, ' linha\u200B 1\nlinha 2 ');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
    await waitFor(() => expect(sent(harness, 'POST', '/posts/p1/comments')).toHaveLength(1));
    expect(JSON.parse(sent(harness, 'POST', '/posts/p1/comments')[0].body)).toEqual({
      text: 'linha 1\nlinha 2',
    });
    await waitFor(() =>
      expect(screen.getByLabelText('Escreva um comentário').props.value).toBe(''),
    );
  });

  it('keeps at most 1000 characters as a member counts them, and sends 600 emoji whole', async () => {
    const thumb = '\u{1F44D}\u{1F3FD}';
    const harness = await renderDetail({});
    const box = await screen.findByLabelText('Escreva um comentário');
    fireEvent.changeText(box, thumb.repeat(1001));
    expect(screen.getByLabelText('Escreva um comentário').props.value).toBe(thumb.repeat(1000));

    fireEvent.changeText(box, `${thumb.repeat(600)}\u2028fim`);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
    await waitFor(() => expect(sent(harness, 'POST', '/posts/p1/comments')).toHaveLength(1));
    expect(JSON.parse(sent(harness, 'POST', '/posts/p1/comments')[0].body)).toEqual({
      text: `${thumb.repeat(600)}\nfim`,
    });
  });

  it('lets a visitor read the comments and asks them to sign in to comment', async () => {
    const harness = await renderDetail(
      { comments: [commentJson('c1', 'u3', 'Visível para todos')] },
      { signedIn: false },
    );
    expect(await screen.findByText('Visível para todos')).toBeOnTheScreen();
    expect(screen.getByText('Entre para comentar')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Escreva um comentário')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Apagar comentário' })).toBeNull();
    // A visitor's options hold only the report, which asks them to sign in.
    expect(screen.queryByTestId('post-p1-menu')).toBeNull();
    expect(screen.getByTestId('post-p1-report-menu')).toHaveAccessibleName('Opções do post');
    fireEvent.press(screen.getByTestId('comment-sign-in-button'));
    await waitFor(() => expect(harness.getPathname()).toBe('/login'));
  });

  it('deletes the own post after the confirm and returns to the feed', async () => {
    const harness = await renderDetail({ post: { authorId: VIEWER } });
    fireEvent.press(await screen.findByRole('button', { name: 'Opções do post' }));
    fireEvent.press(await screen.findByText('Apagar'));
    expect(await screen.findByText('Apagar post?')).toBeOnTheScreen();
    expect(screen.getByText('Esta ação não pode ser desfeita.')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('delete-post-dialog-confirm'));
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    expect(
      harness.server.requests.filter(
        (request) => request.method === 'DELETE' && request.path === '/posts/p1',
      ),
    ).toHaveLength(1);
  });
});
