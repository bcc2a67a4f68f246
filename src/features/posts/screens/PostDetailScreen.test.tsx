/*
 * Runs the post detail screen against a test server and checks what the member sees together with
 * what was requested. Most tests describe a post, its comments and the replies to sending or
 * deleting, and renderDetail turns these into one request handler; the paging tests write their
 * own. The harness records the requests, so a test can also prove that something was not sent or
 * not loaded again. The viewer is the harness's signed-in member, and a comment or post counts as
 * theirs by its author id.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { FlatList } from 'react-native';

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

import PostDetailRoute from '@/app/posts/[id]';
import { brandRedAlpha } from '@/core/theme';

import { PostDetailScreen } from './PostDetailScreen';

// Runs after a failed test too, so one test's server and recorded requests do not reach the next.
afterEach(closeHarness);

/**
 * Taken from json's own first parameter, so the handlers here follow the harness's type. Within
 * this module the name hides the global fetch Response.
 */
type Response = Parameters<typeof json>[0];

/** A handler that answers 200 with `body`. */
const json200 =
  (body: unknown) =>
  (_request: unknown, response: Response): void =>
    json(response, 200, body);

/**
 * Computed at each call, 5 × 60,000 ms before now, so the age on screen reads "5m" whenever the
 * tests run. A fixed date would make that label drift.
 */
const recent = () => new Date(Date.now() - 5 * 60_000).toISOString();
/**
 * Some test tables write 'u1' where they mean the viewer, and commentJson knows only u1, u2 and
 * u3, so both count on this id being u1.
 */
const VIEWER = MEMBER.id;

/**
 * The profile's id differs from the user's, 'pr-u2' beside 'u2', so code that mixes up the two
 * finds no match.
 */
const author = (userId: string, name: string, username: string) => ({
  id: `pr-${userId}`,
  userId,
  displayName: name,
  username,
});

/**
 * The media are listed out of order on purpose: b.jpg comes first with sortOrder 1, a.jpg second
 * with 0, so the right order on screen can only come from sortOrder. The extra fields are spread
 * last and win, but only at the top level: a test that changes authorId still gets Bruno's author
 * object.
 */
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

/**
 * The author must be one of the three names below; for any other id the lookup gives undefined and
 * taking the pair apart throws.
 */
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

/**
 * Passes on only the post's id. A comment named in the query string is ignored here, so the test
 * that opens at a comment renders PostDetailRoute instead.
 */
function DetailRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <PostDetailScreen id={id} />;
}

/**
 * What a test may vary; a handler left out gets a reply of success from renderDetail.
 */
type Table = {
  post?: Record<string, unknown>;
  comments?: unknown[];
  send?: Handler;
  remove?: Handler;
};

/**
 * Renders the screen at /posts/p1 with a handler built from the table. The comments are a single
 * page with a null cursor, so nothing follows it. The feed is an empty route, there for the screen
 * to return to after a delete.
 */
async function renderDetail(
  { post, comments = [], send, remove }: Table,
  { signedIn = true } = {},
) {
  return renderMainScreen(
    { 'posts/[id]': DetailRoute, feed: () => null },
    '/posts/p1',
    (request, response) => {
      if (request.method === 'GET' && request.path === '/posts/p1') {
        return json(response, 200, postJson(post));
      }
      // Matched by its start because the recorded path includes the query string, as in
      // /posts/p1/comments?limit=50.
      if (request.method === 'GET' && request.path.startsWith('/posts/p1/comments')) {
        return json(response, 200, { data: comments, nextCursor: null });
      }
      if (request.method === 'POST' && request.path === '/posts/p1/comments') {
        // The default reply carries no parentCommentsCount, so the screen has to work out the new
        // count itself.
        return (send ?? ((_r, res) => json(res, 201, commentJson('c9', VIEWER, 'ok'))))(
          request,
          response,
        );
      }
      // Takes every DELETE, of the post as well as of a comment, so a test's remove handler
      // answers both.
      if (request.method === 'DELETE') {
        return (remove ?? ((_r, res) => json(res, 200, { parentCommentsCount: 0 })))(
          request,
          response,
        );
      }
      // Any other request gets an answer rather than hanging until the test times out.
      refuse(response, 404, 'Não encontrado');
    },
    { signedIn },
  );
}

/**
 * The path must be equal in full, query string included.
 */
const sent = (harness: ScreenHarness, method: string, path: string) =>
  harness.server.requests.filter((request) => request.method === method && request.path === path);

