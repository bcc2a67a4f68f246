/*
 * Renders the own and the public profile at their paths and checks what they show, where presses
 * lead and which requests reach the server. A test gives the harness a handler, usually built by
 * serve from a table of replies, then waits for the screen and compares it with the fixtures OWN
 * (account u1) and MARINA (account u2). Handlers that must change their answer midway read a local
 * variable on each request, and heldReply keeps an answer back while the state before it is
 * checked. Requests are recorded by the harness, so a test can also prove that none was sent.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Linking, Text } from 'react-native';

import ProfileByUsernameRoute from '@/app/u/[username]';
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

import { ProfileScreen } from './ProfileScreen';

// A busy machine renders the first screen of a file slowly.
jest.setTimeout(30_000);

// Registered once for the whole file, so a test need not close its own harness, even when it fails
// halfway.
afterEach(closeHarness);

/**
 * The profile's id and the account's userId differ on purpose: follower lists, projects and posts
 * are looked up by 'u1', so a screen using 'pr1' would ask for paths the tests do not expect.
 */
const OWN = {
  id: 'pr1',
  userId: 'u1',
  displayName: 'Ana Souza',
  username: 'ana',
  bio: 'Opala 76 na garagem.',
  location: 'Curitiba, PR',
  followersCount: 5,
  followingCount: 4.0,
  projectsCount: 2,
  isVerified: true,
};

/**
 * Bio and location are empty texts rather than left out, which is the case where their card and
 * line must not appear. There is no website at all.
 */
const MARINA = {
  id: 'pr2',
  userId: 'u2',
  displayName: 'Marina Azevedo',
  username: 'marina',
  bio: '',
  location: '',
  followersCount: 12,
  followingCount: 3,
  projectsCount: 1,
  isVerified: true,
};

/** Stand-ins for where the profile screens lead, each naming its own path. */
const destinations = {
  'users/[userId]/followers': () => <Text>Followers page</Text>,
  'users/[userId]/following': () => <Text>Following page</Text>,
  '(main)/settings': () => <Text>Settings page</Text>,
  'projects/new': () => <Text>New project page</Text>,
  'projects/[id]': () => <Text>Project page</Text>,
};

/**
 * Only the id and the title vary, since these are what the tests look for on a card; the owner is
 * fixed to Marina's account.
 */
const project = (id: string, title: string) => ({
  id,
  ownerId: 'u2',
  title,
  vehicleName: 'Golf GTI',
  brand: 'Volkswagen',
  model: 'Golf',
  createdAt: '2026-03-01T10:00:00Z',
  updatedAt: '2026-03-01T10:00:00Z',
  likesCount: 3,
});

/**
 * Carries a next cursor even when there are no projects, so a screen that followed it would send a
 * second request and fail the tests that count one.
 */
const page = (...projects: unknown[]) => ({ data: projects, nextCursor: 'next' });

/** Serves the given replies by path; members without an entry have no projects. */
const serve =
  (replies: Record<string, unknown>): Handler =>
  (request, response) => {
    // The key must equal the whole request path, query string included, as
    // '/posts?authorId=u2&limit=20' does. A given reply is looked up before the defaults below and
    // so wins over them.
    const reply = replies[request.path];
    if (reply !== undefined) return json(response, 200, reply);
    // Answers for whichever owner is asked about, which lets tests that are not about projects
    // leave them out.
    if (request.path.startsWith('/projects/by-owner/')) return json(response, 200, page());
    if (request.path === '/notifications/unread-count') return json(response, 200, { count: 0 });
    // Whatever is neither given nor a default fails, so a test has to name the posts or follow
    // lists it wants to see.
    refuse(response, 404, 'Perfil não encontrado.');
  };

/** A counter tile is named by its label and value (screen readers read them in turn). */
const counter = (label: string, value: number) => new RegExp(`^${label}\\s?${value}$`);

/**
 * The own profile needs a session, so this one signs in without asking.
 */
const renderOwn = (handler: Handler) =>
  renderMainScreen({ profile: ProfileScreen, ...destinations }, '/profile', handler, {
    signedIn: true,
  });

/**
 * A visitor unless the test says otherwise; the username goes into the path, and the reply has to
 * be given under '/profiles/username/' with the same name.
 */
const renderPublic = (username: string, handler: Handler, { signedIn = false } = {}) =>
  renderMainScreen(
    { 'u/[username]': ProfileByUsernameRoute, ...destinations },
    `/u/${username}`,
    handler,
    { signedIn },
  );

