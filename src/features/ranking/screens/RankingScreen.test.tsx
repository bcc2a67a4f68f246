/*
 * Runs the ranking screen against a scripted server and checks both what is drawn and which
 * requests were sent. Each test supplies a handler that answers the ranking requests, renders the
 * screen as a signed-in member and then acts through presses or the list's refresh callback.
 * Replies can be held back to look at the screen while a load is under way, and counters in the
 * handlers put the request number into a title, so the text on screen tells which load it came
 * from.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import {
  closeHarness,
  heldReply,
  json,
  refuse,
  renderMainScreen,
  type Handler,
} from '@/testing/mainScreen';
import { MainScaffold } from '@/shell/frame/MainScaffold';

import { RankingPeriod } from '../data/RankingPeriod';
import { periodLine, RankingScreen } from './RankingScreen';

// Screen tests over real sockets run long on a busy machine.
jest.setTimeout(30_000);

afterEach(closeHarness);

/**
 * The project's own count of 99 differs from the entry counts used in these tests, so a card that
 * showed the wrong one would be noticed.
 */
const project = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  ownerId: 'u2',
  title,
  vehicleName: 'Opala SS',
  brand: 'Chevrolet',
  model: 'Opala',
  year: 1976,
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
  favoritesCount: 99,
  ...extra,
});

/**
 * An undefined rank leaves the key out of the entry, which is how a reply without a position
 * looks.
 */
const entry = (rank: number | undefined, id: string, title: string, favoritesCount: number) => ({
  ...(rank === undefined ? {} : { rank }),
  project: project(id, title),
  favoritesCount,
});

const ranking = (period: Record<string, unknown>, ...entries: ReturnType<typeof entry>[]) => ({
  period,
  entries,
});

/**
 * Drops requests made by other parts of the app, such as the unread count, so the lists compared
 * below hold ranking requests alone.
 */
const rankingRequests = (paths: readonly string[]) =>
  paths.filter((path) => path.startsWith('/rankings'));

function renderRanking(handler: Handler, { framed = false } = {}) {
  return renderMainScreen(
    {
      '(main)/ranking': RankingScreen,
      '(main)/feed': () => <Text>Feed body</Text>,
      'projects/[id]': () => <Text>Project page</Text>,
      ...(framed ? { '(main)/_layout': MainScaffold } : {}),
    },
    '/ranking',
    (request, response) =>
      request.path === '/notifications/unread-count'
        ? json(response, 200, { count: 0 })
        : handler(request, response),
    { signedIn: true },
  );
}

const paths = (harness: Awaited<ReturnType<typeof renderRanking>>) =>
  rankingRequests(harness.server.requests.map((request) => request.path));

/**
 * The test ID is built from the period's value, matching how the screen names its segments.
 */
const segment = (period: RankingPeriod) => screen.getByTestId(`ranking-period-${period}`);

