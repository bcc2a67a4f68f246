/*
 * Renders each shareable screen for a signed-in member, presses its menu and the share entry, and
 * checks what reaches React Native's `Share.share`. A table holds one case per kind of screen,
 * with the server replies it needs and the link and title expected. The config module is mocked to
 * supply the link host, and the share call is replaced by a spy, so the tests end at the arguments
 * passed to it. A last test makes that call fail and looks for the message shown to the member.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Share } from 'react-native';

import CrewDetailRoute from '@/app/crews/[id]';
import EventDetailRoute from '@/app/events/[id]';
import PostDetailRoute from '@/app/posts/[id]';
import ProjectDetailRoute from '@/app/projects/[id]';
import PublicProfileRoute from '@/app/u/[username]';
import { ProfileScreen } from '@/features/profile/screens/ProfileScreen';
import { closeHarness, json, renderMainScreen, type Screen } from '@/testing/mainScreen';

// Screen tests over real sockets run long on a busy machine.
jest.setTimeout(30_000);

/**
 * Must equal the host inside the mock below. Jest hoists `jest.mock` above this constant and does
 * not let its factory refer to it, so the literal is repeated there.
 */
const LINK_HOST = 'links.dezidavuvo.test';

// The app config as a build delivers it, with the host it puts in `extra` (Jest has none).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual<{ default: { expoConfig: object | null } }>('expo-constants');
  // The real constants object is the prototype, so everything except `expoConfig` is still read
  // from it. The getter keeps the other config fields but replaces `extra` whole.
  const constants = Object.create(actual.default, {
    expoConfig: {
      get: () => ({
        ...actual.default.expoConfig,
        extra: { appLinkHost: 'links.dezidavuvo.test' },
      }),
    },
  });
  return { ...actual, __esModule: true, default: constants };
});

/**
 * Made anew before each test, because `restoreAllMocks` puts the real method back after each one.
 */
let share: jest.SpyInstance;
beforeEach(() => {
  // Android's share sheet is the platform's; the test stands at its door.
  share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
});
afterEach(async () => {
  jest.restoreAllMocks();
  await closeHarness();
});

const stamp = '2026-03-01T12:00:00Z';
/**
 * Ana's user id, `u1`, marks what belongs to the signed-in member in the cases; Marina, `u2`, is
 * the other member.
 */
const ana = { id: 'pr1', userId: 'u1', displayName: 'Ana Souza', username: 'ana' };
const marina = { id: 'pr2', userId: 'u2', displayName: 'Marina Azevedo', username: 'marina' };
const profileOf = (person: typeof ana) => ({
  ...person,
  followersCount: 1,
  followingCount: 1,
  projectsCount: 0,
});

type ShareCase = {
  routes: Record<string, Screen>;
  url: string;
  /**
   * Reply bodies keyed by request path, percent-encoded and without the query.
   */
  replies: Record<string, unknown>;
  /** The menu's button and its entry. */
  menu: string;
  entry: string;
  /**
   * The exact text handed to the share sheet, which is the link alone.
   */
  message: string;
  /**
   * Expected twice in the call: as the content's title and as the dialog's title.
   */
  title: string;
};

/**
 * Own and other members' posts are separate cases because their menus have different test ids. The
 * project id contains a space to check encoding: `pj 1` must be requested as `/projects/pj%201`
 * and shared with the same `%20`.
 */