describe('profile header', () => {
  it('shows the own profile: names, location, bio and the counts as whole numbers', async () => {
    const harness = await renderOwn(serve({ '/profiles/me': OWN }));
    expect(await screen.findByTestId('profile-name')).toHaveTextContent('Ana Souza');
    expect(screen.getByText('@ana')).toBeOnTheScreen();
    expect(screen.getByText('Curitiba, PR')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('Opala 76 na garagem.');
    // The pattern covers the whole name: counter('Seguidores', 5) gives ^Seguidores\s?5$, which
    // accepts 'Seguidores 5' and 'Seguidores5' but neither 'Seguidores 55' nor 'Seguidores 5.0'.
    expect(screen.getByTestId('profile-followers')).toHaveAccessibleName(counter('Seguidores', 5));
    expect(screen.getByTestId('profile-following')).toHaveAccessibleName(counter('Seguindo', 4));
    expect(screen.getByTestId('profile-projects-count')).toHaveAccessibleName(
      counter('Projetos', 2),
    );
    // The fixture has no picture, so the avatar shows initials instead: 'Ana Souza' gives 'AS'.
    expect(within(screen.getByTestId('avatar')).getByText('AS')).toBeOnTheScreen();
    expect(screen.getByText('Meus projetos')).toBeOnTheScreen();
    // Looks at the first request for the profile, so the token must already be there then and not
    // only on a later attempt.
    expect(harness.server.to('/profiles/me')[0].headers.authorization).toBe('Bearer access-1');
  });

  it('shows neither bio card nor location line when both are empty', async () => {
    await renderPublic('marina', serve({ '/profiles/username/marina': MARINA }));
    expect(await screen.findByText('@marina')).toBeOnTheScreen();
    expect(screen.queryByTestId('profile-bio')).toBeNull();
    expect(screen.queryByTestId('profile-location')).toBeNull();
  });

  // The badge takes both a verified member and the public variant; the third case has the first
  // without the second.
  it.each([
    ['the public profile of a verified member shows the badge', 'public', true, true],
    ['the public profile of a member not verified has none', 'public', false, false],
    ['the own profile has none, even when verified', 'own', true, false],
  ] as const)('%s', async (_case, variant, isVerified, shown) => {
    if (variant === 'own') await renderOwn(serve({ '/profiles/me': { ...OWN, isVerified } }));
    else
      await renderPublic(
        'marina',
        serve({ '/profiles/username/marina': { ...MARINA, isVerified } }),
      );
    // queryBy functions do not wait, so the name has to be on screen first: while the profile is
    // loading a missing badge would prove nothing.
    await screen.findByTestId('profile-name');
    expect(screen.queryByLabelText('Verificado') !== null).toBe(shown);
  });

  it('titles the public profile with the username at once, before it loads', async () => {
    // The server's answer is held until release, so the title and the loading view can be checked
    // in a state that would otherwise pass too quickly.
    const reply = heldReply();
    await renderPublic('marina', async (request, response) => {
      await reply.wait();
      serve({ '/profiles/username/marina': MARINA })(request, response);
    });
    expect(await screen.findByText('@marina')).toBeOnTheScreen();
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    reply.release();
    expect(await screen.findByText('Marina Azevedo')).toBeOnTheScreen();
  });
});

describe('profile counters', () => {
  it.each([
    ['own', 'profile-followers', '/users/u1/followers', 'Followers page'],
    ['own', 'profile-following', '/users/u1/following', 'Following page'],
    ['public', 'profile-followers', '/users/u2/followers', 'Followers page'],
    ['public', 'profile-following', '/users/u2/following', 'Following page'],
  ] as const)(
    'on the %s profile, %s opens the list of the shown account',
    async (variant, testID, path, page) => {
      // Signed in as u1 in both cases: the public profile still opens u2's lists.
      const harness =
        variant === 'own'
          ? await renderOwn(serve({ '/profiles/me': OWN }))
          : await renderPublic('marina', serve({ '/profiles/username/marina': MARINA }), {
              signedIn: true,
            });
      // The path is built from the userId of the profile on screen: Marina's tile must lead to
      // '/users/u2/followers' although u1 is signed in.
      fireEvent.press(await screen.findByTestId(testID));
      await waitFor(() => expect(harness.getPathname()).toBe(path));
      expect(screen.getByText(page)).toBeOnTheScreen();
    },
  );

  it('does not open anything from the projects count', async () => {
    await renderOwn(serve({ '/profiles/me': OWN }));
    const projects = await screen.findByTestId('profile-projects-count');
    // The other two tiles can be pressed; this one must not be announced as a button either, or a
    // screen reader would offer an action that does nothing.
    expect(projects).not.toHaveProp('accessibilityRole', 'button');
    expect(projects).not.toHaveProp('onPress');
  });
});

describe('profile projects', () => {
  it("lists the member's projects as compact cards in the order received, each opening its project", async () => {
    const harness = await renderPublic(
      'marina',
      serve({
        '/profiles/username/marina': MARINA,
        '/projects/by-owner/u2': page(project('p2', 'Golf turbo'), project('p1', 'Fusca 67')),
      }),
    );
    const cards = await screen.findAllByTestId(/^project-card-/);
    // The reply lists p2 before p1, so sorting the cards by id would be caught here.
    expect(cards.map((card) => card.props.testID as string)).toEqual([
      'project-card-p2',
      'project-card-p1',
    ]);
    expect(within(cards[0]).getByText('Golf turbo')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Projetos' })).toBeOnTheScreen();
    fireEvent.press(cards[1]);
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/p1'));
    // Only the first page: the cursor is never followed.
    expect(harness.server.requests.filter((r) => r.path.startsWith('/projects'))).toHaveLength(1);
  });

  it('invites the member to create a first project on the own profile', async () => {
    const harness = await renderOwn(serve({ '/profiles/me': OWN }));
    expect(await screen.findByText('Sem projetos ainda')).toBeOnTheScreen();
    expect(screen.getByText('Crie o primeiro projeto da sua garagem.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Criar projeto' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/new'));
    // One request, and for 'u1': the projects are asked for by account, and the empty answer does
    // not cause another attempt.
    expect(harness.server.to('/projects/by-owner/u1')).toHaveLength(1);
  });

  it('tells a visitor the member has published nothing, without a button', async () => {
    await renderPublic('marina', serve({ '/profiles/username/marina': MARINA }));
    expect(await screen.findByText('Sem projetos publicados')).toBeOnTheScreen();
    expect(screen.getByText('Este usuário ainda não publicou builds.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Criar projeto' })).toBeNull();
  });

  it('shows a failed projects load in the projects area only, with a retry', async () => {
    // Read on each request, so switching it off later makes the same handler answer the retry with
    // a project.
    let fail = true;
    await renderPublic('marina', (request, response) => {
      if (request.path === '/projects/by-owner/u2' && fail) {
        return refuse(response, 500, 'Falha no servidor');
      }
      serve({
        '/profiles/username/marina': MARINA,
        '/projects/by-owner/u2': page(project('p1', 'Golf turbo')),
      })(request, response);
    });
    // The view prints the error as code and message; a reply made by refuse shows up with the code
    // REFUSED.
    expect(await screen.findByText('ApiError(REFUSED: Falha no servidor)')).toBeOnTheScreen();
    expect(screen.getByText('Marina Azevedo')).toBeOnTheScreen();
    // The header comes from its own request, so the name and the count of 12 stay while the
    // projects area shows the failure.
    expect(screen.getByTestId('profile-followers')).toHaveAccessibleName(counter('Seguidores', 12));
    // Has to change before the press, because the retry sends its request right away.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('project-card-p1')).toBeOnTheScreen();
  });
});

describe('own profile shortcuts', () => {
  it.each([
    ['Editar perfil', '/settings/profile', 'Profile edit page'],
    ['Ajustes', '/settings', 'Settings page'],
  ])('"%s" opens %s', async (label, path, page) => {
    const harness = await renderOwn(serve({ '/profiles/me': OWN }));
    await screen.findByTestId('profile-name');
    // Found by role and label, so the test also checks that the icons, which have no visible text,
    // are named for screen readers.
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(harness.getPathname()).toBe(path));
    expect(screen.getByText(page)).toBeOnTheScreen();
  });

  it('offers no editing on a public profile, not even on the own one', async () => {
    // The signed-in member and the shown profile are the same account here. Only the route
    // differs, so the shortcuts must depend on the screen and not on whose profile it is.
    await renderPublic('ana', serve({ '/profiles/username/ana': OWN }), { signedIn: true });
    await screen.findByTestId('profile-name');
    expect(screen.queryByRole('button', { name: 'Editar perfil' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ajustes' })).toBeNull();
  });
});

describe('profile loading', () => {
  it('shows an unknown username as the error with a retry that loads again', async () => {
    // The first answer is a 404 with its own code, which reaches the screen in the error text.
    // Once this is true, pressing retry finds the profile without the screen being opened anew.
    let exists = false;
    await renderPublic('marina', (request, response) =>
      exists
        ? json(response, 200, MARINA)
        : json(response, 404, {
            statusCode: 404,
            code: 'PROFILE_NOT_FOUND',
            message: 'Perfil não encontrado.',
          }),
    );
    expect(
      await screen.findByText('ApiError(PROFILE_NOT_FOUND: Perfil não encontrado.)'),
    ).toBeOnTheScreen();
    exists = true;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Marina Azevedo')).toBeOnTheScreen();
  });

  it('shows a visitor the public profile, asked for without a token', async () => {
    const harness = await renderPublic('marina', serve({ '/profiles/username/marina': MARINA }));
    expect(await screen.findByText('Marina Azevedo')).toBeOnTheScreen();
    // No header at all is expected for a visitor, not one with an empty token.
    expect(harness.server.to('/profiles/username/marina')[0].headers.authorization).toBeUndefined();
  });

  it('shows the own profile afresh when it is shown again', async () => {
    // The reply is put together inside the handler, so each request carries the current value;
    // built once outside, it would keep saying 5.
    let followers = 5;
    const harness = await renderOwn((request, response) =>
      serve({ '/profiles/me': { ...OWN, followersCount: followers } })(request, response),
    );
    expect(await screen.findByTestId('profile-followers')).toHaveAccessibleName(
      counter('Seguidores', 5),
    );
    followers = 6;
    // Pushing a page covers the profile and going back shows it again, which is what triggers the
    // reload. The router is called from outside any press, so act lets the resulting updates
    // finish.
    act(() => router.push('/users/u1/followers'));
    await screen.findByText('Followers page');
    act(() => router.back());
    await waitFor(() => expect(harness.getPathname()).toBe('/profile'));
    // The old count of 5 may still be on screen just after returning, so this polls until the new
    // reply has been drawn.
    await waitFor(() =>
      expect(screen.getByTestId('profile-followers')).toHaveAccessibleName(
        counter('Seguidores', 6),
      ),
    );
  });
});

describe('follow from a profile', () => {
  it.each([
    ['a visitor on a member', 'marina', false, 'Seguir'],
    ['a member on someone they do not follow', 'marina', true, 'Seguir'],
    ['a member on someone they follow', 'marina', true, 'Seguindo'],
    ['a member on their own public profile', 'ana', true, null],
  ] as const)('shows %s: %s', async (_case, username, signedIn, label) => {
    // The expected label also sets up the case: 'Seguindo' makes the reply say the member already
    // follows her, while 'Seguir' makes it false.
    const profile = username === 'ana' ? OWN : { ...MARINA, isFollowing: label === 'Seguindo' };
    await renderPublic(username, serve({ [`/profiles/username/${username}`]: profile }), {
      signedIn,
    });
    await screen.findByTestId('profile-name');
    const button = screen.queryByTestId('profile-follow');
    // A null label means there must be no button, since members cannot follow themselves.
    if (label === null) expect(button).toBeNull();
    else expect(button).toHaveAccessibleName(label);
  });

  it('follows at once, then shows the follower count the reply carries', async () => {
    const reply = heldReply();
    const harness = await renderPublic(
      'marina',
      async (request, response) => {
        // Only the follow is held back. The profile is answered at once and would give 12
        // followers again on a reload, so the 13 expected below cannot come from loading it anew.
        if (request.path === '/follows') {
          await reply.wait();
          return json(response, 200, { following: true, followersCount: 13 });
        }
        serve({ '/profiles/username/marina': { ...MARINA, isFollowing: false } })(
          request,
          response,
        );
      },
      { signedIn: true },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Seguir' }));
    const button = screen.getByTestId('profile-follow');
    // The reply is still held here, so the new label can only come from the screen itself.
    await waitFor(() => expect(button).toHaveAccessibleName('Seguindo'));
    // Disabled while the answer is pending, so a second press cannot send the opposite change
    // before the first is settled.
    expect(button).toBeDisabled();
    reply.release();
    await waitFor(() => expect(screen.getByTestId('profile-follow')).toBeEnabled());
    expect(screen.getByTestId('profile-follow')).toHaveAccessibleName('Seguindo');
    expect(screen.getByTestId('profile-followers')).toHaveAccessibleName(counter('Seguidores', 13));
    // The first recorded request is compared by method and body. The target is the account 'u2',
    // not the profile's id 'pr2'.
    const [sent] = harness.server.to('/follows');
    expect([sent.method, JSON.parse(sent.body)]).toEqual([
      'POST',
      { targetType: 'user', targetId: 'u2' },
    ]);
  });

  it('turns back and says why when the server refuses', async () => {
    await renderPublic(
      'marina',
      (request, response) => {
        if (request.path === '/follows') {
          // The profile says she is already followed, so the press tries to unfollow. The refusal
          // has to undo that: the label returns to 'Seguindo', the button can be pressed again and
          // the count ends at 12.
          return json(response, 403, {
            statusCode: 403,
            code: 'BLOCKED',
            message: 'Não é possível seguir este membro.',
          });
        }
        serve({ '/profiles/username/marina': { ...MARINA, isFollowing: true } })(request, response);
      },
      { signedIn: true },
    );
    fireEvent.press(await screen.findByTestId('profile-follow'));
    expect(await screen.findByText('Não é possível seguir este membro.')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-follow')).toHaveAccessibleName('Seguindo');
    expect(screen.getByTestId('profile-follow')).toBeEnabled();
    expect(screen.getByTestId('profile-followers')).toHaveAccessibleName(counter('Seguidores', 12));
  });

  // Both cases start at 4: one unfollow gives 4 - 1 = 3, one follow gives 4 + 1 = 5.
  it.each([
    ['stops following someone in their following list', 'profile-following', true, 3],
    ['follows someone back in their followers list', 'profile-followers', false, 5],
  ] as const)(
    'shows the new following count on the own public profile after the member %s',
    async (_case, tile, followedBefore, countAfter) => {
      // Plays the server's stored count: a follow request changes it and the next load of the
      // profile reads it. The screen therefore shows the new number only if it loads again.
      let following = 4;
      const marina = { ...MARINA, isFollowing: followedBefore };
      const harness = await renderMainScreen(
        {
          'u/[username]': ProfileByUsernameRoute,
          'users/[userId]/followers': FollowersRoute,
          'users/[userId]/following': FollowingRoute,
        },
        '/u/ana',
        (request, response) => {
          if (request.path === '/follows') {
            // A POST adds one and another method takes one away. Unlike in the test above, the
            // reply has no follower count, so the toggle must also cope without it.
            following += request.method === 'POST' ? 1 : -1;
            return json(response, 200, { following: request.method === 'POST' });
          }
          serve({
            '/profiles/username/ana': { ...OWN, followingCount: following },
            '/follows/following/u1': [marina],
            '/follows/followers/user/u1': [marina],
          })(request, response);
        },
        { signedIn: true },
      );
      fireEvent.press(await screen.findByTestId(tile));
      const toggle = await screen.findByRole('button', {
        name: followedBefore ? 'Seguindo' : 'Seguir',
      });
      fireEvent.press(toggle);
      // The request must have arrived before going back; otherwise the profile could load again
      // while the count is still 4.
      await waitFor(() => expect(harness.server.to('/follows')).toHaveLength(1));
      act(() => router.back());
      await waitFor(() => expect(harness.getPathname()).toBe('/u/ana'));
      await waitFor(() =>
        expect(screen.getByTestId('profile-following')).toHaveAccessibleName(
          counter('Seguindo', countAfter),
        ),
      );
    },
  );

  it('sends a visitor to sign in, to come back to the profile', async () => {
    const harness = await renderPublic('marina', serve({ '/profiles/username/marina': MARINA }));
    fireEvent.press(await screen.findByRole('button', { name: 'Seguir' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/login'));
    // The path to return to travels in the 'next' parameter of the login page.
    expect(harness.getSearchParams()).toMatchObject({ next: '/u/marina' });
    // The press must not send a follow that lacks a session, so the redirect comes instead of the
    // request, not after a refusal.
    expect(harness.server.to('/follows')).toHaveLength(0);
  });
});

describe('profile posts', () => {
  const post = (id: string, text: string) => ({
    id,
    authorId: 'u2',
    text,
    postType: 'text',
    createdAt: '2026-03-01T10:00:00Z',
    updatedAt: '2026-03-01T10:00:00Z',
    author: { id: 'pr2', userId: 'u2', displayName: 'Marina Azevedo', username: 'marina' },
    likesCount: 2,
  });
  // serve compares whole paths, so the order of the parameters and the limit of 20 are part of
  // what is checked: another limit would get the 404.
  const postsPath = '/posts?authorId=u2&limit=20';

  it("lists the member's posts with the feed's cards once Posts is chosen, and back", async () => {
    const harness = await renderPublic(
      'marina',
      serve({
        '/profiles/username/marina': MARINA,
        '/projects/by-owner/u2': page(project('p1', 'Golf turbo')),
        [postsPath]: {
          data: [post('b', 'Segundo post'), post('a', 'Primeiro post')],
          nextCursor: null,
        },
      }),
    );
    expect(await screen.findByTestId('project-card-p1')).toBeOnTheScreen();
    // Nothing of the posts is asked for until they are shown.
    expect(harness.server.requests.some((r) => r.path.startsWith('/posts'))).toBe(false);

    fireEvent.press(screen.getByRole('radio', { name: 'Posts' }));
    // Anchored at both ends, so that only the cards 'post-a' and 'post-b' count and not elements
    // inside them whose ids merely begin the same way.
    const cards = await screen.findAllByTestId(/^post-[ab]$/);
    expect(cards.map((card) => card.props.testID as string)).toEqual(['post-b', 'post-a']);
    expect(within(cards[0]).getByText('Segundo post')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Posts' })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Posts' })).toBeChecked();
    expect(screen.queryByTestId('project-card-p1')).toBeNull();
    // Choosing the tab loads the posts once; together with the check before the press, this pins
    // the request to that moment.
    expect(harness.server.to(postsPath)).toHaveLength(1);

    fireEvent.press(screen.getByRole('radio', { name: 'Projetos' }));
    expect(await screen.findByTestId('project-card-p1')).toBeOnTheScreen();
    expect(screen.queryByTestId('post-b')).toBeNull();
  });

  it.each([
    ['own', 'Sem posts ainda', 'Publicar'],
    ['public', 'Sem posts publicados', null],
  ] as const)('on the %s profile without posts says "%s"', async (variant, title, button) => {
    // An empty page with no cursor is a successful load, so the empty state is expected and not an
    // error.
    const empty = { data: [], nextCursor: null };
    if (variant === 'own') {
      // The own profile asks for the posts of 'u1', so the shared postsPath, which names 'u2',
      // does not fit here.
      await renderOwn(serve({ '/profiles/me': OWN, '/posts?authorId=u1&limit=20': empty }));
    } else {
      await renderPublic(
        'marina',
        serve({ '/profiles/username/marina': MARINA, [postsPath]: empty }),
      );
    }
    fireEvent.press(await screen.findByRole('radio', { name: 'Posts' }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    // Only the owner is invited to publish; a visitor gets the title without the button.
    if (button === null) expect(screen.queryByRole('button', { name: 'Publicar' })).toBeNull();
    else expect(screen.getByRole('button', { name: button })).toBeOnTheScreen();
  });
});

describe('profile website', () => {
  it.each([
    [
      'a web page',
      'https://garagem.example.com/',
      'garagem.example.com',
      'https://garagem.example.com/',
    ],
    [
      'a plain http page',
      'http://opala.example.com/fotos',
      'opala.example.com/fotos',
      'http://opala.example.com/fotos',
    ],
    [
      'an address of another scheme',
      'ftp://arquivos.example.com',
      'ftp://arquivos.example.com',
      null,
    ],
  ] as const)(
    'shows %s, opening only web pages in the browser',
    async (_case, website, shown, opens) => {
      // Replaced so that nothing really opens and the address can be read from the call; it
      // resolves to true, as a successful opening does.
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await renderPublic('marina', serve({ '/profiles/username/marina': { ...MARINA, website } }));
      const link = await screen.findByTestId('profile-website');
      expect(link).toHaveTextContent(shown);
      if (opens === null) {
        expect(screen.queryByRole('link')).toBeNull();
      } else {
        // The link is named by the shortened text, yet opens the full address.
        fireEvent.press(screen.getByRole('link', { name: `Abrir o site ${shown}` }));
        expect(openURL).toHaveBeenCalledWith(opens);
      }
      openURL.mockRestore();
    },
  );

  it('shows no website line for a profile without one', async () => {
    await renderPublic('marina', serve({ '/profiles/username/marina': MARINA }));
    // Waits for the loaded profile first, because the website line is missing during loading as
    // well.
    await screen.findByTestId('profile-name');
    expect(screen.queryByTestId('profile-website')).toBeNull();
  });
});
