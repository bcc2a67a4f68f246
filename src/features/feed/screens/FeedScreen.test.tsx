/*
 * Runs the feed screen against a scripted HTTP server, so each test states what the server replies
 * and then checks the screen, the requests that reached the server, or both. `post` and `page`
 * build the replies, `renderFeed` mounts the screen, and `listRequests` narrows the request log to
 * post paths so that session and like traffic stays out of the counts. A count that stays at one
 * shows that a change was made in place, without fetching the list again. Some replies are held
 * back or cut off to reach the states in between.
 */
import { router, Stack } from 'expo-router';
import { postKeys } from '@/features/posts/providers';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import {
  closeHarness,
  heldReply,
  json,
  MEMBER,
  refuse,
  renderMainScreen,
  renderScreen,
  STORED_SESSION,
  type RecordedRequest,
} from '@/testing/mainScreen';
import { prefetchFeed } from '@/shell/startup/prefetchFeed';
import { FeedScreen } from './FeedScreen';

afterEach(closeHarness);

/**
 * Five minutes before the call, so a card's age reads `5m` whenever the suite runs; a fixed date
 * would drift.
 */
const recent = () => new Date(Date.now() - 5 * 60_000).toISOString();

/**
 * A post by someone other than the signed-in member. `extra` is spread last and replaces whole
 * fields: `{ author: null }` removes the author instead of merging with the default one.
 */
function post(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    authorId: 'u2',
    postType: 'text',
    createdAt: recent(),
    updatedAt: recent(),
    author: { id: 'pr2', userId: 'u2', displayName: 'Bruno Lima', username: 'bruno' },
    ...extra,
  };
}

/**
 * The null cursor marks the last page, so the list has nothing further to ask for and the request
 * counts stay exact.
 */
const page = (...posts: unknown[]) => ({ data: posts, nextCursor: null });

const renderFeed = (
  handler: Parameters<typeof renderMainScreen>[2],
  { signedIn }: { signedIn: boolean },
) => renderMainScreen({ feed: FeedScreen }, '/feed', handler, { signedIn });

/**
 * Matches by prefix: `/posts?limit=20`, `/posts/feed?limit=20` and `/posts/p1` count, while
 * `/likes/posts/p1` does not.
 */
const listRequests = (requests: readonly RecordedRequest[]) =>
  requests.filter((request) => request.path.startsWith('/posts'));