describe('periods', () => {
  it.each([
    [
      'the month',
      RankingPeriod.monthly,
      ranking(
        { period: 'monthly', year: 2025, month: 3 },
        entry(1, 'a', 'Opala SS', 7),
        entry(2, 'b', 'Fusca 67', 5),
      ),
      'Março / 2025',
    ],
    [
      'the year',
      RankingPeriod.yearly,
      ranking(
        { period: 'yearly', year: 2025 },
        entry(1, 'a', 'Opala SS', 40),
        entry(2, 'b', 'Fusca 67', 31),
      ),
      'Ano de 2025',
    ],
  ])('shows the top projects of %s, in the order received', async (_label, period, reply, line) => {
    // The same reply answers whichever period is asked for, so in the yearly case the cards are
    // already there before the segment is pressed.
    const harness = await renderRanking((_request, response) => json(response, 200, reply));
    await screen.findByText('Opala SS');
    if (period === RankingPeriod.yearly) fireEvent.press(segment(RankingPeriod.yearly));
    const asked = `/rankings/projects?period=${period}&limit=3`;
    // The last request is the one that matters: the yearly case has sent a monthly one first,
    // because the screen starts monthly.
    await waitFor(() => expect(paths(harness).at(-1)).toBe(asked));
    expect(await screen.findByText(line)).toBeOnTheScreen();
    expect(segment(period)).toBeChecked();
    const cards = screen.getAllByTestId(/^ranking-card-/);
    // The order is read from the cards' test IDs, so it must be the reply's order.
    expect(cards.map((card) => card.props.testID)).toEqual(['ranking-card-a', 'ranking-card-b']);
    const [first, second] = reply.entries;
    expect(within(cards[0]).getByText('1º')).toBeOnTheScreen();
    expect(within(cards[0]).getByText(String(first.favoritesCount))).toBeOnTheScreen();
    expect(within(cards[0]).getByText('Chevrolet · Opala · 1976')).toBeOnTheScreen();
    expect(within(cards[1]).getByText('2º')).toBeOnTheScreen();
    expect(within(cards[1]).getByText(String(second.favoritesCount))).toBeOnTheScreen();
    // The period's favourites, not the project's count of all time.
    expect(screen.queryByText('99')).toBeNull();
  });

  it('draws the ranks the server gives, tied places sharing one', async () => {
    // Two entries share rank 1 and the next has rank 3. Numbering by list position would give 1º,
    // 2º, 3º and fail.
    const reply = ranking(
      { period: 'monthly', year: 2025, month: 3 },
      entry(1, 'a', 'Opala SS', 2),
      entry(1, 'b', 'Fusca 67', 2),
      entry(3, 'c', 'Kombi', 1),
    );
    await renderRanking((_request, response) => json(response, 200, reply));
    await screen.findByText('Kombi');
    const medals = screen.getAllByTestId('ranking-medal').map((medal) => within(medal));
    expect(medals.map((medal) => medal.queryByText(/º$/)?.props.children)).toEqual([
      '1º',
      '1º',
      '3º',
    ]);
  });

  it('starts monthly, and choosing Anual shows the loading view until the year arrives', async () => {
    // Holds the yearly reply until `release`, so the loading state can be observed without relying
    // on timing.
    const year = heldReply();
    const harness = await renderRanking(async (request, response) => {
      // The path includes the query string, so the period can be told from it.
      if (request.path.includes('yearly')) {
        await year.wait();
        return json(
          response,
          200,
          ranking({ period: 'yearly', year: 2025 }, entry(1, 'y', 'Do ano', 12)),
        );
      }
      json(
        response,
        200,
        ranking({ period: 'monthly', year: 2025, month: 12 }, entry(1, 'm', 'Do mês', 3)),
      );
    });
    expect(await screen.findByText('Do mês')).toBeOnTheScreen();
    expect(screen.getByText('Dezembro / 2025')).toBeOnTheScreen();
    fireEvent.press(segment(RankingPeriod.yearly));
    expect(await screen.findByTestId('loading-view')).toBeOnTheScreen();
    // The period is part of the query key, so the new period starts without data and the month's
    // cards must not linger under the yearly segment.
    expect(screen.queryByText('Do mês')).toBeNull();
    year.release();
    expect(await screen.findByText('Do ano')).toBeOnTheScreen();
    expect(screen.getByText('Ano de 2025')).toBeOnTheScreen();
    // Two requests in all: one on opening and one for the switch.
    expect(paths(harness)).toEqual([
      '/rankings/projects?period=monthly&limit=3',
      '/rankings/projects?period=yearly&limit=3',
    ]);
  });

  it('builds the period line from the reply, not from the selected segment', async () => {
    // Answers a monthly request with a yearly ranking, so the line and the selected segment
    // disagree on purpose.
    await renderRanking((_request, response) =>
      json(response, 200, ranking({ period: 'yearly', year: 2025 }, entry(1, 'a', 'Opala SS', 7))),
    );
    expect(await screen.findByText('Ano de 2025')).toBeOnTheScreen();
    expect(segment(RankingPeriod.monthly)).toBeChecked();
  });

  // A null month is read as 1 and gives Janeiro. Month 13 looks up index 12, past the twelve
  // names, so the number itself is written. The yearly line ignores the month 4 it is given.
  it.each([
    [RankingPeriod.monthly, 2025, 1, 'Janeiro / 2025'],
    [RankingPeriod.monthly, 2024, 9, 'Setembro / 2024'],
    [RankingPeriod.monthly, 2025, null, 'Janeiro / 2025'],
    [RankingPeriod.yearly, 2031, 4, 'Ano de 2031'],
    [RankingPeriod.monthly, 2025, 13, '13 / 2025'],
  ])('writes a %s ranking of %p, month %p, as %p', (period, year, month, line) => {
    expect(periodLine({ period, year, month, entries: [] })).toBe(line);
  });

  it('shows the current year for a reply without one', async () => {
    await renderRanking((_request, response) =>
      json(response, 200, ranking({ period: 'yearly' }, entry(1, 'a', 'Opala SS', 7))),
    );
    expect(await screen.findByText(`Ano de ${new Date().getFullYear()}`)).toBeOnTheScreen();
  });
});

