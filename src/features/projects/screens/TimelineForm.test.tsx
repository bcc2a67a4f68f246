/*
 * Checks the entry form of a project's timeline, along with the mileage parser and the date line
 * it relies on. The first two groups call those functions directly with tables of values. The rest
 * go through openForm, which loads a project page as a signed-in user, opens the form and returns
 * it with the harness. Its handlers share one list of entries that a POST extends, so a reload
 * after adding shows the new entry. Results are judged by what is on screen, by the bodies sent
 * and by how often each request was made.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { DeviceEventEmitter } from 'react-native';
import { DateTime, Settings } from 'luxon';

import ProjectDetailRoute from '@/app/projects/[id]';
import { ProjectTimelineEntry } from '@/features/projects/data/ProjectTimelineEntry';

import { timelineDate, timelineDateLine } from './TimelineCard';
import { parseMileage } from './timelineForm';
import {
  closeHarness,
  entryJson,
  heldReply,
  json,
  OWNER_ID,
  projectJson,
  projectRequests,
  refuse,
  renderMainScreen,
  routeTable,
} from '@/testing/kits/projectsTestKit';
import { hideKeyboard, showKeyboard } from '@/testing/keyboard';

// Whole journeys over a real socket: roomy enough for a machine busy with other work.
jest.setTimeout(30_000);

// Also runs after the parser and date tests, which open no harness, so it has to cope with having
// nothing to close.
afterEach(closeHarness);

/**
 * Hides the global fetch Response within this file: handlers here receive the server-side object
 * that json writes to.
 */
type Response = Parameters<typeof json>[0];

/**
 * These strings are keys of the reply table and also what sent counts in the request log, so both
 * uses must stay identical.
 */
const DETAIL = 'GET /projects/pj1';
const TIMELINE = 'GET /project-timeline/by-project/pj1';
const ADD = 'POST /project-timeline';

describe('kilometres typed in the form', () => {
  // Outer spaces are ignored and 0 is a real mileage, distinct from null. Any separator gives null
  // instead of a guess: "12.500" is twelve thousand five hundred to a Brazilian reader, but would
  // be 12.5 to plain number parsing.
  it.each([
    ['120', 120],
    ['  120  ', 120],
    ['0', 0],
    ['', null],
    ['doze', null],
    ['12.500', null],
    ['12,5', null],
    ['1.5', null],
    ['12 500', null],
  ])('%p gives %p', (text, mileage) => {
    expect(parseMileage(text)).toBe(mileage);
  });
});

describe('timeline dates', () => {
  const entry = (extra: Record<string, unknown>) =>
    ProjectTimelineEntry.fromJson(entryJson('t', extra));

  // Luxon's default zone is global, so it is saved once and restored after each row; otherwise one
  // row's zone would leak into later tests.
  const machineZone = Settings.defaultZone;
  afterEach(() => {
    Settings.defaultZone = machineZone;
  });

  // São Paulo is three hours behind UTC here, so 00:20Z on 21 December is still 21:20 on the 20th.
  // Kiritimati is fourteen ahead, so 10:00Z on 30 April is midnight on 1 May, and 19:30Z on 20
  // December is 09:30 on the 21st. In the last row 23:30 at -03:00 is 02:30Z on the next day.
  it.each([
    [
      'the modification date and mileage',
      'America/Sao_Paulo',
      { modificationAt: '2024-05-01T03:00:00.000Z', mileage: 120 },
      '1 May 2024 · 120 km',
    ],
    [
      'a day picked east of UTC, which travels as the evening before in UTC',
      'Pacific/Kiritimati',
      { modificationAt: '2024-04-30T10:00:00.000Z' },
      '1 May 2024',
    ],
    [
      'a day picked west of UTC, seen on a device east of it, in the device zone',
      'Pacific/Kiritimati',
      { modificationAt: '2024-05-01T03:00:00.000Z' },
      '1 May 2024',
    ],
    [
      'an evening entry without a modification date on the day it was lived',
      'America/Sao_Paulo',
      { createdAt: '2026-12-21T00:20:00Z', mileage: 0 },
      '20 Dec 2026 · 0 km',
    ],
    [
      'a morning entry east of UTC on its own day, not the UTC day before',
      'Pacific/Kiritimati',
      { createdAt: '2026-12-20T19:30:00Z' },
      '21 Dec 2026',
    ],
    [
      'an instant written with an offset in the device zone, not the offset of the text',
      'UTC',
      { modificationAt: '2024-05-01T23:30:00-03:00' },
      '2 May 2024',
    ],
  ])('show %s', (_c, zone, extra, line) => {
    Settings.defaultZone = zone;
    // The row with mileage 0 expects "0 km": only null leaves the mileage out, so a plain
    // truthiness test on the number would fail here.
    expect(timelineDateLine(entry(extra))).toBe(line);
  });

  it('come out in English whatever the app locale', () => {
    const appLocale = Settings.defaultLocale;
    Settings.defaultLocale = 'pt-BR';
    try {
      // 10:00Z falls on 3 February in zones from UTC-10 to UTC+13, so the result does not hang on
      // the zone of the machine in that span.
      expect(timelineDate(DateTime.fromISO('2024-02-03T10:00:00Z', { setZone: true }))).toBe(
        '3 Feb 2024',
      );
    } finally {
      // The afterEach above restores only the zone, so the locale is put back here, even when the
      // expectation throws.
      Settings.defaultLocale = appLocale;
    }
  });
});