const cases: Record<string, ShareCase> = {
  "another member's post": {
    routes: { 'posts/[id]': PostDetailRoute },
    url: '/posts/p1',
    replies: {
      '/posts/p1': {
        id: 'p1',
        authorId: 'u2',
        text: 'Rodas novas',
        postType: 'text',
        createdAt: stamp,
        updatedAt: stamp,
        author: marina,
      },
    },
    menu: 'post-p1-report-menu',
    entry: 'post-p1-report-menu-share',
    message: `https://${LINK_HOST}/posts/p1`,
    title: 'Post de Marina Azevedo',
  },
  "the member's own post": {
    routes: { 'posts/[id]': PostDetailRoute },
    url: '/posts/p1',
    replies: {
      '/posts/p1': {
        id: 'p1',
        authorId: 'u1',
        text: 'Meu post',
        postType: 'text',
        createdAt: stamp,
        updatedAt: stamp,
        author: ana,
      },
    },
    menu: 'post-p1-menu',
    entry: 'post-p1-share',
    message: `https://${LINK_HOST}/posts/p1`,
    title: 'Post de Ana Souza',
  },
  "the owner's project": {
    routes: { 'projects/[id]': ProjectDetailRoute },
    url: '/projects/pj 1',
    replies: {
      '/projects/pj%201': {
        id: 'pj 1',
        ownerId: 'u1',
        owner: ana,
        title: 'Opala 76',
        vehicleName: 'Opala',
        brand: 'Chevrolet',
        model: 'Opala',
        createdAt: stamp,
        updatedAt: stamp,
      },
    },
    menu: 'project-menu',
    entry: 'project-menu-share',
    message: `https://${LINK_HOST}/projects/pj%201`,
    title: 'Opala 76',
  },
  'an event': {
    routes: { 'events/[id]': EventDetailRoute },
    url: '/events/e1',
    replies: {
      '/events/e1': {
        id: 'e1',
        organizerId: 'u2',
        organizer: marina,
        title: 'Track day',
        category: 'trackday',
        startsAt: '2027-06-13T12:30:00.000Z',
        addressLine: 'Rua Augusta, 1500',
        city: 'São Paulo',
        state: 'SP',
        createdAt: stamp,
        updatedAt: stamp,
      },
    },
    menu: 'event-report-menu',
    entry: 'event-report-menu-share',
    message: `https://${LINK_HOST}/events/e1`,
    title: 'Track day',
  },
  "the owner's crew": {
    routes: { 'crews/[id]': CrewDetailRoute },
    url: '/crews/c1',
    replies: {
      '/crews/c1': {
        id: 'c1',
        name: 'Opaleiros do Sul',
        slug: 'opaleiros-do-sul',
        createdById: 'u1',
        myRole: 'owner',
        createdAt: stamp,
      },
      '/crews/c1/members': [],
    },
    menu: 'crew-menu',
    entry: 'crew-menu-share',
    message: `https://${LINK_HOST}/crews/c1`,
    title: 'Opaleiros do Sul',
  },
  "another member's profile": {
    routes: { 'u/[username]': PublicProfileRoute },
    url: '/u/marina',
    replies: { '/profiles/username/marina': profileOf(marina) },
    menu: 'profile-menu',
    entry: 'profile-menu-share',
    message: `https://${LINK_HOST}/u/marina`,
    title: '@marina',
  },
  "the member's own profile": {
    routes: { profile: ProfileScreen },
    url: '/profile',
    replies: { '/profiles/me': profileOf(ana) },
    menu: 'profile-menu',
    entry: 'profile-menu-share',
    message: `https://${LINK_HOST}/u/ana`,
    title: '@ana',
  },
};

/**
 * Leaves the share entry pressed but does not wait for the share call, so each caller waits for
 * its own outcome.
 */
async function openShare(entry: ShareCase) {
  await renderMainScreen(
    entry.routes,
    entry.url,
    (request, response) => {
      const path = request.path.split('?')[0];
      // The case's own replies come first. Any other request gets a count of zero or an empty page
      // with status 200, so the side requests of a screen cannot fail the test.
      if (path in entry.replies) return json(response, 200, entry.replies[path]);
      if (path === '/notifications/unread-count') return json(response, 200, { count: 0 });
      json(response, 200, { data: [], nextCursor: null });
    },
    { signedIn: true },
  );
  // The menu is awaited because the screen first has to load its data, and the entry because it is
  // looked for only once the menu has been pressed.
  fireEvent.press(await screen.findByTestId(entry.menu));
  fireEvent.press(await screen.findByTestId(entry.entry));
}

describe('"Compartilhar" on Android', () => {
  it.each(Object.entries(cases))(
    "of %s opens the share sheet with the address on the app's origin",
    async (_name, entry) => {
      await openShare(entry);
      // The press does not wait for the share call, hence the polling; the count of one also rules
      // out a second sheet.
      await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
      expect(share).toHaveBeenCalledWith(
        { message: entry.message, title: entry.title },
        { dialogTitle: entry.title },
      );
      // The sheet says what became of it; nothing is copied, so nothing is said.
      expect(screen.queryByText('Link copiado.')).toBeNull();
    },
  );

  it('says so when the sheet cannot open', async () => {
    // Overrides the resolved value set in `beforeEach`, for this test only.
    share.mockRejectedValue(new Error('No activity to share with'));
    await openShare(cases['an event']);
    expect(await screen.findByText('Não foi possível compartilhar o link.')).toBeOnTheScreen();
  });
});
