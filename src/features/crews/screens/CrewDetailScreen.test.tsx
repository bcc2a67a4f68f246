/*
 * Tests the crew detail screen against a scripted server: a test passes a handler for the crew,
 * member, join and leave requests, then checks both the screen and the requests that were
 * recorded. Where an action takes effect, its handler changes a shared state object before it ends
 * the exchange, so the reload that follows finds the new crew and members. Request counts matter
 * as much as texts here, because they show which of the two queries was loaded again. The first
 * group checks the two member text helpers without rendering a screen.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { CrewMember } from '@/features/crews/data/CrewMember';

import { memberName, memberSubtitle } from './MemberTile';
import {
  closeHarness,
  crewJson,
  heldReply,
  json,
  memberJson,
  refuse,
  renderCrewScreen,
  type Handler,
  type RecordedRequest,
} from '@/testing/kits/crewsTestKit';

// Runs after a failed test too, so a harness left open by one test does not reach the next.
afterEach(closeHarness);

const ANA = { displayName: 'Ana Souza', username: 'ana' };
const BRUNO = { displayName: 'Bruno Lima', username: 'bruno' };

/**
 * signedIn has no default, so each test has to say whether it looks at the screen as a visitor or
 * as a signed-in user. The crew id is fixed at c1, which the handlers match on.
 */
const renderDetail = (handler: Handler, { signedIn }: { signedIn: boolean }) =>
  renderCrewScreen('detail', '/crews/c1', handler, { signedIn });

/** A crew server: the crew and its members as the test holds them. */
function crewServer(state: { crew: Record<string, unknown>; members: unknown[] }): Handler {
  // Reads the state on each request and not when the handler is built, so a test that replaces
  // state.crew or state.members changes the next answer. Any other path gets a 404, which keeps an
  // unexpected request from passing as a success.
  return (request, response) => {
    if (request.path === '/crews/c1') return json(response, 200, state.crew);
    if (request.path === '/crews/c1/members') return json(response, 200, state.members);
    refuse(response, 404, 'Não encontrado');
  };
}

/**
 * Shown when the connection breaks without a reply; the lost-reply tests check that it appears in
 * one case and stays away in the other.
 */
const CONNECTION_LOST = 'Não foi possível conectar ao servidor. Verifique sua conexão.';

/**
 * Matches the whole path, so requests for members, join and leave, which share the prefix, are not
 * counted. The length tells a reload of the crew from a reload of the member list alone.
 */
const crewLoads = (requests: readonly RecordedRequest[]) =>
  requests.filter((request) => request.path === '/crews/c1');

describe('member subtitle', () => {
  it.each([
    ['an owner with a profile', 'owner', ANA, 'Ana Souza', '@ana · Dono'],
    ['an admin with a profile', 'admin', ANA, 'Ana Souza', '@ana · Admin'],
    ['a member with a profile', 'member', ANA, 'Ana Souza', '@ana · Membro'],
    ['a member without "role"', undefined, ANA, 'Ana Souza', '@ana · Membro'],
    ['a role the app does not know', 'moderator', ANA, 'Ana Souza', '@ana · Membro'],
    ['a member without a profile', 'member', null, 'Usuário', 'Membro'],
    ['an owner without a profile', 'owner', null, 'Usuário', 'Dono'],
  ])('%s: its name and subtitle', (_case, role, profile, name, subtitle) => {
    // Built through fromJson and not by hand, so the parsing of a missing or unknown role is
    // covered together with the two text helpers.
    const member = CrewMember.fromJson(memberJson('m1', role, profile));
    expect(memberName(member)).toBe(name);
    expect(memberSubtitle(member)).toBe(subtitle);
  });
});