/** What the screen asked the server for about the post. */
const reads = (harness: ScreenHarness) =>
  harness.server.requests
    .filter((request) => request.method === 'GET' && /^\/posts\b/.test(request.path))
    .map((request) => request.path);

/**
 * The texts in the order the list holds them. The pattern takes ids of a single digit, and
 * getAllByTestId throws when there are none, so this cannot show that a list is empty.
 */
const shownComments = () =>
  within(screen.getByTestId('post-conversation'))
    .getAllByTestId(/^comment-c\d-text$/)
    .map((text) => text.props.children);

describe('post detail', () => {
  it('shows the post in full, its photos in order, and the comments as received', async () => {
    const harness = await renderDetail({
      comments: [commentJson('c1', 'u3', 'Primeiro!'), commentJson('c2', 'u2', 'Obrigado')],
    });
    expect(await screen.findByText('Motor montado')).toBeOnTheScreen();
    expect(screen.getByTestId('post-p1-photo-0')).toHaveAccessibleName('Foto 1 de 2');
    // Photo 0 is a.jpg, which the server sent second: sortOrder decides.
    expect(screen.getByTestId('post-p1-photo-0-image').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1/media/a.jpg' }),
    ]);
    // The comments come from their own request, so the post being on screen does not mean they
    // are.
    await screen.findByText('Obrigado');
    const list = screen.getByTestId('post-conversation');
    expect(
      within(list)
        .getAllByTestId(/^comment-c\d-text$/)
        .map((t) => t.props.children),
    ).toEqual(['Primeiro!', 'Obrigado']);
    expect(within(screen.getByTestId('comment-c1')).getByText('5m')).toBeOnTheScreen();
    expect(sent(harness, 'GET', '/posts/p1/comments?limit=50')).toHaveLength(1);

    // The profile opens by username, caio, and not by the user id u3.
    fireEvent.press(within(list).getByText('Caio Reis'));
    await waitFor(() => expect(harness.getPathname()).toBe('/u/caio'));
  });

  it("a photo opens full size at itself, the originals in the post's order, and the post stays", async () => {
    const harness = await renderDetail({});
    // Test ids count from 0 and the viewer's counter from 1, so photo-1 opens at "Foto 2 de 2".
    fireEvent.press(await screen.findByTestId('post-p1-photo-1'));
    expect(screen.getByTestId('photo-viewer-counter')).toHaveTextContent('Foto 2 de 2');
    // The second in the post's order, as the grid shows it, from the original.
    expect(JSON.stringify(screen.getByTestId('photo-viewer-1-image').props.source)).toContain(
      'http://127.0.0.1/media/b.jpg',
    );
    // The viewer opens over the post without navigating, so closing it has no route to undo.
    expect(harness.getPathname()).toBe('/posts/p1');
  });

  it('asks for the next page of comments at the end, with the cursor as given, once each', async () => {
    const harness = await renderMainScreen(
      { 'posts/[id]': DetailRoute, feed: () => null },
      '/posts/p1',
      (request, response) => {
        if (request.path === '/posts/p1') return json(response, 200, postJson());
        // Only the exact first-page path gets the first page; any other comments request falls
        // through to the second.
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
    // Fired by hand, since nothing is laid out or scrolled in the test renderer.
    const reachEnd = () => fireEvent(screen.getByTestId('post-conversation'), 'endReached');
    reachEnd();
    expect(await screen.findByText('Página 2')).toBeOnTheScreen();
    // The second page's cursor was null, so reaching the end again must ask for nothing.
    reachEnd();
    expect(screen.getAllByText('Também 1')).toHaveLength(1);
    // The cursor is escaped once: + becomes %2B, / becomes %2F and = becomes %3D. An unescaped +
    // would be read by the server as a space.
    expect(
      harness.server.requests
        .filter((request) => request.path.startsWith('/posts/p1/comments'))
        .map((request) => request.path),
    ).toEqual(['/posts/p1/comments?limit=50', '/posts/p1/comments?limit=50&cursor=abc%2B%2F%3D']);
  });

  // Each row gives the comment sought, the cursors asked for ('' is the first page) and whether it
  // is found. c5 is on page p2, so p3 is never asked for though a cursor leads there; c0 is on no
  // page, so loading runs until p3 gives a null cursor.
  it.each([
    ['on the second page', 'c5', ['', 'p2'], true],
    ['that is gone', 'c0', ['', 'p2', 'p3'], false],
  ])(
    'opened at a comment %s, loads pages until it is found or the list ends, and highlights what it found for a moment',
    async (_case, commentId, pagesAsked, found) => {
      const pages: Record<string, { ids: string[]; next: string | null }> = {
        '': { ids: ['c1', 'c2', 'c3'], next: 'p2' },
        p2: { ids: ['c4', 'c5', 'c6'], next: 'p3' },
        p3: { ids: ['c7', 'c8'], next: null },
      };
      // The real route is used because it reads the comment's id from the address.
      const harness = await renderMainScreen(
        { 'posts/[id]': PostDetailRoute, feed: () => null },
        `/posts/p1?comment=${commentId}`,
        (request, response) => {
          if (request.path === '/posts/p1') return json(response, 200, postJson());
          // The recorded path is relative, so URL needs a base to parse it; the host itself has no
          // meaning. A request without a cursor maps to the '' page.
          const cursor = new URL(request.path, 'http://x').searchParams.get('cursor') ?? '';
          const page = pages[cursor];
          json(response, 200, {
            data: page.ids.map((id) => commentJson(id, 'u3', `Texto ${id}`)),
            nextCursor: page.next,
          });
        },
        { signedIn: false },
      );
      const asked = () =>
        harness.server.requests
          .filter((request) => request.path.startsWith('/posts/p1/comments'))
          .map((request) => new URL(request.path, 'http://x').searchParams.get('cursor') ?? '');
      await waitFor(() => expect(asked()).toEqual(pagesAsked));
      // Waits for the last comment of the last page asked for, so the highlight is judged with all
      // the rows in place.
      await screen.findByText(`Texto ${pagesAsked.length === 2 ? 'c6' : 'c8'}`);
      // The highlight is recognised by its colour alone, so this alpha must stay equal to the one
      // the row uses, or the found case fails.
      const highlight = brandRedAlpha(31);
      const highlighted = () =>
        screen
          .getAllByTestId(/^comment-c\d$/)
          .filter((row) => JSON.stringify(row.props.style).includes(highlight))
          .map((row) => row.props.testID as string);
      await waitFor(() => expect(highlighted()).toEqual(found ? [`comment-${commentId}`] : []));
      // Moves Jest's fake clock, inside act so that the state change is rendered. The highlight
      // must be gone within these five seconds.
      act(() => jest.advanceTimersByTime(5_000));
      expect(highlighted()).toEqual([]);
      // Neither finding the comment nor the highlight's end may load another page.
      expect(asked()).toEqual(pagesAsked);
    },
  );

  // Owning either the comment or the post is enough; with neither, the button is absent rather
  // than disabled.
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

  // Starting from a count of 2, the server's 7 is taken as it is, though 2 − 1 would be 1. A 404
  // means the comment is already gone, which is what the member wanted, so it counts as done: with
  // no number in the reply, the count drops by one to 1.
  it.each([
    ['the server says what is left', json200({ parentCommentsCount: 7 }), '7'],
    [
      'the comment was already gone',
      (_request: unknown, response: Response) =>
        refuse(response, 404, 'Comentário não encontrado.'),
      '1',
    ],
  ])('asks, then deletes a comment in place when %s', async (_case, remove, count) => {
    const harness = await renderDetail({
      post: { commentsCount: 2 },
      comments: [commentJson('c1', VIEWER, 'Vou apagar'), commentJson('c2', 'u3', 'Fica')],
      remove,
    });
    const deleteButton = await screen.findByRole('button', { name: 'Apagar comentário' });
    fireEvent.press(deleteButton);
    expect(await screen.findByText('Apagar comentário?')).toBeOnTheScreen();
    // The question comes before the action: nothing is sent or busy while it is open.
    expect(screen.queryByLabelText('Apagando comentário')).toBeNull();
    // Cancels first, to show that backing out sends nothing and leaves the comment ready to be
    // deleted.
    fireEvent.press(screen.getByTestId('delete-comment-dialog-cancel'));
    await waitFor(() => expect(screen.queryByText('Apagar comentário?')).not.toBeOnTheScreen());
    expect(sent(harness, 'DELETE', '/comments/c1')).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Apagar comentário' }));
    fireEvent.press(await screen.findByTestId('delete-comment-dialog-confirm'));
    await waitFor(() => expect(screen.queryByText('Vou apagar')).not.toBeOnTheScreen());
    expect(shownComments()).toEqual(['Fica']);
    expect(within(screen.getByTestId('post-p1-comments')).getByText(count)).toBeOnTheScreen();
    // Holds for the 404 as well: it is not shown as an error.
    expect(screen.queryByTestId('transient-message')).toBeNull();
    expect(sent(harness, 'DELETE', '/comments/c1')).toHaveLength(1);
    // The row and the count change from the reply alone; only the two first reads were made.
    expect(reads(harness)).toEqual(['/posts/p1', '/posts/p1/comments?limit=50']);
  });

  // When the connection drops, the screen cannot know whether the delete took effect, so it asks a
  // second time. A 404 then means it did, and the count goes from 1 to 0; a second dropped
  // connection leaves the question open, so the comment stays and a message says so.
  it.each([
    ['the server had deleted it', 'gone', null],
    [
      'the server cannot be reached',
      'cut off',
      'Não foi possível conectar ao servidor. Verifique sua conexão.',
    ],
  ])(
    'asks again after a lost delete reply: when %s, says what is true',
    async (_case, then, message) => {
      let deletes = 0;
      await renderDetail({
        post: { commentsCount: 1 },
        comments: [commentJson('c1', VIEWER, 'Talvez apagado')],
        remove: (_request, response) => {
          deletes += 1;
          // Closes the connection with no reply at all, which the client sees as a network failure
          // and not as a refusal.
          if (deletes === 1 || then === 'cut off') return void response.socket?.destroy();
          refuse(response, 404, 'Comentário não encontrado.');
        },
      });
      fireEvent.press(await screen.findByRole('button', { name: 'Apagar comentário' }));
      fireEvent.press(await screen.findByTestId('delete-comment-dialog-confirm'));
      // The second request comes without another press by the member.
      await waitFor(() => expect(deletes).toBe(2));
      if (message === null) {
        await waitFor(() => expect(screen.queryByText('Talvez apagado')).not.toBeOnTheScreen());
        expect(within(screen.getByTestId('post-p1-comments')).getByText('0')).toBeOnTheScreen();
        expect(screen.queryByTestId('transient-message')).toBeNull();
      } else {
        expect(await screen.findByTestId('transient-message')).toHaveTextContent(message);
        expect(shownComments()).toEqual(['Talvez apagado']);
      }
    },
  );

  // Unlike a 404, a 403 means the comment still exists: it stays in the list, and its button works
  // again.
  it('keeps a comment the server refuses to delete, saying why', async () => {
    await renderDetail({
      comments: [commentJson('c1', VIEWER, 'Fico')],
      remove: (_request, response) => refuse(response, 403, 'Só o autor pode apagar.'),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Apagar comentário' }));
    fireEvent.press(await screen.findByTestId('delete-comment-dialog-confirm'));
    expect(await screen.findByTestId('transient-message')).toHaveTextContent(
      'Só o autor pode apagar.',
    );
    expect(shownComments()).toEqual(['Fico']);
    expect(await screen.findByRole('button', { name: 'Apagar comentário' })).toBeEnabled();
  });

  // The server's count wins when there is one, 9; without it the screen adds one to what it had, 2
  // + 1 = 3.
  it.each([
    ['with the count the server gives', { parentCommentsCount: 9 }, '9'],
    ['counted by one when the reply has no count', {}, '3'],
  ])(
    'appends a sent comment %s, busy meanwhile, loading nothing again',
    async (_c, extra, count) => {
      // Keeps the reply back until release, so the busy state can be seen before the comment
      // arrives.
      const reply = heldReply();
      const harness = await renderDetail({
        post: { commentsCount: 2 },
        comments: [commentJson('c1', 'u3', 'Primeiro!'), commentJson('c2', 'u2', 'Obrigado')],
        send: async (_request, response) => {
          await reply.wait();
          json(response, 201, { ...commentJson('c9', VIEWER, 'Bonito demais'), ...extra });
        },
      });
      const box = await screen.findByLabelText('Escreva um comentário');
      // With nothing typed there is nothing to send.
      expect(screen.getByRole('button', { name: 'Enviar comentário' })).toBeDisabled();
      fireEvent.changeText(box, '  Bonito demais  ');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
      expect(await screen.findByTestId('comment-sending')).toBeOnTheScreen();

      await act(async () => reply.release());
      expect(await screen.findByText('Bonito demais')).toBeOnTheScreen();
      // The new comment goes at the end, after those already loaded.
      expect(shownComments()).toEqual(['Primeiro!', 'Obrigado', 'Bonito demais']);
      expect(screen.getByLabelText('Escreva um comentário').props.value).toBe('');
      expect(within(screen.getByTestId('post-p1-comments')).getByText(count)).toBeOnTheScreen();
      // The spaces typed around the text are not sent.
      expect(harness.bodies('/posts/p1/comments')).toEqual([{ text: 'Bonito demais' }]);
      expect(reads(harness)).toEqual(['/posts/p1', '/posts/p1/comments?limit=50']);
    },
  );

  // The row's layout and the content's growth can be reported in either order, and the content may
  // also grow for another reason before the row is in. Every order must end at the full height,
  // 1000.
  it.each([
    [
      'the content grows for something else first, then with the row',
      ['grow 900', 'grow 1000', 'row'],
    ],
    ['the row is laid out before the content reports its growth', ['row', 'grow 1000']],
    ['the content reports its growth before the row is laid out', ['grow 1000', 'row']],
  ])('scrolls a sent comment into view when %s', async (_case, events) => {
    // Spied on the prototype, since the test has no hold on the list the screen creates. The empty
    // body keeps a real scroll from running.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    try {
      await renderDetail({
        comments: [commentJson('c1', 'u3', 'Primeiro!')],
        send: (_request, response) => json(response, 201, commentJson('c9', VIEWER, 'Bonito')),
      });
      const list = await screen.findByTestId('post-conversation');
      // The height before the comment is sent, 800, which the later events grow from.
      fireEvent(list, 'contentSizeChange', 412, 800);
      fireEvent.changeText(await screen.findByLabelText('Escreva um comentário'), 'Bonito');
      fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
      const row = await screen.findByTestId('comment-c9');
      for (const event of events) {
        // The layout event carries no measures, so the offset expected below can only come from
        // the content's size.
        if (event === 'row') fireEvent(row, 'layout', { nativeEvent: { layout: {} } });
        else fireEvent(list, 'contentSizeChange', 412, Number(event.split(' ')[1]));
      }
      // Only the last call is checked: a growth to 900 may cause a scroll of its own before the
      // final one to 1000.
      expect(scrolls.mock.calls.at(-1)?.[0]).toEqual({ offset: 1000, animated: true });
      // Once the row is in, later changes of the content's size are the member's own to scroll.
      const made = scrolls.mock.calls.length;
      // Were the list still following its size, this growth to 1400 would pull a member who is
      // reading further up back to the end.
      fireEvent(list, 'contentSizeChange', 412, 1400);
      expect(scrolls).toHaveBeenCalledTimes(made);
    } finally {
      // Done in finally, or a failure here would leave scrollToOffset stubbed for the tests after
      // it.
      scrolls.mockRestore();
    }
  });

  // A refusal must not cost the member what they typed: the box is emptied only on success.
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
    // U+0007 is a control character; the form refuses it itself, so no request is made.
    fireEvent.changeText(box, 'sino\u0007');
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
    expect(await screen.findByText('Remova os caracteres de controle do texto.')).toBeOnTheScreen();
    expect(sent(harness, 'POST', '/posts/p1/comments')).toEqual([]);

    // Cleaning drops the zero-width space and the outer spaces but keeps the line break inside,
    // since a comment may have several lines.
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

  // The limit counts characters as people see them, not UTF-16 units.
  it('keeps at most 1000 characters as a member counts them, and sends 600 emoji whole', async () => {
    // A thumb and a skin tone: two code points and four UTF-16 units, seen as one character. A
    // limit of 1000 units would keep only 250 of them.
    const thumb = '\u{1F44D}\u{1F3FD}';
    const harness = await renderDetail({});
    const box = await screen.findByLabelText('Escreva um comentário');
    // One over the limit: the last whole emoji is dropped, with none cut in half.
    fireEvent.changeText(box, thumb.repeat(1001));
    expect(screen.getByLabelText('Escreva um comentário').props.value).toBe(thumb.repeat(1000));

    // 600 emoji, a line separator and "fim" make 604 characters but 2,404 units, so the text
    // passes only if the limit counts characters. U+2028 is sent as an ordinary line break.
    fireEvent.changeText(box, `${thumb.repeat(600)}\u2028fim`);
    fireEvent.press(screen.getByRole('button', { name: 'Enviar comentário' }));
    await waitFor(() => expect(sent(harness, 'POST', '/posts/p1/comments')).toHaveLength(1));
    expect(JSON.parse(sent(harness, 'POST', '/posts/p1/comments')[0].body)).toEqual({
      text: `${thumb.repeat(600)}\nfim`,
    });
  });

  // A visitor can read everything, but the box gives way to a sign-in button, and no comment can
  // be deleted, as no author id matches.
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

  // No remove handler is given, so renderDetail's default reply to any DELETE answers for the
  // post. The screen leaves for the feed, since the post it showed no longer exists.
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