describe('states', () => {
  // A missing list is read as an empty one, so both replies must lead to the same message and not
  // to an error.
  it.each([
    ['an empty list', { entries: [] }],
    ['no list at all', {}],
  ])('says there are no favourites for %s', async (_label, rest) => {
    await renderRanking((_request, response) =>
      json(response, 200, { period: { period: 'monthly', year: 2025, month: 3 }, ...rest }),
    );
    expect(await screen.findByText('Sem favoritos neste período')).toBeOnTheScreen();
    expect(
      screen.getByText('Quando os membros começarem a favoritar projetos, o ranking aparece aqui.'),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('ranking-list')).toBeNull();
  });

  it('shows a failure with a retry that loads again', async () => {
    // Read anew on each request, so flipping it later changes the answer the retry gets.
    let fail = true;
    await renderRanking((_request, response) =>
      fail
        ? refuse(response, 500, 'Ranking indisponível')
        : json(
            response,
            200,
            ranking({ period: 'monthly', year: 2025, month: 3 }, entry(1, 'a', 'Voltou', 2)),
          ),
    );
    const error = await screen.findByTestId('error-view');
    expect(within(error).getByText('Something went wrong')).toBeOnTheScreen();
    // The detail line carries both the error's code and the server's message.
    expect(within(error).getByText('ApiError(REFUSED: Ranking indisponível)')).toBeOnTheScreen();
    fail = false;
    fireEvent.press(within(error).getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Voltou')).toBeOnTheScreen();
  });

  it('shows a reply it cannot read as a failure', async () => {
    // The list is present but the period object is missing, which makes the parser throw. The
    // member must see a failure, not the message for an empty ranking.
    await renderRanking((_request, response) => json(response, 200, { entries: [] }));
    expect(await screen.findByTestId('error-view')).toBeOnTheScreen();
    expect(screen.queryByText('Sem favoritos neste período')).toBeNull();
  });

  it('keeps the ranking on screen while pull-to-refresh reloads it', async () => {
    // Counts the requests and doubles as title and favourites count, so "Rodada 2" can only come
    // from the second load.
    let round = 0;
    const second = heldReply();
    await renderRanking(async (_request, response) => {
      round += 1;
      // Only the reload is held; the first load answers at once.
      if (round === 2) await second.wait();
      json(
        response,
        200,
        ranking(
          { period: 'monthly', year: 2025, month: 3 },
          entry(1, 'a', `Rodada ${round}`, round),
        ),
      );
    });
    await screen.findByText('Rodada 1');
    const list = screen.getByTestId('ranking-list');
    // Calls the list's refresh callback directly in place of a pull gesture, inside `act` because
    // it updates state.
    act(() => list.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(round).toBe(2));
    // The reload is held at this point. Invalidating keeps the loaded data, so the old row stays;
    // resetting the query would bring back the loading view.
    expect(screen.getByText('Rodada 1')).toBeOnTheScreen();
    expect(screen.queryByTestId('loading-view')).toBeNull();
    second.release();
    expect(await screen.findByText('Rodada 2')).toBeOnTheScreen();
  });
});

describe('cards', () => {
  // Four entries come back although the request asks for three: the screen draws what it receives
  // and does not cut the list itself.
  it('shows every entry the server sends, an entry without rank as 0º', async () => {
    await renderRanking((_request, response) =>
      json(
        response,
        200,
        ranking(
          { period: 'monthly', year: 2025, month: 3 },
          entry(1, 'a', 'Primeiro', 9),
          entry(2, 'b', 'Segundo', 8),
          entry(3, 'c', 'Terceiro', 7),
          entry(undefined, 'd', 'Sem posição', 6),
        ),
      ),
    );
    const cards = await screen.findAllByTestId(/^ranking-card-/);
    // `getByTestId` throws when nothing matches, so the mapping itself proves that each card has
    // its medal.
    expect(cards.map((card) => within(card).getByTestId('ranking-medal'))).toHaveLength(4);
    expect(within(cards[2]).getByText('3º')).toBeOnTheScreen();
    expect(within(cards[3]).getByText('0º')).toBeOnTheScreen();
  });

  it('shows the cover only for a project that has one', async () => {
    await renderRanking((_request, response) =>
      json(response, 200, {
        period: { period: 'monthly', year: 2025, month: 3 },
        entries: [
          {
            rank: 1,
            project: project('a', 'Com capa', { coverImageUrl: 'http://127.0.0.1:1/a.jpg' }),
            favoritesCount: 2,
          },
          {
            rank: 2,
            project: project('b', 'Capa vazia', { coverImageUrl: '' }),
            favoritesCount: 1,
          },
        ],
      }),
    );
    const withCover = await screen.findByTestId('ranking-card-a');
    expect(within(withCover).getByTestId('ranking-cover')).toBeOnTheScreen();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the check.
    expect(within(screen.getByTestId('ranking-card-b')).queryByTestId('ranking-cover')).toBeNull();
  });

  it('opens the project above the ranking', async () => {
    // The ID "p 1" holds a space, which the screen must encode when it builds the route.
    const harness = await renderRanking((_request, response) =>
      json(
        response,
        200,
        ranking({ period: 'monthly', year: 2025, month: 3 }, entry(1, 'p 1', 'Opala SS', 7)),
      ),
    );
    fireEvent.press(await screen.findByTestId('ranking-card-p 1'));
    // The path is compared in decoded form, so the ID has survived the trip through the route
    // unchanged.
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/p 1'));
    expect(await screen.findByText('Project page')).toBeOnTheScreen();
  });
});

describe('inside the frame', () => {
  it('keeps the period when shown again through the drawer, and loads it afresh', async () => {
    let round = 0;
    const harness = await renderRanking(
      (request, response) => {
        // Rises with each ranking request, so the title shows whether a visit loaded again or
        // reused old data.
        round += 1;
        const yearly = request.path.includes('yearly');
        json(
          response,
          200,
          ranking(
            { period: yearly ? 'yearly' : 'monthly', year: 2025, month: 3 },
            entry(1, 'a', `Rodada ${round}`, 1),
          ),
        );
      },
      { framed: true },
    );
    await screen.findByText('Rodada 1');
    fireEvent.press(segment(RankingPeriod.yearly));
    // The second round is the switch to yearly; the visit after the drawer must therefore be the
    // third.
    expect(await screen.findByText('Rodada 2')).toBeOnTheScreen();

    fireEvent.press(screen.getAllByTestId('open-drawer')[0]);
    fireEvent.press(await screen.findByTestId('nav-feed'));
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    // More than one drawer button can match after the move to the feed, so the last is taken here.
    fireEvent.press(screen.getAllByTestId('open-drawer').at(-1)!);
    fireEvent.press(await screen.findByTestId('nav-ranking'));
    await waitFor(() => expect(harness.getPathname()).toBe('/ranking'));
    expect(await screen.findByText('Rodada 3')).toBeOnTheScreen();
    // The period lives in the container's store and not in the screen, so it survives leaving.
    expect(segment(RankingPeriod.yearly)).toBeChecked();
    // The third request is yearly again: the return visit neither falls back to monthly nor sends
    // a monthly request first.
    expect(paths(harness)).toEqual([
      '/rankings/projects?period=monthly&limit=3',
      '/rankings/projects?period=yearly&limit=3',
      '/rankings/projects?period=yearly&limit=3',
    ]);
  });
});