describe('crew detail contents', () => {
  it('shows the crew, its counts and its members; a member row opens the public profile', async () => {
    const harness = await renderDetail(
      crewServer({
        crew: crewJson('c1', {
          name: 'Opaleiros do Sul',
          slug: 'opaleiros-do-sul',
          description: 'Encontro mensal em Curitiba.',
          membersCount: 2,
          projectsCount: 5,
        }),
        members: [memberJson('m1', 'owner', ANA), memberJson('m2', 'moderator', null)],
      }),
      { signedIn: false },
    );
    // Waits for the crew to load. The checks after it can read the screen at once, since handle,
    // description and counts come with the same reply.
    expect(await screen.findByText('Opaleiros do Sul')).toBeOnTheScreen();
    expect(screen.getByText('@opaleiros-do-sul')).toBeOnTheScreen();
    expect(screen.getByText('Encontro mensal em Curitiba.')).toBeOnTheScreen();
    // Each number is looked up inside its own tile, so swapped counts would fail and a digit
    // elsewhere on the screen cannot match.
    expect(within(screen.getByTestId('crew-members-count')).getByText('2')).toBeOnTheScreen();
    expect(within(screen.getByTestId('crew-projects-count')).getByText('5')).toBeOnTheScreen();

    // The members come from a request of their own and are awaited separately. The pattern fixes
    // only the start of the accessible name, which leaves room for the subtitle after it.
    const owner = await screen.findByRole('button', { name: /^Ana Souza/ });
    expect(within(owner).getByText('@ana · Dono')).toBeOnTheScreen();
    // Without a profile the row reads "Usuário", "Membro" and does not react to taps.
    const anonymous = screen.getByTestId('crew-member-m2');
    expect(within(anonymous).getByText('Usuário')).toBeOnTheScreen();
    expect(within(anonymous).getByText('Membro')).toBeOnTheScreen();
    // This query looks for a button inside the row; the next one searches the whole screen, so a
    // button wrapped around the row would be found too.
    expect(within(anonymous).queryByRole('button')).toBeNull();
    expect(screen.queryByRole('button', { name: /Usuário/ })).toBeNull();

    fireEvent.press(owner);
    await waitFor(() => expect(harness.getPathname()).toBe('/u/ana'));
    expect(screen.getByText('Public profile page')).toBeOnTheScreen();
  });

  it('shows "Ainda sem membros" under the header for a crew without members', async () => {
    // The member list arrives as null here and not as an empty array, and the screen still has to
    // reach its empty state instead of an error.
    await renderDetail(
      (request, response) =>
        request.path === '/crews/c1/members'
          ? json(response, 200, null)
          : json(response, 200, crewJson('c1')),
      { signedIn: false },
    );
    expect(await screen.findByText('Ainda sem membros')).toBeOnTheScreen();
    expect(screen.getByText('Seja o primeiro a entrar nesta crew.')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Membros' })).toBeOnTheScreen();
  });

  it('shows a failed member list in its section only, with a retry for the members', async () => {
    // The handler refuses the member list until the test clears this flag, just before it presses
    // retry. The crew itself is answered from the start.
    let fail = true;
    const harness = await renderDetail(
      (request, response) => {
        if (request.path === '/crews/c1') return json(response, 200, crewJson('c1'));
        if (fail) return refuse(response, 500, 'Membros indisponíveis');
        json(response, 200, [memberJson('m1', 'owner', ANA)]);
      },
      { signedIn: false },
    );
    expect(await screen.findByText('ApiError(REFUSED: Membros indisponíveis)')).toBeOnTheScreen();
    expect(screen.getByText('Crew c1')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('@ana · Dono')).toBeOnTheScreen();
    // Still a single crew request, so the retry reached the member list and nothing else.
    expect(crewLoads(harness.server.requests)).toHaveLength(1);
  });

  it('shows a crew that failed to load as an error for the whole screen, with a retry', async () => {
    let fail = true;
    await renderDetail(
      (request, response) => {
        // The members are available from the start, so the absent "Membros" header below shows
        // that a failed crew hides the whole body, even when its member list could be drawn.
        if (request.path === '/crews/c1/members') return json(response, 200, []);
        if (fail) return refuse(response, 404, 'Crew não encontrada.');
        json(response, 200, crewJson('c1', { name: 'Achada' }));
      },
      { signedIn: true },
    );
    expect(await screen.findByText('ApiError(REFUSED: Crew não encontrada.)')).toBeOnTheScreen();
    expect(screen.queryByText('Membros')).toBeNull();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Achada')).toBeOnTheScreen();
  });
});

describe('join and leave', () => {
  // The last column is null where no button may appear. Membership rests on having a role, not on
  // which one: "moderator" is unknown to the app and still gets the leave label.
  it.each([
    ['a visitor sees no button at all', false, {}, null],
    ['a member outside the crew may join', true, {}, 'Entrar na crew'],
    ['the owner may leave', true, { myRole: 'owner' }, 'Sair da crew'],
    ['a member with any role may leave', true, { myRole: 'moderator' }, 'Sair da crew'],
  ])('%s', async (_case, signedIn, extra, label) => {
    await renderDetail(
      crewServer({ crew: crewJson('c1', extra), members: [memberJson('m1', 'owner', ANA)] }),
      { signedIn },
    );
    // Waits for a member row first, so a button that is absent here is absent from the loaded
    // screen and not merely late.
    expect(await screen.findByText('@ana · Dono')).toBeOnTheScreen();
    const button = screen.queryByTestId('crew-join');
    if (label === null) {
      expect(button).toBeNull();
      // Nothing takes the button's place either: a visitor reads no join or leave text and no hint
      // to log in.
      expect(screen.queryByText(/Entrar|Sair|login/)).toBeNull();
    } else {
      expect(button).toHaveAccessibleName(label);
      expect(within(button!).getByText(label)).toBeOnTheScreen();
    }
  });

  it('joins: the button is busy until the server answers with the new count; the members reload', async () => {
    // Keeps the join unanswered until release() is called, which leaves time to look at the button
    // while the request is under way.
    const join = heldReply();
    const state = {
      crew: crewJson('c1', { membersCount: 1 }),
      members: [memberJson('m1', 'owner', BRUNO)] as unknown[],
    };
    const serveCrew = crewServer(state);
    const harness = await renderDetail(
      async (request, response) => {
        if (request.path !== '/crews/c1/join') return serveCrew(request, response);
        await join.wait();
        // Changed after the release but before the reply, so the member reload that the reply sets
        // off already finds ANA in the list.
        state.crew = crewJson('c1', { membersCount: 2, myRole: 'member' });
        state.members = [...state.members, memberJson('m2', 'member', ANA)];
        json(response, 200, state.crew);
      },
      { signedIn: true },
    );
    const button = await screen.findByRole('button', { name: 'Entrar na crew' });
    fireEvent.press(button);
    // The second press falls while the first join is pending. The count of one request, checked
    // now and again at the end, shows that it sent nothing.
    fireEvent.press(button);
    await waitFor(() => expect(harness.server.to('/crews/c1/join')).toHaveLength(1));
    expect(screen.getByTestId('crew-join')).toBeDisabled();
    expect(screen.getByTestId('crew-join-spinner')).toBeOnTheScreen();
    join.release();

    expect(await screen.findByRole('button', { name: 'Sair da crew' })).toBeEnabled();
    expect(within(screen.getByTestId('crew-members-count')).getByText('2')).toBeOnTheScreen();
    expect(await screen.findByText('@ana · Membro')).toBeOnTheScreen();
    const [sent] = harness.server.to('/crews/c1/join');
    expect([sent.method, sent.headers.authorization]).toEqual(['POST', 'Bearer access-1']);
    expect(harness.server.to('/crews/c1/join')).toHaveLength(1);
    // The reply is the crew as it now stands: only the member list is asked for again.
    expect(crewLoads(harness.server.requests)).toHaveLength(1);
    expect(harness.server.to('/crews/c1/members')).toHaveLength(2);
  });

  it('leaves with DELETE and then offers to join again', async () => {
    const state = {
      crew: crewJson('c1', { membersCount: 2, myRole: 'member' }),
      members: [memberJson('m1', 'owner', BRUNO), memberJson('m2', 'member', ANA)] as unknown[],
    };
    const serveCrew = crewServer(state);
    const harness = await renderDetail(
      (request, response) => {
        if (request.path !== '/crews/c1/leave') return serveCrew(request, response);
        state.crew = crewJson('c1', { membersCount: 1 });
        state.members = state.members.slice(0, 1);
        // A 204 has no body, so the screen cannot read the new crew from this answer and has to
        // fetch it. The state is changed first, so that fetch finds one member and no role.
        response.writeHead(204).end();
      },
      { signedIn: true },
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Sair da crew' }));
    expect(await screen.findByRole('button', { name: 'Entrar na crew' })).toBeOnTheScreen();
    // The member list reloads apart from the crew, so ANA's row may still be there for a moment
    // after the button has changed.
    await waitFor(() => expect(screen.queryByText('@ana · Membro')).not.toBeOnTheScreen());
    expect(harness.server.to('/crews/c1/leave').map((r) => r.method)).toEqual(['DELETE']);
  });

  it.each([
    ['join', {}, 'Entrar na crew', '/crews/c1/join'],
    ['leave', { myRole: 'owner' }, 'Sair da crew', '/crews/c1/leave'],
  ])(
    "a refused %s shows the server's message and leaves the crew as it was",
    async (action, extra, label, path) => {
      const serveCrew = crewServer({ crew: crewJson('c1', extra), members: [] });
      const harness = await renderDetail(
        (request, response) =>
          request.path === path
            ? refuse(response, 409, 'A crew não aceita novos membros agora.')
            : serveCrew(request, response),
        { signedIn: true },
      );
      fireEvent.press(await screen.findByRole('button', { name: label }));
      // The owner confirms first.
      if (action === 'leave')
        fireEvent.press(await screen.findByTestId('leave-crew-dialog-confirm'));
      expect(await screen.findByText('A crew não aceita novos membros agora.')).toBeOnTheScreen();
      // The label is the one from before the press: a refusal neither flips the choice nor leaves
      // the button busy.
      await waitFor(() => expect(screen.getByRole('button', { name: label })).toBeEnabled());
      // A refusal settles that nothing changed, so the crew is not asked for again, unlike after a
      // lost reply.
      expect(crewLoads(harness.server.requests)).toHaveLength(1);
    },
  );

  describe('an owner leaving', () => {
    // Renders a crew owned by the signed-in user. Once the leave arrives, the role is gone, the
    // member list is empty and the count is one lower: 1 becomes 0, 3 becomes 2.
    function renderOwned(membersCount: number) {
      const state = {
        crew: crewJson('c1', { membersCount, myRole: 'owner' }),
        members: [memberJson('m1', 'owner', ANA)] as unknown[],
      };
      const serveCrew = crewServer(state);
      return renderDetail(
        (request, response) => {
          if (request.path !== '/crews/c1/leave') return serveCrew(request, response);
          state.crew = crewJson('c1', { membersCount: membersCount - 1 });
          state.members = [];
          response.writeHead(204).end();
        },
        { signedIn: true },
      );
    }

    // The counts 1 and 3 fall on either side of the screen's "membersCount <= 1" test, which picks
    // the text of the question.
    it.each([
      [
        'the last member, that the crew will have no owner',
        1,
        'Você é o único membro. Ao sair, a crew ficará sem dono.',
      ],
      [
        'one of several, that another member takes over',
        3,
        'Você é o dono desta crew. Ao sair, outro membro passa a ser o dono.',
      ],
    ])('is asked first, and told as %s', async (_case, membersCount, text) => {
      const harness = await renderOwned(membersCount);
      fireEvent.press(await screen.findByRole('button', { name: 'Sair da crew' }));
      const dialog = await screen.findByTestId('leave-crew-dialog');
      expect(within(dialog).getByText('Sair da crew?')).toBeOnTheScreen();
      expect(within(dialog).getByText(text)).toBeOnTheScreen();
      // Pressing the button has only opened the question; the DELETE goes out after the dialog's
      // own "Sair".
      expect(harness.server.to('/crews/c1/leave')).toEqual([]);

      fireEvent.press(within(dialog).getByRole('button', { name: 'Sair' }));
      expect(await screen.findByRole('button', { name: 'Entrar na crew' })).toBeOnTheScreen();
      expect(harness.server.to('/crews/c1/leave').map((r) => r.method)).toEqual(['DELETE']);
    });

    it('stays in the crew when the question is cancelled', async () => {
      const harness = await renderOwned(1);
      fireEvent.press(await screen.findByRole('button', { name: 'Sair da crew' }));
      fireEvent.press(await screen.findByTestId('leave-crew-dialog-cancel'));
      await waitFor(() => expect(screen.queryByTestId('leave-crew-dialog')).not.toBeOnTheScreen());
      expect(screen.getByRole('button', { name: 'Sair da crew' })).toBeEnabled();
      expect(harness.server.to('/crews/c1/leave')).toEqual([]);
    });
  });

  // Each row says whether the server applied the join, then the label, count and message expected.
  // Applied, the count goes from 1 to 2 and no message shows; not applied, it stays at 1 and the
  // lost connection is reported.
  it.each([
    ['made', true, 'Sair da crew', '2', null],
    ['did not make', false, 'Entrar na crew', '1', CONNECTION_LOST],
  ])(
    'after a lost reply, reloads the crew once and shows the join the server %s, with a message only when it did not',
    async (_case, applies, after, count, message) => {
      const state = {
        crew: crewJson('c1', { membersCount: 1 }),
        members: [memberJson('m1', 'owner', BRUNO)] as unknown[],
      };
      const serveCrew = crewServer(state);
      const harness = await renderDetail(
        (request, response) => {
          if (request.path !== '/crews/c1/join') return serveCrew(request, response);
          if (applies) {
            state.crew = crewJson('c1', { membersCount: 2, myRole: 'member' });
            state.members = [...state.members, memberJson('m2', 'member', ANA)];
          }
          // Cuts the connection without a reply, whether or not the state was changed. Both cases
          // look the same to the app at this point, and only a fresh load of the crew can tell
          // them apart.
          response.socket?.destroy();
        },
        { signedIn: true },
      );
      fireEvent.press(await screen.findByRole('button', { name: 'Entrar na crew' }));
      // One load on opening and one to find out what the server did. The join itself is not sent a
      // second time, as the last check confirms.
      await waitFor(() => expect(crewLoads(harness.server.requests)).toHaveLength(2));
      expect(await screen.findByRole('button', { name: after })).toBeEnabled();
      expect(within(screen.getByTestId('crew-members-count')).getByText(count)).toBeOnTheScreen();
      if (message === null) {
        expect(await screen.findByText('@ana · Membro')).toBeOnTheScreen();
        expect(screen.queryByText(CONNECTION_LOST)).toBeNull();
      } else expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(harness.server.to('/crews/c1/join')).toHaveLength(1);
    },
  );

  it('follows the session: signing out takes the button away', async () => {
    const harness = await renderDetail(
      crewServer({ crew: crewJson('c1', { name: 'Rebaixados PE' }), members: [] }),
      { signedIn: true },
    );
    expect(await screen.findByRole('button', { name: 'Entrar na crew' })).toBeOnTheScreen();
    // The logout changes session state that the mounted screen listens to, so it runs inside act
    // to have the resulting renders applied.
    await act(() => harness.container.authControllerProvider.logout());
    // The crew stays readable after signing out; only the button goes.
    expect(await screen.findByText('Rebaixados PE')).toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByTestId('crew-join')).not.toBeOnTheScreen());
  });
});
