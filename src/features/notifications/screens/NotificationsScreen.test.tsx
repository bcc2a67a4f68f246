/*
 * Drives the notifications screen in a rendered app against a fake HTTP server, checking both what
 * is shown and which requests were sent. Tests build rows with `notice`, pass them to
 * `notificationsServer` and render with its handler. That handler changes the same row objects it
 * lists and counts from, so a mark made by one request shows in the replies that follow. The
 * request counts matter as much as the text: a list loaded once, after a mark, proves that the
 * rows were changed in place. Replies arrive later than presses, hence the `waitFor` and `findBy`
 * calls before direct checks.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import NotificationsRoute from '@/app/notifications';
import { MainScaffold } from '@/shell/frame/MainScaffold';
import {
  closeHarness,
  heldReply,
  json,
  refuse,
  renderMainScreen,
  type Handler,
} from '@/testing/mainScreen';

// A busy machine renders the first screen of a file slowly.
jest.setTimeout(30_000);

afterEach(closeHarness);

/**
 * Counted back from the real clock, so that an age such as "há 5 min" holds whenever the tests
 * run.
 */
const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/**
 * Names the two fields the fake server needs typed; the open record lets a test add whatever else
 * a reply may carry.
 */
type Notice = Record<string, unknown> & { id: string; noticeIds?: string[] };

/**
 * An unread follow by default. `extra` is spread last, so it can replace any field, but it
 * replaces `data` as a whole rather than merging into it.
 */
const notice = (id: string, extra: Record<string, unknown> = {}): Notice => ({
  id,
  type: 'follow',
  title: 'Novo seguidor',
  body: 'Marina Azevedo (@marina) começou a seguir você.',
  status: 'unread',
  createdAt: minutesAgo(5),
  data: { username: 'marina' },
  ...extra,
});

/**
 * A member's notifications as the server keeps them: marking read changes them, and the unread
 * count follows. `fail` refuses the marks.
 */
function notificationsServer(notices: Notice[], { fail = false } = {}) {
  // An object rather than a plain variable, because a test sets `markRead` after the handler has
  // been built and the handler must see the change. While it is null, marks are answered without
  // waiting.
  const held = { markRead: null as ReturnType<typeof heldReply> | null };
  const handler: Handler = async (request, response) => {
    // The query is part of the match, so a request for another page or another limit would end in
    // the 404 below.
    if (request.path === '/notifications/groups?limit=50') {
      return json(response, 200, { data: notices, nextCursor: null });
    }
    if (request.path === '/notifications/unread-count') {
      // Counts notices rather than rows: an unread row with `noticeIds` of two adds 2 and one
      // without the field adds 1, which makes 3.
      const unread = notices.filter((n) => n.status === 'unread');
      return json(response, 200, {
        count: unread.reduce((sum, n) => sum + (n.noticeIds?.length ?? 1), 0),
      });
    }
    // Comes before the branches that mark, so a refused request leaves the rows unread while the
    // list and the count are still served.
    if (request.method === 'PATCH' && fail) return refuse(response, 500, 'Falha no servidor');
    if (request.path === '/notifications/read-all') {
      notices.forEach((n) => (n.status = 'read'));
      return json(response, 200, { updated: 1 });
    }
    if (request.path === '/notifications/read') {
      // The wait comes before the change, so a count asked for while the mark is held still
      // includes these notices.
      await held.markRead?.wait();
      const { ids } = JSON.parse(request.body) as { ids: string[] };
      // A row matches by its own id or by any notice it groups, and its status covers the whole
      // row: naming one notice of a group marks the group.
      const marked = notices.filter(
        (n) => ids.includes(n.id) || ids.some((id) => n.noticeIds?.includes(id)),
      );
      marked.forEach((n) => (n.status = 'read'));
      return json(response, 200, { updated: marked.length });
    }
    // The path for a single notice. An id that matches no row is still answered with 200 and an
    // empty object.
    const one = /^\/notifications\/(.+)\/read$/.exec(request.path);
    if (one) {
      await held.markRead?.wait();
      const found = notices.find((n) => n.id === one[1]);
      if (found) found.status = 'read';
      return json(response, 200, found ?? {});
    }
    refuse(response, 404, 'Não encontrado');
  };
  return { handler, held };
}