/**
 * The caller's table is spread last, so a test can replace a single reply, usually the POST, and
 * keep the others.
 */
async function openForm(table: Parameters<typeof routeTable>[0] = {}) {
  // Created anew for each call, so additions in one test do not reach the next.
  let entries = [entryJson('t1')];
  const harness = await renderMainScreen(
    { 'projects/[id]': ProjectDetailRoute },
    '/projects/pj1',
    routeTable({
      // The count is computed at request time: 1 on the first load, 2 once the POST handler has
      // added an entry.
      [DETAIL]: (_r: unknown, response: Response) =>
        json(
          response,
          200,
          projectJson('pj1', { ownerId: OWNER_ID, timelineCount: entries.length }),
        ),
      [TIMELINE]: (_r: unknown, response: Response) => json(response, 200, entries),
      [ADD]: (_r: unknown, response: Response) => {
        // The new entry goes to the front, which is why entries[0] is the one sent back.
        entries = [entryJson('t2', { title: 'Rodas novas' }), ...entries];
        json(response, 201, entries[0]);
      },
      ...table,
    }),
    { signedIn: true },
  );
  // Waiting for the first entry means the timeline has been loaded once before the form opens; the
  // counts in later tests start from that.
  await screen.findByText('Atualização t1');
  fireEvent.press(screen.getByRole('button', { name: 'Nova atualização' }));
  const form = await screen.findByTestId('timeline-form');
  return { harness, form };
}

/**
 * Counts exact matches only, so a request whose address merely begins the same way is not
 * included.
 */
const sent = (harness: Awaited<ReturnType<typeof openForm>>['harness'], request: string) =>
  projectRequests(harness.server.requests).filter((r) => r === request).length;

