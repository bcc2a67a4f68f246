/*
 * Renders the followers and following routes against a scripted server and checks both what the
 * rows show and which requests were sent. Each test passes a handler that answers by request path,
 * renders a route through `renderList`, acts on rows found by username, then reads the requests
 * the harness recorded. The request counts matter as much as the texts: a list count of one proves
 * that a follow change updated the rows in place instead of loading the list again. Tests that
 * look at the state during a request hold the reply back until they release it.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import FollowersRoute from '@/app/users/[userId]/followers';
import FollowingRoute from '@/app/users/[userId]/following';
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
 * `id` and `userId` differ on purpose: `person(2)` is profile `pr2` of account `u2`, so a test can
 * tell which of them a request carries. `isFollowing` is absent unless `extra` sets it.
 */
const person = (n: number, extra: Record<string, unknown> = {}) => ({
  id: `pr${n}`,
  userId: `u${n}`,
  displayName: `Pessoa ${n}`,
  username: `pessoa${n}`,
  ...extra,
});

/**
 * The keys are route patterns, so `/users/u9/followers` opens the first one with `u9` as its
 * `userId`.
 */
const routes = {
  'users/[userId]/followers': FollowersRoute,
  'users/[userId]/following': FollowingRoute,
};

const renderList = (path: string, handler: Handler, { signedIn = true } = {}) =>
  renderMainScreen(routes, path, handler, { signedIn });

/** Serves the list of u9's followers, and 204 to follow changes unless `follows` says otherwise. */
const serveFollowers =
  (people: unknown[], follows?: Handler): Handler =>
  (request, response) => {
    if (request.path === '/follows/followers/user/u9') return json(response, 200, people);
    if (request.path === '/follows' && follows) return follows(request, response);
    // Reached only when a test passes no `follows` handler. POST and DELETE get the same answer
    // here, so a test that unfollows has to bring its own.
    if (request.path === '/follows') return json(response, 200, { following: true });
    if (request.path === '/notifications/unread-count') return json(response, 200, { count: 0 });
    // Any other path is refused, so a request the test did not plan for cannot pass as an empty
    // success.
    refuse(response, 404, 'Não encontrado');
  };

/**
 * `getByTestId` throws when the row is absent, so this also asserts presence. To check that a row
 * is gone, use `queryByTestId` as the removal test does.
 */
const row = (username: string) => screen.getByTestId(`person-row-${username}`);
const listRequests = (harness: Awaited<ReturnType<typeof renderList>>) =>
  harness.server.to('/follows/followers/user/u9');