const renderNotifications = (handler: Handler, { signedIn = true } = {}) =>
  renderMainScreen({ notifications: NotificationsRoute }, '/notifications', handler, {
    signedIn,
  });

const card = (id: string) => screen.getByTestId(`notification-${id}`);

describe('notification cards', () => {
  it('shows each notice in the order received with its time and type label', async () => {
    const { handler } = notificationsServer([
      notice('n1'),
      notice('n2', {
        type: 'like',
        title: 'Nova curtida',
        body: '',
        status: 'read',
        createdAt: minutesAgo(59),
      }),
      notice('n3', { type: 'badge', title: 'Conquista', createdAt: minutesAgo(25 * 60) }),
    ]);
    await renderNotifications(handler);
    await screen.findByTestId('notification-n1');
    // The pattern ends right after the digit, so ids nested in a card, such as
    // "notification-n1-avatar", are not taken for cards.
    const ids = screen
      .getAllByTestId(/^notification-n\d$/)
      .map((element) => element.props.testID as string);
    expect(ids).toEqual(['notification-n1', 'notification-n2', 'notification-n3']);

    // Text is matched exactly, case included, so the title "Novo seguidor" and the upper-case type
    // label are told apart.
    expect(within(card('n1')).getByText('Novo seguidor')).toBeOnTheScreen();
    expect(within(card('n1')).getByText('há 5 min')).toBeOnTheScreen();
    expect(within(card('n1')).getByText('NOVO SEGUIDOR')).toBeOnTheScreen();
    expect(
      within(card('n1')).getByText('Marina Azevedo (@marina) começou a seguir você.'),
    ).toBeOnTheScreen();

    expect(within(card('n2')).getByText('há 59 min')).toBeOnTheScreen();
    expect(within(card('n2')).getByText('CURTIDA')).toBeOnTheScreen();
    // An unknown type is labelled with its own text.
    expect(within(card('n3')).getByText('BADGE')).toBeOnTheScreen();
    // 25 hours is one whole day and a remainder, which is dropped.
    expect(within(card('n3')).getByText('há 1 d')).toBeOnTheScreen();
  });

  it("names who did what to which post or project, with the newest member's avatar", async () => {
    const marina = {
      id: 'pm',
      userId: 'um',
      displayName: 'Marina',
      username: 'marina',
      avatarUrl: 'https://example.com/marina.jpg',
    };
    const joao = { id: 'pj', userId: 'uj', displayName: 'João', username: 'joao' };
    // The first row names two actors but reports `actorsCount` as 3. The sentence names the
    // newest, Marina, and counts the rest from the total: 3 - 1 = 2, hence "mais 2 pessoas",
    // although only João is listed besides her.
    const { handler } = notificationsServer([
      notice('g1', {
        type: 'comment',
        title: 'Novo comentário',
        body: 'Marina (@marina) comentou seu post.',
        noticeIds: ['g1', 'g0', 'gx'],
        count: 3,
        actors: [marina, joao],
        actorsCount: 3,
        target: { type: 'post', id: 'p1', text: 'Primeira volta…' },
        data: { postId: 'p1', commentId: 'c3' },
      }),
      notice('g2', {
        type: 'like',
        title: 'Nova curtida',
        actors: [joao],
        actorsCount: 1,
        target: { type: 'project', id: 'pr1', title: 'Opala 76' },
      }),
      notice('m1', { type: 'moderation', title: 'Moderação', body: 'Seu post foi removido.' }),
    ]);
    await renderNotifications(handler);
    await screen.findByTestId('notification-g1');
    expect(
      within(card('g1')).getByText(
        'Marina e mais 2 pessoas comentaram seu post: “Primeira volta…”',
      ),
    ).toBeOnTheScreen();
    // Once the screen can word the sentence from the actors and the target, the server's own body
    // is not shown as well.
    expect(within(card('g1')).queryByText('Marina (@marina) comentou seu post.')).toBeNull();
    expect(within(card('g2')).getByText('João curtiu seu projeto “Opala 76”')).toBeOnTheScreen();
    // No member caused it: the server's text, and the type's icon instead of an avatar.
    expect(within(card('m1')).getByText('Seu post foi removido.')).toBeOnTheScreen();
    // Includes elements hidden from accessibility, so the missing avatar of "m1" cannot be
    // explained by it merely being hidden.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('notification-m1-avatar', hidden)).toBeNull();
    const avatar = screen.getByTestId('notification-g1-avatar', hidden);
    expect(
      JSON.stringify(within(avatar).getByTestId('avatar-image', hidden).props.source),
    ).toContain('https://example.com/marina.jpg');
  });

  it('opens the member who acted from their avatar, and what it is about from the rest', async () => {
    const marina = { id: 'pm', userId: 'um', displayName: 'Marina', username: 'marina' };
    // The data names a post, so pressing the row itself would lead to /posts/p1. Arriving at
    // /u/marina shows that the avatar handles its own press.
    const { handler } = notificationsServer([
      notice('n1', {
        type: 'like',
        title: 'Nova curtida',
        data: { postId: 'p1' },
        actors: [marina],
        actorsCount: 1,
      }),
    ]);
    const harness = await renderMainScreen(
      {
        notifications: NotificationsRoute,
        'u/[username]': () => <Text>Public profile page</Text>,
      },
      '/notifications',
      handler,
      { signedIn: true },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Ver perfil de Marina' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/u/marina'));
    // Only the profile opened: the notice was not taken as read, nor its screen shown.
    expect(harness.server.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('says so when there are none, and offers no "Marcar todas"', async () => {
    await renderNotifications(notificationsServer([]).handler);
    expect(await screen.findByText('Nada por aqui ainda')).toBeOnTheScreen();
    expect(
      screen.getByText('Quando alguém curtir, comentar ou seguir você, vai aparecer aqui.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Marcar todas')).toBeNull();
  });

  it('shows a failed load with a retry that loads again', async () => {
    // Read at each request, so switching it off lets the retry succeed within the same rendered
    // app.
    let fail = true;
    const { handler } = notificationsServer([notice('n1')]);
    // Fails the list alone; the unread count is still served, so the error shown comes from the
    // list.
    await renderNotifications((request, response) =>
      fail && request.path.startsWith('/notifications/groups?')
        ? refuse(response, 500, 'Falha no servidor')
        : handler(request, response),
    );
    expect(await screen.findByText('ApiError(REFUSED: Falha no servidor)')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('notification-n1')).toBeOnTheScreen();
  });

  it("shows a visitor the server's refusal instead of loading for ever", async () => {
    // Every request is refused, whatever its path. The list is requested even without a member
    // once the session has settled, and that is how the refusal reaches the screen.
    await renderNotifications(
      (request, response) =>
        json(response, 401, { statusCode: 401, code: 'UNAUTHORIZED', message: 'Entre.' }),
      { signedIn: false },
    );
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    expect(screen.getByText('ApiError(UNAUTHORIZED: Entre.)')).toBeOnTheScreen();
  });
});

describe('reading notifications', () => {
  it('opening an unread notice shows its screen at once, marks it read and the badge goes down', async () => {
    const server = notificationsServer([
      notice('n1'),
      notice('n2', { type: 'like', data: { projectId: 'p1' } }),
    ]);
    // Must be set before the row is pressed, so that the mark is still unanswered while the test
    // checks that the profile has opened.
    server.held.markRead = heldReply();
    const harness = await renderMainScreen(
      {
        '(main)/_layout': MainScaffold,
        '(main)/feed': () => <Text>Feed body</Text>,
        notifications: NotificationsRoute,
      },
      '/feed',
      server.handler,
      { signedIn: true },
    );
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('2');
    fireEvent.press(screen.getByLabelText('Notificações'));
    fireEvent.press(await screen.findByTestId('notification-n1'));

    // The profile opens before the mark has been answered.
    await waitFor(() => expect(harness.getPathname()).toBe('/u/marina'));
    expect(screen.getByText('Public profile page')).toBeOnTheScreen();
    await waitFor(() => expect(harness.server.to('/notifications/n1/read')).toHaveLength(1));
    expect(harness.server.to('/notifications/n1/read')[0].method).toBe('PATCH');
    // Lets the server record the mark. Without this "n1" would stay unread there and the badge
    // could not drop from 2 to 1.
    server.held.markRead.release();

    act(() => router.back());
    await waitFor(() => expect(harness.getPathname()).toBe('/notifications'));
    await waitFor(() => expect(screen.queryByText('NOVO SEGUIDOR')).toBeOnTheScreen());
    act(() => router.back());
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    await waitFor(() => expect(screen.getByTestId('notification-badge')).toHaveTextContent('1'));
  });

  it('opening a row of several notices marks them all read in one request, and opens the post at the comment', async () => {
    // "g1" stands for two notices and "n3" for one, so the badge starts at 3. Opening the group
    // takes both of its notices off, leaving 1.
    const server = notificationsServer([
      notice('g1', {
        type: 'comment',
        title: 'Novo comentário',
        noticeIds: ['g1', 'g0'],
        count: 2,
        data: { postId: 'p1', commentId: 'c2' },
      }),
      notice('n3'),
    ]);
    const harness = await renderMainScreen(
      {
        '(main)/_layout': MainScaffold,
        '(main)/feed': () => <Text>Feed body</Text>,
        notifications: NotificationsRoute,
        'posts/[id]': () => <Text>Post page</Text>,
      },
      '/feed',
      server.handler,
      { signedIn: true },
    );
    // The badge counts notices, not rows.
    expect(await screen.findByTestId('notification-badge')).toHaveTextContent('3');
    fireEvent.press(screen.getByLabelText('Notificações'));
    fireEvent.press(await screen.findByTestId('notification-g1'));
    await waitFor(() => expect(harness.getPathname()).toBe('/posts/p1'));
    expect(harness.getSearchParams()).toMatchObject({ comment: 'c2' });
    await waitFor(() => expect(harness.server.to('/notifications/read')).toHaveLength(1));
    const [mark] = harness.server.to('/notifications/read');
    expect([mark.method, JSON.parse(mark.body)]).toEqual(['PATCH', { ids: ['g1', 'g0'] }]);
    // The grouped request must replace the single ones, not come on top of them.
    expect(
      harness.server.requests.filter((r) => /\/notifications\/g\d\/read/.test(r.path)),
    ).toEqual([]);
    // Two steps back: from the post to the notifications, then to the feed, where the badge is.
    act(() => router.back());
    act(() => router.back());
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    await waitFor(() => expect(screen.getByTestId('notification-badge')).toHaveTextContent('1'));
  });

  it('opening a notice already read sends no mark', async () => {
    const { handler } = notificationsServer([
      notice('n1', { status: 'read', type: 'project_update', data: { projectId: 'p7' } }),
    ]);
    const harness = await renderMainScreen(
      { notifications: NotificationsRoute, 'projects/[id]': () => <Text>Project page</Text> },
      '/notifications',
      handler,
      { signedIn: true },
    );
    fireEvent.press(await screen.findByTestId('notification-n1'));
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/p7'));
    // Checked after the project page has opened, when the press has been handled.
    expect(harness.server.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('still opens the notice when marking it read fails, and changes nothing', async () => {
    const { handler } = notificationsServer([notice('n1')], { fail: true });
    const harness = await renderNotifications(handler);
    fireEvent.press(await screen.findByTestId('notification-n1'));
    await waitFor(() => expect(harness.getPathname()).toBe('/u/marina'));
    // Waits until the mark has reached the server before going back; otherwise the checks below
    // could pass without a refusal ever taking place.
    await waitFor(() => expect(harness.server.to('/notifications/n1/read')).toHaveLength(1));
    act(() => router.back());
    await screen.findByTestId('notification-n1');
    // One load in all: a failed mark neither reloads the list nor, as the next line checks, shows
    // a message.
    expect(harness.server.to('/notifications/groups?limit=50')).toHaveLength(1);
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });

  it('"Marcar todas" marks every notice read in place, reloads the count alone, then goes away', async () => {
    const { handler } = notificationsServer([notice('n1'), notice('n2', { status: 'read' })]);
    const harness = await renderNotifications(handler);
    // A function rather than a value, so each retry of `waitFor` counts the requests anew.
    const countLoads = () => harness.server.to('/notifications/unread-count').length;
    await screen.findByTestId('notification-n1');
    // The first count must be in before the press, or the second load expected below could not be
    // put down to the mark.
    await waitFor(() => expect(countLoads()).toBe(1));
    fireEvent.press(screen.getByRole('button', { name: 'Marcar todas como lidas' }));
    await waitFor(() => expect(harness.server.to('/notifications/read-all')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByText('Marcar todas')).not.toBeOnTheScreen());

    expect(harness.server.to('/notifications/read-all')[0].method).toBe('PATCH');
    await waitFor(() => expect(countLoads()).toBe(2));
    // Still the first load: the rows turned read from what was already on the device.
    expect(harness.server.to('/notifications/groups?limit=50')).toHaveLength(1);
  });

  it('asks the count, then shows every notice read, when the server marked them but its reply was lost', async () => {
    // Kept in a variable because the handler below changes the very objects that `serve` lists and
    // counts.
    const notices = [notice('n1'), notice('n2')];
    const { handler: serve } = notificationsServer(notices);
    const harness = await renderNotifications(async (request, response) => {
      if (request.path !== '/notifications/read-all') return serve(request, response);
      notices.forEach((n) => (n.status = 'read'));
      // Drops the connection after the rows have changed, so the app sees a failed request
      // although the marks took effect. The count is loaded three times in all: at the start, to
      // find out whether the marks were made, and to refresh the badge.
      response.socket?.destroy();
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Marcar todas como lidas' }));
    await waitFor(() => expect(screen.queryByText('Marcar todas')).not.toBeOnTheScreen());
    expect(harness.server.to('/notifications/read-all')).toHaveLength(1);
    // The count said the server had marked them (no message): the notices show read in place and
    // the badge's count reloads.
    await waitFor(() => expect(harness.server.to('/notifications/unread-count')).toHaveLength(3));
    expect(screen.queryByTestId('transient-message')).toBeNull();
    expect(harness.server.to('/notifications/groups?limit=50')).toHaveLength(1);
  });

  it('keeps "Marcar todas" and the list as they were when the server refuses', async () => {
    const { handler } = notificationsServer([notice('n1')], { fail: true });
    const harness = await renderNotifications(handler);
    const button = await screen.findByRole('button', { name: 'Marcar todas como lidas' });
    fireEvent.press(button);
    await waitFor(() => expect(harness.server.to('/notifications/read-all')).toHaveLength(1));
    // The request being recorded does not mean its refusal has been handled, so the test waits for
    // the button to be usable before checking that nothing else changed.
    await waitFor(() => expect(button).toBeEnabled());
    expect(screen.getByText('Marcar todas')).toBeOnTheScreen();
    expect(harness.server.to('/notifications/groups?limit=50')).toHaveLength(1);
    expect(screen.queryByTestId('transient-message')).toBeNull();
  });
});