describe('feed contents', () => {
  it('shows a visitor the public posts in the order received, as cards', async () => {
    // Every path but the public list is refused, so asking for the member feed would bring up an
    // error instead of the cards.
    const harness = await renderFeed(
      (request, response) =>
        request.path === '/posts?limit=20'
          ? json(
              response,
              200,
              page(post('p1', { text: 'Primeiro' }), post('p2', { author: null })),
            )
          : refuse(response, 404, 'Não encontrado'),
      { signedIn: false },
    );
    const cards = await screen.findAllByLabelText(/^Post by /);
    // Comparing the whole array checks the order as well. The second post has no author, which its
    // label gives as `Anonymous`.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'Post by Bruno Lima',
      'Post by Anonymous',
    ]);
    expect(within(cards[0]).getByText('Primeiro')).toBeOnTheScreen();
    expect(within(cards[0]).getByText('@bruno · 5m')).toBeOnTheScreen();
    expect(listRequests(harness.server.requests).map((r) => r.path)).toEqual(['/posts?limit=20']);
  });

  it('shows a member the personal feed, asked for with the bearer token', async () => {
    const harness = await renderFeed(
      (request, response) =>
        request.path === '/posts/feed?limit=20'
          ? json(response, 200, page(post('p1', { text: 'Só para seguidores' })))
          : refuse(response, 404, 'Não encontrado'),
      { signedIn: true },
    );
    expect(await screen.findByText('Só para seguidores')).toBeOnTheScreen();
    // `others` holds whatever followed the first list request. Being empty, it shows that the
    // public posts were not fetched as well.
    const [feedRequest, ...others] = listRequests(harness.server.requests);
    expect(feedRequest.headers.authorization).toBe('Bearer access-1');
    expect(others).toEqual([]);
  });

  it('tells a visitor to sign in when there are no posts, and the button replaces the location', async () => {
    const harness = await renderFeed((_request, response) => json(response, 200, page()), {
      signedIn: false,
    });
    expect(await screen.findByText('Sem posts por enquanto')).toBeOnTheScreen();
    expect(screen.getByText('Faça login para acompanhar quem você segue.')).toBeOnTheScreen();
    const button = screen.getByTestId('feed-empty-login');
    expect(button).toHaveAccessibleName('Entrar');
    fireEvent.press(button);
    await waitFor(() => expect(harness.getPathname()).toBe('/login'));
    expect(screen.getByText('Login page')).toBeOnTheScreen();
  });

  it('invites a member to publish when the feed is empty, with no button', async () => {
    // `data` is null here, not an empty array, and must still be read as a page with no posts
    // rather than as a broken reply.
    await renderFeed((_request, response) => json(response, 200, { data: null }), {
      signedIn: true,
    });
    expect(await screen.findByText('Sem posts por enquanto')).toBeOnTheScreen();
    // The search for a button is limited to the empty view, since the screen has buttons of its
    // own outside it.
    const empty = screen.getByTestId('empty-view');
    expect(
      within(empty).getByText('Seja o primeiro a publicar uma novidade da sua garagem.'),
    ).toBeOnTheScreen();
    expect(within(empty).queryByRole('button')).toBeNull();
  });

  it('shows the error with a retry that loads again', async () => {
    // The handler reads this flag at each request, so clearing it before the press lets the same
    // route succeed on the retry.
    let fail = true;
    await renderFeed(
      (_request, response) =>
        fail
          ? refuse(response, 500, 'Falha no servidor')
          : json(response, 200, page(post('p1', { text: 'Voltou' }))),
      { signedIn: false },
    );
    expect(await screen.findByText('ApiError(REFUSED: Falha no servidor)')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Voltou')).toBeOnTheScreen();
  });

  it('shows a reply that cannot be read as an error, not as an empty feed', async () => {
    // `ontem` is not a date, so a reply with status 200 still fails while being parsed. If that
    // failure were swallowed, the viewer would be told that there are no posts.
    await renderFeed(
      (_request, response) => json(response, 200, page(post('p1', { createdAt: 'ontem' }))),
      { signedIn: false },
    );
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    expect(screen.queryByText('Sem posts por enquanto')).toBeNull();
  });

  it('loads again when the member signs out, now the public posts', async () => {
    // Each path returns a different post, so the text on the screen tells which of the two feeds
    // it came from.
    const harness = await renderFeed(
      (request, response) =>
        request.path.startsWith('/posts/feed')
          ? json(response, 200, page(post('p1', { text: 'Do feed pessoal' })))
          : json(response, 200, page(post('p2', { text: 'Público' }))),
      { signedIn: true },
    );
    expect(await screen.findByText('Do feed pessoal')).toBeOnTheScreen();
    // Signing out changes the viewer and with it the feed's query key. That alone must start the
    // new load, with no refresh or retry pressed. `act` lets the resulting renders finish before
    // the screen is read.
    await act(() => harness.container.authControllerProvider.logout());
    expect(await screen.findByText('Público')).toBeOnTheScreen();
    expect(screen.queryByText('Do feed pessoal')).toBeNull();
    const paths = listRequests(harness.server.requests).map((request) => request.path);
    expect(paths).toEqual(['/posts/feed?limit=20', '/posts?limit=20']);
    expect(screen.getByTestId('feed-person')).toHaveAccessibleName('Entrar');
  });
});