describe('follow list contents', () => {
  it.each([
    ['/users/u9/followers', 'Seguidores', '/follows/followers/user/u9'],
    ['/users/u9/following', 'Seguindo', '/follows/following/u9'],
  ])('%s is titled %p and lists people in the order received', async (path, title, api) => {
    // Person 2 is served before person 1, so any sorting by id or name on the way to the screen
    // would fail the order check.
    const harness = await renderList(path, (request, response) =>
      request.path === api
        ? json(response, 200, [person(2), person(1)])
        : json(response, 200, { count: 0 }),
    );
    await screen.findByText('Pessoa 2');
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    const names = screen.getAllByText(/^Pessoa \d$/).map((text) => text.props.children as string);
    expect(names).toEqual(['Pessoa 2', 'Pessoa 1']);
    expect(within(row('pessoa2')).getByText('@pessoa2')).toBeOnTheScreen();
    expect(harness.server.to(api)).toHaveLength(1);
  });

  it.each([
    ['/users/u9/followers', 'Sem seguidores ainda', [] as unknown[]],
    ['/users/u9/following', 'Ainda não segue ninguém', null],
  ])('%s without people reads %p', async (path, title, reply) => {
    // One case replies with an empty array and the other with a null body; both have to end as an
    // empty list, not as an error.
    await renderList(path, (request, response) =>
      request.path.startsWith('/follows') ? json(response, 200, reply) : json(response, 200, {}),
    );
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(within(screen.getByTestId('empty-view')).queryByRole('button')).toBeNull();
  });

  it('shows a failed load with a retry that loads again', async () => {
    // The handler reads this flag on every request, so flipping it before the retry is pressed
    // turns the same server from refusing to serving.
    let fail = true;
    await renderList('/users/u9/followers', (request, response) => {
      if (request.path !== '/follows/followers/user/u9') return json(response, 200, {});
      if (fail) return refuse(response, 404, 'Membro não encontrado.');
      json(response, 200, [person(1)]);
    });
    expect(await screen.findByText('ApiError(REFUSED: Membro não encontrado.)')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Pessoa 1')).toBeOnTheScreen();
  });

  it('opens the profile of a person tapped', async () => {
    const harness = await renderList('/users/u9/followers', serveFollowers([person(2)]));
    fireEvent.press(await screen.findByRole('button', { name: 'Pessoa 2, @pessoa2' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/u/pessoa2'));
    expect(screen.getByText('Public profile page')).toBeOnTheScreen();
  });
});

describe('follow toggle', () => {
  it('shows "Seguir" unless the person is followed, and none on the member\'s own row', async () => {
    // The signed-in member is u1.
    await renderList(
      '/users/u9/followers',
      serveFollowers([
        person(1, { isFollowing: false }),
        person(2),
        person(3, { isFollowing: true }),
      ]),
    );
    await screen.findByText('Pessoa 1');
    // This person carries `isFollowing: false` and still gets no toggle: the row is hidden from it
    // by account id, not by follow state.
    expect(within(row('pessoa1')).queryByTestId('follow-toggle')).toBeNull();
    // The record of person 2 does not say whether they are followed. Unknown counts as not
    // followed, because only `true` reads as following.
    expect(within(row('pessoa2')).getByTestId('follow-toggle')).toHaveAccessibleName('Seguir');
    expect(within(row('pessoa3')).getByTestId('follow-toggle')).toHaveAccessibleName('Seguindo');
  });

  it('shows a visitor no toggle at all, while the profiles still open', async () => {
    const harness = await renderList(
      '/users/u9/followers',
      serveFollowers([person(2, { isFollowing: false }), person(3)]),
      { signedIn: false },
    );
    await screen.findByText('Pessoa 2');
    expect(screen.queryByTestId('follow-toggle')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Pessoa 3, @pessoa3' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/u/pessoa3'));
  });

  it.each([
    ['follows', false, 'Seguir', 'POST', 'Seguindo'],
    ['unfollows', true, 'Seguindo', 'DELETE', 'Seguir'],
  ])(
    '%s at once: the new state shows disabled while the request runs, then enabled',
    async (_case, before, labelBefore, method, labelAfter) => {
      // Keeps the follow request open while the interim state is checked. Without it the reply
      // could arrive first and the disabled state would be missed.
      const reply = heldReply();
      const harness = await renderList(
        '/users/u9/followers',
        serveFollowers([person(2, { isFollowing: before })], async (_request, response) => {
          await reply.wait();
          json(response, 200, { following: !before });
        }),
      );
      const toggle = await screen.findByRole('button', { name: labelBefore });
      fireEvent.press(toggle);

      // `toggle` is the element that was pressed, so the new label shows the same button turning
      // while the server has not answered yet.
      await waitFor(() => expect(toggle).toHaveAccessibleName(labelAfter));
      expect(toggle).toBeDisabled();
      await waitFor(() => expect(harness.server.to('/follows')).toHaveLength(1));
      const [sent] = harness.server.to('/follows');
      expect(sent.method).toBe(method);
      // The target is the account id `u2`, not the profile id `pr2`.
      expect(JSON.parse(sent.body)).toEqual({ targetType: 'user', targetId: 'u2' });
      expect(sent.headers.authorization).toBe('Bearer access-1');
      reply.release();

      const after = within(row('pessoa2')).getByTestId('follow-toggle');
      await waitFor(() => expect(after).toBeEnabled());
      expect(after).toHaveAccessibleName(labelAfter);
      expect(screen.queryByTestId('transient-message')).toBeNull();
      // The reply says it all: no slice of the list is asked for again.
      expect(listRequests(harness)).toHaveLength(1);
    },
  );

  it('ignores a second tap while the request runs', async () => {
    const reply = heldReply();
    const harness = await renderList(
      '/users/u9/followers',
      serveFollowers([person(2)], async (_request, response) => {
        await reply.wait();
        json(response, 200, { following: true });
      }),
    );
    const toggle = await screen.findByRole('button', { name: 'Seguir' });
    fireEvent.press(toggle);
    fireEvent.press(toggle);
    await waitFor(() => expect(harness.server.to('/follows')).toHaveLength(1));
    // The earlier second tap came before anything was awaited; this one comes once the request has
    // reached the server. Either, if accepted, would raise the count of follow requests to two.
    fireEvent.press(toggle);
    reply.release();
    await waitFor(() => expect(toggle).toBeEnabled());
    expect(toggle).toHaveAccessibleName('Seguindo');
    expect(harness.server.to('/follows')).toHaveLength(1);
  });

  it.each([
    ['a follow', false, 'Seguir'],
    ['an unfollow', true, 'Seguindo'],
  ])(
    'undoes %s the server refuses, shows its message and reloads nothing',
    async (_case, before, label) => {
      const harness = await renderList(
        '/users/u9/followers',
        serveFollowers([person(2, { isFollowing: before })], (_request, response) =>
          refuse(response, 409, 'Não foi possível seguir agora.'),
        ),
      );
      fireEvent.press(await screen.findByRole('button', { name: label }));
      expect(await screen.findByText('Não foi possível seguir agora.')).toBeOnTheScreen();
      const toggle = within(row('pessoa2')).getByTestId('follow-toggle');
      // The label is back to the one before the tap: a refused follow reads "Seguir" again, a
      // refused unfollow "Seguindo".
      expect(toggle).toHaveAccessibleName(label);
      await waitFor(() => expect(toggle).toBeEnabled());
      expect(listRequests(harness)).toHaveLength(1);
    },
  );

  it('takes a person the member stops following out of their own following list, in place', async () => {
    // The list belongs to `u1`, the signed-in member. Only there does an unfollow remove the row;
    // in the list of `u9` it just turns the button.
    const harness = await renderList('/users/u1/following', (request, response) => {
      if (request.path === '/follows/following/u1') {
        return json(response, 200, [
          person(2, { isFollowing: true }),
          person(3, { isFollowing: true }),
        ]);
      }
      if (request.path === '/follows') return json(response, 200, { following: false });
      json(response, 200, { count: 0 });
    });
    await screen.findByText('Pessoa 2');
    fireEvent.press(within(row('pessoa2')).getByRole('button', { name: 'Seguindo' }));
    await waitFor(() => expect(harness.server.to('/follows')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('person-row-pessoa2')).toBeNull());
    expect(row('pessoa3')).toBeOnTheScreen();
    // Still the single first load, so the row left through the cached list and not through a fresh
    // reply.
    expect(harness.server.to('/follows/following/u1')).toHaveLength(1);
  });

  const CONNECTION_LOST = 'Não foi possível conectar ao servidor. Verifique sua conexão.';

  // Each case gives the state before the tap, whether the server applies the change, the label
  // expected at the end and the message, if any. In the last one the profile still says not
  // followed while a follow was wanted, so the button returns to "Seguir" and the connection
  // message shows.
  it.each([
    ['a follow the server made', false, true, 'Seguindo', null],
    ['an unfollow the server made', true, true, 'Seguir', null],
    ['a follow the server did not make', false, false, 'Seguir', CONNECTION_LOST],
  ])(
    'after a lost reply, asks for the person once and shows %s, with a message only when it did not apply',
    async (_case, before, applies, after, message) => {
      // One mutable record backs both the list and the profile reply, so the profile asked for
      // afterwards reports what the server really did.
      const followed: Record<string, unknown> = person(2, { isFollowing: before });
      const harness = await renderList('/users/u9/followers', (request, response) => {
        // Has to be answered before `serveFollowers` is consulted, which would refuse this path
        // with 404.
        if (request.path === '/profiles/username/pessoa2') {
          return json(response, 200, { ...followed, followersCount: 5 });
        }
        serveFollowers([followed], (sent, lost) => {
          // The change is made before the connection is cut, which is what makes the outcome
          // unknown to the app: it sees the same failure whether or not the follow was applied.
          if (applies) followed.isFollowing = sent.method === 'POST';
          lost.socket?.destroy();
        })(request, response);
      });
      fireEvent.press(await screen.findByRole('button', { name: before ? 'Seguindo' : 'Seguir' }));
      await waitFor(() => expect(harness.server.to('/profiles/username/pessoa2')).toHaveLength(1));
      const toggle = within(row('pessoa2')).getByTestId('follow-toggle');
      await waitFor(() => expect(toggle).toBeEnabled());
      expect(toggle).toHaveAccessibleName(after);
      // Checked after the toggle is enabled again, when the outcome has been settled; earlier, the
      // absence of a message would prove nothing.
      if (message === null) expect(screen.queryByText(CONNECTION_LOST)).toBeNull();
      else expect(await screen.findByText(message)).toBeOnTheScreen();
      // The follow itself is not sent a second time; the profile request alone settles what holds.
      expect(harness.server.to('/follows')).toHaveLength(1);
      expect(listRequests(harness)).toHaveLength(1);
    },
  );
});