describe('timeline entry form', () => {
  it('keeps its fields above the on-screen keyboard while it is open', async () => {
    const { form } = await openForm();
    expect(form).toHaveStyle({ paddingBottom: 16 });
    await showKeyboard(300);
    // The form's own 16 plus the 300 covered by the keyboard.
    expect(form).toHaveStyle({ paddingBottom: 316 });
    await hideKeyboard();
    expect(form).toHaveStyle({ paddingBottom: 16 });
  });

  it('opens empty with its heading, the date button and the Km box', async () => {
    const { form } = await openForm();
    expect(within(form).getByText('Nova atualização')).toBeOnTheScreen();
    expect(
      within(form).getByRole('button', { name: 'Data da modificação (opcional)' }),
    ).toBeOnTheScreen();
    expect(within(form).getByTestId('timeline-km')).toHaveDisplayValue('');
  });

  it("lists only the years 2000 to this one in the date picker's year list", async () => {
    const { form } = await openForm();
    fireEvent.press(within(form).getByTestId('timeline-date'));
    // Finding 2000 first proves that the year list is open; without that, the absence of 1800 and
    // 1999 would mean nothing.
    expect(await screen.findByRole('button', { name: '2000' })).toBeOnTheScreen();
    for (const year of ['1800', '1999']) {
      expect(screen.queryByRole('button', { name: year })).toBeNull();
    }
  });

  // " a " is three characters long but one after trimming, so the minimum has to be measured on
  // the trimmed title.
  it.each([[''], [' a ']])(
    'asks for 2 characters of title for %p and sends nothing',
    async (title) => {
      const { harness, form } = await openForm();
      fireEvent.changeText(within(form).getByTestId('timeline-title'), title);
      fireEvent.press(within(form).getByRole('button', { name: 'Adicionar' }));
      expect(await within(form).findByText('Mínimo 2 caracteres')).toBeOnTheScreen();
      // Read only after the message has appeared, when validation has already turned the
      // submission down.
      expect(sent(harness, ADD)).toBe(0);
    },
  );

  it('sends the trimmed texts and a whole mileage, then closes and reloads timeline and project', async () => {
    const reply = heldReply();
    const { harness, form } = await openForm({
      [ADD]: async (_r: unknown, response: Response) => {
        await reply.wait();
        json(response, 201, entryJson('t2', { title: 'Rodas novas' }));
      },
    });
    fireEvent.changeText(within(form).getByTestId('timeline-title'), '  Rodas novas ');
    fireEvent.changeText(within(form).getByTestId('timeline-description'), ' Aro 17 ');
    fireEvent.changeText(within(form).getByTestId('timeline-km'), ' 120 ');
    fireEvent.press(within(form).getByRole('button', { name: 'Adicionar' }));
    // The request has arrived but is not yet answered, which is the only time the spinner and the
    // disabled button can be observed.
    await waitFor(() => expect(sent(harness, ADD)).toBe(1));
    expect(await within(form).findByTestId('timeline-submit-spinner')).toBeOnTheScreen();
    expect(within(form).getByTestId('timeline-submit')).toBeDisabled();
    reply.release();
    await waitFor(() => expect(screen.queryByTestId('timeline-form')).not.toBeOnTheScreen());
    // The mileage is the number 120, not the typed text, and no date key is present because none
    // was picked.
    expect(harness.bodies('/project-timeline')).toEqual([
      { projectId: 'pj1', title: 'Rodas novas', description: 'Aro 17', mileage: 120 },
    ]);
    // Two means the first load plus one reload. Both reloads are waited for because they may still
    // be under way when the form has gone.
    await waitFor(() => expect(sent(harness, TIMELINE)).toBe(2));
    await waitFor(() => expect(sent(harness, DETAIL)).toBe(2));
  });

  it('sends only the project and the title when that is all, and no mileage for 12.500', async () => {
    const { harness, form } = await openForm();
    fireEvent.changeText(within(form).getByTestId('timeline-title'), 'Rodas novas');
    fireEvent.changeText(within(form).getByTestId('timeline-km'), '12.500');
    fireEvent.press(within(form).getByRole('button', { name: 'Adicionar' }));
    // The typed title is an input's value and not text on screen, so this match comes from the
    // reloaded timeline.
    expect(await screen.findByText('Rodas novas')).toBeOnTheScreen();
    // toEqual would reject a mileage of null here, so an unreadable mileage must be left out of
    // the body altogether.
    expect(harness.bodies('/project-timeline')).toEqual([
      { projectId: 'pj1', title: 'Rodas novas' },
    ]);
  });

  it('shows a refusal in red above the button and keeps the input for another try', async () => {
    let refusals = 1;
    const { harness, form } = await openForm({
      [ADD]: (_r: unknown, response: Response) => {
        // The first request finds 1, is refused and leaves 0; the second finds 0 and goes through
        // to the 201.
        if (refusals-- > 0) return refuse(response, 400, 'A quilometragem não pode ser negativa.');
        json(response, 201, entryJson('t2'));
      },
    });
    fireEvent.changeText(within(form).getByTestId('timeline-title'), 'Rodas novas');
    fireEvent.changeText(within(form).getByTestId('timeline-km'), '-5');
    fireEvent.press(within(form).getByRole('button', { name: 'Adicionar' }));
    expect(
      await within(form).findByText('A quilometragem não pode ser negativa.'),
    ).toBeOnTheScreen();
    expect(within(form).getByTestId('timeline-title')).toHaveDisplayValue('Rodas novas');
    expect(within(form).getByTestId('timeline-km')).toHaveDisplayValue('-5');
    // A disabled button ignores presses, so the second try has to wait until the first has fully
    // ended.
    await waitFor(() => expect(within(form).getByTestId('timeline-submit')).toBeEnabled());
    fireEvent.press(within(form).getByRole('button', { name: 'Adicionar' }));
    await waitFor(() => expect(screen.queryByTestId('timeline-form')).not.toBeOnTheScreen());
    expect(harness.bodies('/project-timeline')).toHaveLength(2);
  });

  // Functions and not elements, because the backdrop exists only once the form is open. The second
  // one emits the event that React Native's BackHandler uses for the Android button.
  const closings: [string, () => void][] = [
    ['a tap outside', () => fireEvent.press(screen.getAllByLabelText('Fechar')[0])],
    ["Android's back", () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
  ];

  it.each(closings)(
    'asks before %s throws away what was typed; "Descartar" adds and reloads nothing, and it opens empty again',
    async (_way, close) => {
      const { harness, form } = await openForm();
      fireEvent.changeText(within(form).getByTestId('timeline-title'), 'Rascunho');

      close();
      expect(await screen.findByText('Descartar alterações?')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Continuar editando' }));
      await waitFor(() => expect(screen.queryByText('Descartar alterações?')).toBeNull());
      // Choosing to continue must leave the draft as it was; the second close below then has to
      // ask again.
      expect(screen.getByTestId('timeline-title')).toHaveDisplayValue('Rascunho');

      close();
      fireEvent.press(await screen.findByRole('button', { name: 'Descartar' }));
      await waitFor(() => expect(screen.queryByTestId('timeline-form')).not.toBeOnTheScreen());
      expect(sent(harness, ADD)).toBe(0);
      // Still only the first load of each: discarding must not trigger the reload that follows an
      // added entry.
      expect(sent(harness, TIMELINE)).toBe(1);
      expect(sent(harness, DETAIL)).toBe(1);
      fireEvent.press(screen.getByRole('button', { name: 'Nova atualização' }));
      expect(await screen.findByTestId('timeline-title')).toHaveDisplayValue('');
    },
  );

  it.each(closings)('closes at once on %s when nothing was typed', async (_way, close) => {
    const { harness } = await openForm();
    close();
    await waitFor(() => expect(screen.queryByTestId('timeline-form')).not.toBeOnTheScreen());
    expect(screen.queryByText('Descartar alterações?')).toBeNull();
    // The back press has to be used up by the form; had it reached the router as well, the project
    // page would have been left.
    expect(harness.getPathname()).toBe('/projects/pj1');
  });
});