describe('like action', () => {
  it('tells a visitor to sign in, sends nothing, and its "Entrar" comes back to the feed', async () => {
    const harness = await renderFeed(
      (_request, response) => json(response, 200, page(post('p1'))),
      {
        signedIn: false,
      },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Like post' }));
    expect(await screen.findByText('Entre para reagir aos posts')).toBeOnTheScreen();
    // Read after the message has appeared, when the press has already been handled; an earlier
    // look would find no like in any case.
    expect(harness.server.requests.filter((r) => r.path.startsWith('/likes'))).toEqual([]);

    const signIn = screen.getByTestId('transient-message-action');
    expect(signIn).toHaveAccessibleName('Entrar');
    fireEvent.press(signIn);
    await waitFor(() => expect(harness.getPathname()).toBe('/login'));
    // The pathname alone would not show the way back: it travels in `next`.
    expect(harness.getSearchParams()).toEqual({ next: '/feed' });
  });

  // The starting state fixes the rest of a row: an unliked post goes from 3 to 4 by POST, a liked
  // one from 4 to 3 by DELETE.
  it.each([
    ['likes a post not yet liked', false, 'Like post', 'POST', 'Unlike post'],
    ['unlikes a liked post', true, 'Unlike post', 'DELETE', 'Like post'],
  ])(
    '%s, keeps the heart disabled meanwhile and shows the reply without reloading the feed',
    async (_case, likedBefore, labelBefore, method, labelAfter) => {
      // Holds the like's reply until `release`, which leaves time to look at the heart while the
      // request is under way.
      const like = heldReply();
      const harness = await renderFeed(
        async (request, response) => {
          if (request.path === '/likes/posts/p1') {
            await like.wait();
            // The reply follows from the method, so a wrong one also shows on the card: a POST for
            // the liked post would leave it at 4 where 3 is expected.
            const liked = request.method === 'POST';
            return json(response, 200, { liked, likesCount: liked ? 4 : 3 });
          }
          json(
            response,
            200,
            page(post('p1', { isLiked: likedBefore, likesCount: likedBefore ? 4 : 3 })),
          );
        },
        { signedIn: true },
      );
      const heart = await screen.findByRole('button', { name: labelBefore });
      fireEvent.press(heart);
      // This second press comes while the first is still unanswered and must not lead to another
      // request.
      fireEvent.press(heart);
      await waitFor(() => expect(harness.server.to('/likes/posts/p1')).toHaveLength(1));
      expect(heart).toBeDisabled();
      // The card does not change before the server answers.
      expect(within(heart).getByText(likedBefore ? '4' : '3')).toBeOnTheScreen();
      like.release();

      // The heart is looked up again by its new label, because its accessible name changes with
      // the like.
      const after = await screen.findByRole('button', { name: labelAfter });
      expect(within(after).getByText(likedBefore ? '3' : '4')).toBeOnTheScreen();
      await waitFor(() => expect(after).toBeEnabled());
      // The log is read again now that the reply is in: a second request that had only been
      // waiting for the first would have passed the earlier check.
      const [sent, ...again] = harness.server.to('/likes/posts/p1');
      expect(sent.method).toBe(method);
      expect(sent.headers.authorization).toBe('Bearer access-1');
      expect(again).toEqual([]);
      expect(screen.queryByTestId('transient-message')).toBeNull();
      // The only list request is the initial one, so the new count came from the like's own reply.
      expect(listRequests(harness.server.requests)).toHaveLength(1);
    },
  );

  // One failure carries a readable error body and the other an HTML page; both must lead to the
  // same fixed message.
  it.each([
    [
      'a refusal from the server',
      (response: Parameters<typeof refuse>[0]) => refuse(response, 409, 'Já curtido'),
    ],
    [
      'a server error without an error body',
      (response: Parameters<typeof refuse>[0]) => {
        response.writeHead(502, { 'content-type': 'text/html' }).end('<h1>Bad gateway</h1>');
      },
    ],
  ])(
    'shows "Não foi possível registrar" after %s and leaves the feed as it was',
    async (_c, reply) => {
      const harness = await renderFeed(
        (request, response) =>
          request.path === '/likes/posts/p1'
            ? reply(response)
            : json(response, 200, page(post('p1', { likesCount: 3 }))),
        { signedIn: true },
      );
      fireEvent.press(await screen.findByRole('button', { name: 'Like post' }));
      expect(await screen.findByText('Não foi possível registrar')).toBeOnTheScreen();
      // The label and the count are both those from before the press, and the heart becomes
      // enabled again so that the member can retry.
      const heart = screen.getByRole('button', { name: 'Like post' });
      expect(within(heart).getByText('3')).toBeOnTheScreen();
      await waitFor(() => expect(heart).toBeEnabled());
      expect(listRequests(harness.server.requests)).toHaveLength(1);
    },
  );
  // `applies` is whether the server recorded the like before the connection dropped. The client
  // sees the same lost reply in both rows, so only a further question can tell them apart.
  it.each([
    ['counted', true, 'Unlike post', '4', null],
    ['did not count', false, 'Like post', '3', 'Não foi possível registrar'],
  ])(
    'after a lost reply, asks for the post alone and shows the like the server %s, with a message only when it did not',
    async (_c, applies, label, count, message) => {
      // Kept outside the handler so that later replies reflect the like: once it is true,
      // `/posts/p1` answers as liked with 4, otherwise as not liked with 3.
      let liked = false;
      const harness = await renderFeed(
        (request, response) => {
          const shown = post('p1', { isLiked: liked, likesCount: liked ? 4 : 3 });
          if (request.path === '/posts/p1') return json(response, 200, shown);
          if (request.path !== '/likes/posts/p1') return json(response, 200, page(shown));
          // The outcome is recorded before the socket is cut, so a like can count on the server
          // although its request fails for the client.
          liked = applies;
          response.socket?.destroy();
        },
        { signedIn: true },
      );
      fireEvent.press(await screen.findByRole('button', { name: 'Like post' }));
      // Waits for the question itself to arrive. In the row that did not count, the label is the
      // same before and after, so looking for the heart alone could match the card as it was
      // before the press.
      await waitFor(() => expect(harness.server.to('/posts/p1')).toHaveLength(1));
      const heart = await screen.findByRole('button', { name: label });
      await waitFor(() => expect(heart).toBeEnabled());
      expect(within(heart).getByText(count)).toBeOnTheScreen();
      // The absence is checked only after the heart is enabled again, when the outcome is settled
      // and a message would have had its cause.
      if (message === null) expect(screen.queryByText('Não foi possível registrar')).toBeNull();
      else expect(await screen.findByText(message)).toBeOnTheScreen();
      // One request each: the like is not repeated by itself, and the feed is not reloaded to find
      // out what happened.
      expect(harness.server.to('/likes/posts/p1')).toHaveLength(1);
      expect(harness.server.to('/posts/feed?limit=20')).toHaveLength(1);
    },
  );
});

describe('feed app actions', () => {
  it.each([
    [false, 'Entrar', '/login'],
    [true, 'Meu perfil', '/profile'],
  ])('signed in %p: the person button reads %p and opens %p', async (signedIn, label, path) => {
    const harness = await renderFeed((_request, response) => json(response, 200, page()), {
      signedIn,
    });
    // Lets the first load finish, so the press does not coincide with the list's change from
    // loading to empty.
    await screen.findByText('Sem posts por enquanto');
    const button = screen.getByTestId('feed-person');
    expect(button).toHaveAccessibleName(label);
    fireEvent.press(button);
    await waitFor(() => expect(harness.getPathname()).toBe(path));
  });

  it('loads afresh when shown again after another screen', async () => {
    // Each reply gets its own number, so the post's id and text say which load they came from:
    // `p1` with `Rodada 1`, then `p2` with `Rodada 2`.
    let round = 0;
    // In a `Stack`, a screen pushed on top leaves the one below mounted. The case is therefore the
    // feed being shown again, which a fresh mount would not exercise.
    const harness = await renderMainScreen(
      { _layout: () => <Stack />, feed: FeedScreen },
      '/feed',
      (_request, response) => {
        round += 1;
        json(response, 200, page(post(`p${round}`, { text: `Rodada ${round}` })));
      },
      { signedIn: false },
    );
    expect(await screen.findByText('Rodada 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('feed-search'));
    await waitFor(() => expect(harness.getPathname()).toBe('/search'));
    act(() => router.back());
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    expect(await screen.findByText('Rodada 2')).toBeOnTheScreen();
    // One request per showing: coming back must ask again, but only once.
    expect(listRequests(harness.server.requests)).toHaveLength(2);
  });

  it('opens the search', async () => {
    const harness = await renderFeed((_request, response) => json(response, 200, page()), {
      signedIn: false,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Buscar' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/search'));
  });
});

describe('publishing and opening posts', () => {
  // Gives the composer and the single post plain pages, so navigation has somewhere to land
  // without requests from those screens mixing into the log.
  const renderWithPostRoutes = (
    handler: Parameters<typeof renderMainScreen>[2],
    { signedIn }: { signedIn: boolean },
  ) =>
    renderMainScreen(
      {
        feed: FeedScreen,
        'posts/new': () => <Text>Composer page</Text>,
        'posts/[id]': () => <Text>Post page</Text>,
      },
      '/feed',
      handler,
      { signedIn },
    );

  it.each([
    [true, 1],
    [false, 0],
  ])('signed in %p: shows %p "Publicar" button', async (signedIn, count) => {
    const harness = await renderWithPostRoutes(
      (_request, response) => json(response, 200, page(post('p1', { text: 'Um post' }))),
      { signedIn },
    );
    await screen.findByText('Um post');
    // `queryAllByRole` returns an empty array instead of throwing, which lets the counts 0 and 1
    // share one check.
    expect(screen.queryAllByRole('button', { name: 'Publicar' })).toHaveLength(count);
    // A visitor has no button to press, so that row ends here.
    if (!signedIn) return;
    fireEvent.press(screen.getByRole('button', { name: 'Publicar' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/posts/new'));
  });

  it("opens a post from its comment bubble; the member's own posts offer their delete, others' their report", async () => {
    // `authorId` decides whose post it is: `mine` carries the member's id, while `theirs` keeps
    // the default `u2`.
    const harness = await renderWithPostRoutes(
      (_request, response) =>
        json(
          response,
          200,
          page(
            post('mine', { authorId: MEMBER.id, text: 'Meu post', commentsCount: 3 }),
            post('theirs', { text: 'Post do Bruno' }),
          ),
        ),
      { signedIn: true },
    );
    // Each card is searched on its own because both menus have the same accessible name; only
    // their test ids tell the delete menu from the report menu.
    const mine = within(await screen.findByTestId('post-mine'));
    const theirs = within(screen.getByTestId('post-theirs'));
    expect(mine.getByTestId('post-mine-menu')).toHaveAccessibleName('Opções do post');
    expect(mine.queryByTestId('post-mine-report-menu')).toBeNull();
    expect(theirs.getByTestId('post-theirs-report-menu')).toHaveAccessibleName('Opções do post');
    expect(theirs.queryByTestId('post-theirs-menu')).toBeNull();
    expect(within(mine.getByTestId('post-mine-comments')).getByText('3')).toBeOnTheScreen();

    fireEvent.press(theirs.getByRole('button', { name: 'Comments' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/posts/theirs'));
  });

  it('tells of a refused delete in the transient message and keeps the post', async () => {
    await renderWithPostRoutes(
      (request, response) =>
        request.method === 'DELETE'
          ? refuse(response, 403, 'Só o autor pode apagar este post.')
          : json(response, 200, page(post('mine', { authorId: MEMBER.id, text: 'Meu post' }))),
      { signedIn: true },
    );
    // Deleting takes three presses: the menu, its entry and the confirmation in the dialog. The
    // later ones are awaited because each appears only after the press before it.
    fireEvent.press(await screen.findByRole('button', { name: 'Opções do post' }));
    fireEvent.press(await screen.findByText('Apagar'));
    fireEvent.press(await screen.findByTestId('delete-post-dialog-confirm'));
    expect(await screen.findByText('Só o autor pode apagar este post.')).toBeOnTheScreen();
    expect(screen.getByText('Meu post')).toBeOnTheScreen();
  });

  // `presses` is how many times the member confirms the delete. With 1, the question that follows
  // the lost reply is answered; with 2, the first question is lost as well and the member has to
  // try again.
  it.each([
    ['the server then finds it gone', 1],
    ['so is the question whether it is gone, and the member presses "Apagar" again', 2],
  ])(
    'takes a post out of the feed in place when the server deleted it but its reply was lost, and %s',
    async (_case, presses) => {
      // The server's memory of the delete: the first DELETE sets it, and a repeated one then gets
      // a 404.
      let deleted = false;
      // One less than the presses: 0 for a single press, so the question is answered at once, and
      // 1 for two presses, so exactly one question is cut off.
      let questionsLost = presses - 1;
      const harness = await renderWithPostRoutes(
        (request, response) => {
          if (request.method === 'DELETE') {
            // To the member this refusal means success, since the post is gone as asked. It must
            // take the card away, not show its text as an error.
            if (deleted) return refuse(response, 404, 'Post não encontrado.');
            deleted = true;
            // The post is already deleted when the socket is cut, so the client cannot know from
            // this request whether it worked.
            return void response.socket?.destroy();
          }
          if (request.path === '/posts/mine') {
            if (questionsLost > 0) {
              // With the question lost too, the outcome stays unknown: the card remains, and the
              // connection message is shown.
              questionsLost -= 1;
              return void response.socket?.destroy();
            }
            return refuse(response, 404, 'Post não encontrado.');
          }
          json(
            response,
            200,
            page(
              post('mine', { authorId: MEMBER.id, text: 'Meu post' }),
              post('theirs', { text: 'Post do Bruno' }),
            ),
          );
        },
        { signedIn: true },
      );
      // The same card is used for every press, so it has to stay mounted after a round whose
      // outcome is unknown.
      const card = await screen.findByTestId('post-mine');
      for (let press = 1; press <= presses; press += 1) {
        fireEvent.press(await within(card).findByRole('button', { name: 'Opções do post' }));
        fireEvent.press(await screen.findByText('Apagar'));
        fireEvent.press(await screen.findByTestId('delete-post-dialog-confirm'));
        // Only a round before the last leaves the outcome open and shows the connection message;
        // the last one ends with the card gone.
        if (press < presses) {
          expect(
            await screen.findByText(
              'Não foi possível conectar ao servidor. Verifique sua conexão.',
            ),
          ).toBeOnTheScreen();
          // A press on a disabled button does nothing, so the next round starts only once the menu
          // takes presses again.
          await waitFor(() =>
            expect(within(card).getByRole('button', { name: 'Opções do post' })).toBeEnabled(),
          );
        }
      }
      // The removal is awaited first, so the checks below look at the settled feed: the neighbour
      // is still there and no error is shown.
      await waitFor(() => expect(screen.queryByText('Meu post')).not.toBeOnTheScreen());
      expect(screen.getByText('Post do Bruno')).toBeOnTheScreen();
      expect(screen.queryByText('Post não encontrado.')).toBeNull();
      // Gone in place: the feed is not asked for again.
      expect(harness.server.to('/posts/feed?limit=20')).toHaveLength(1);
      // One DELETE per confirmation: the client asks about the post after a lost reply but does
      // not repeat the delete by itself.
      expect(harness.server.requests.filter((r) => r.method === 'DELETE')).toHaveLength(presses);
    },
  );
});

describe('a session being restored', () => {
  it('loads nothing until the stored session is known, then only the member feed', async () => {
    // Holds the reply to `/auth/me`, which keeps the stored session unconfirmed for as long as the
    // test needs.
    const restore = heldReply();
    const harness = await renderScreen({
      routes: { feed: FeedScreen },
      initialUrl: '/feed',
      stored: STORED_SESSION,
      handler: async (request, response) => {
        if (request.path === '/auth/me') {
          await restore.wait();
          return json(response, 200, MEMBER);
        }
        if (request.path === '/posts/feed?limit=20') {
          return json(response, 200, page(post('p1', { text: 'Só para seguidores' })));
        }
        refuse(response, 404, 'Não encontrado');
      },
    });
    expect(await screen.findByText('Carregando feed…')).toBeOnTheScreen();
    // Once this request has arrived, the restore is known to be waiting on the server. Only then
    // does an empty list log say that the feed holds back.
    await waitFor(() => expect(harness.server.to('/auth/me')).toHaveLength(1));
    expect(listRequests(harness.server.requests)).toEqual([]);

    restore.release();
    expect(await screen.findByText('Só para seguidores')).toBeOnTheScreen();
    // The full list of paths is compared, so public posts fetched along the way would show up as
    // an extra `/posts?limit=20`.
    expect(listRequests(harness.server.requests).map((request) => request.path)).toEqual([
      '/posts/feed?limit=20',
    ]);
  });

  it('shows the feed fetched ahead at start-up, without asking for it again', async () => {
    const harness = await renderScreen({
      routes: { feed: FeedScreen },
      initialUrl: '/feed',
      stored: STORED_SESSION,
      handler: (request, response) => {
        if (request.path === '/auth/me') return json(response, 200, MEMBER);
        if (request.path === '/posts/feed?limit=20') {
          return json(response, 200, page(post('p1', { text: 'Buscado antes' })));
        }
        refuse(response, 404, 'Não encontrado');
      },
      // Runs before the screen is mounted and waits until the prefetched page is in the cache.
      // Mounting earlier would make the screen join a request still running, which is a different
      // case. Comparing the whole array of statuses also shows that there is just one feed query.
      beforeRender: async (container) => {
        prefetchFeed(container);
        const cache = container.queryClient.getQueryCache();
        await waitFor(() =>
          expect(cache.findAll(postKeys.feeds()).map((query) => query.state.status)).toEqual([
            'success',
          ]),
        );
      },
    });
    expect(await screen.findByText('Buscado antes')).toBeOnTheScreen();
    // The count stays at one because the screen uses the same key as the prefetch and the page
    // still counts as fresh, for 10 seconds after it arrives. A different key or a stale page
    // would add a second request.
    expect(listRequests(harness.server.requests)).toHaveLength(1);
  });
});
