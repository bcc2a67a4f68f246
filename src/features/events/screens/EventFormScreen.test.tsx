/*
 * Runs the new and edit event forms as whole screens against a test server and checks what the
 * member sees, where the app goes and which bodies reach the server. A test renders a route with a
 * handler that scripts the replies, waits for the screen, then types and presses through the
 * shared helpers and reads the recorded requests. Dates come out of the picker dialogs, so exact
 * expected times rest on a pinned clock and on the São Paulo zone set near the top. The gallery
 * and image manipulator are fakes whose next result a test sets before it presses the cover field.
 */
import { DateTime } from 'luxon';
import { router, Stack } from 'expo-router';
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { galleryWillReturn, resetGallery } from '@/testing/images/fakeGallery';
import { loadsImageOf } from '@/testing/images/fakeImageManipulator';
import { prepareDateFormatting } from '@/shell/startup/locale';

import {
  closeHarness,
  eventJson,
  heldReply,
  json,
  readLocalTimeInSaoPaulo,
  refuse,
  renderEventScreens,
  type Handler,
} from '@/testing/kits/eventsTestKit';
import { EventFormScreen } from './EventFormScreen';
import { expectFormToClearTheKeyboard } from '@/testing/keyboard';

// Jest hoists these calls above the imports, so the factory loads the fake itself instead of using
// an imported name. It gets the same module instance as the import above, which is how a picture
// set with galleryWillReturn reaches the screen.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/images/fakeGallery'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/testing/images/fakeImageManipulator'),
);

// The zone is part of the expected values: 10:30 typed here must reach the server as 13:30Z, three
// hours later.
readLocalTimeInSaoPaulo();
beforeAll(prepareDateFormatting);
// Drops the picture a previous test lined up, so a test that sets none cannot receive a leftover
// one.
beforeEach(resetGallery);
afterEach(closeHarness);
// Whole screens over a real socket: a busy machine can take seconds for the first one.
jest.setTimeout(60_000);

/**
 * Leaves out the id, which is what puts the screen in create mode.
 */
function NewRoute() {
  return <EventFormScreen />;
}

/**
 * The id is fixed rather than read from the route, so it has to agree with the "e1" in the path
 * renderEdit opens and in the handler's replies.
 */
function EditRoute() {
  return <EventFormScreen id="e1" />;
}

const renderNew = (handler: Handler) =>
  renderEventScreens({ 'events/new': NewRoute }, '/events/new', handler, { signedIn: true });

const renderEdit = (handler: Handler) =>
  renderEventScreens({ 'events/[id]/edit': EditRoute }, '/events/e1/edit', handler, {
    signedIn: true,
  });

/**
 * The upload reply hands this out and the saved body must carry it back. It differs from the
 * picked file's own uri, so a form that sent the local file instead would fail the comparison.
 */
const UPLOADED = 'http://127.0.0.1:9/media/uploads/encontro.jpg';

/** Creates answer with the saved event "new1", uploads with UPLOADED; the rest is refused. */
const creating: Handler = (request, response) => {
  if (request.method === 'POST' && request.path === '/events') {
    return json(response, 201, eventJson('new1'));
  }
  // The form takes only the url on into the event; the body expected further down has no bucket,
  // key or size.
  if (request.path === '/uploads/file') {
    return json(response, 201, { url: UPLOADED, bucket: 'uploads', key: 'e.jpg', size: 2048 });
  }
  refuse(response, 404, 'Não encontrado');
};

/**
 * Throws when the field is absent, while errorUnder below returns null, so a test can also assert
 * that no message is shown.
 */
const field = (name: string) => screen.getByTestId(`event-form-${name}`);
const errorUnder = (name: string) => screen.queryByTestId(`event-form-${name}-error`);

/**
 * Types a valid value in each required text field, with overrides and extra fields merged on top:
 * passing state "S" changes just the UF, and passing capacity adds a field the defaults lack. The
 * keys must match the testID suffixes. The start stays unset, so the form still cannot be saved
 * until pickStart runs.
 */
function fillAddress(values: Partial<Record<string, string>> = {}) {
  const texts = {
    title: 'Café com Fuscas',
    street: 'Rua Pernambuco',
    number: '1000',
    neighborhood: 'Savassi',
    city: 'Belo Horizonte',
    state: 'MG',
    ...values,
  };
  for (const [name, text] of Object.entries(texts)) fireEvent.changeText(field(name), text);
}

const submit = () => fireEvent.press(screen.getByTestId('event-form-submit'));

/** Opens the start's pickers and accepts the dates they open on. */
async function pickStart(button = 'event-form-start') {
  // The button's testID is a parameter because the end field opens the same two dialogs, date
  // first and then time.
  fireEvent.press(screen.getByTestId(button));
  fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
  fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
  // Waits for the time dialog to be gone, because a second pick started too early could find the
  // old dialog's OK button.
  await waitFor(() => expect(screen.queryByText('Selecione o horário')).not.toBeOnTheScreen());
}

/**
 * Taken from renderNew, but it fits renderEdit as well, since both return what renderEventScreens
 * gives.
 */
type Harness = Awaited<ReturnType<typeof renderNew>>;

/**
 * Sets the clock the pickers open on to a minute's first second. The harness's fake clock moves
 * only while a test waits (a second at most per wait), so it stays in that minute for the test.
 */
function pinClock(local = DateTime.fromISO('2026-03-14T10:30:00')): DateTime {
  // Works only while Jest's fake timers are installed, so tests call this after rendering. The
  // default moment is parsed at the call and not at load, in whatever local zone is in force by
  // then.
  jest.setSystemTime(local.toJSDate());
  return local;
}

const postedBodies = (harness: Harness) => harness.bodies('/events') as Record<string, unknown>[];

/**
 * The same path also records the GETs that load the event, hence the filter by method. Parsing the
 * raw JSON keeps a null apart from a key that was left out, which the clearing test depends on.
 */
const patchedBodies = (harness: Harness) =>
  harness.server
    .to('/events/e1')
    .filter((request) => request.method === 'PATCH')
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

describe('new event form', () => {
  it('shows every field message on an empty submit and sends nothing', async () => {
    const harness = await renderNew(creating);
    expect(await screen.findByText('Novo evento')).toBeOnTheScreen();
    submit();
    // Waiting for one message is enough: the rules of all fields run in the same submit, so the
    // others can be read right after it.
    await waitFor(() => expect(errorUnder('title')).toHaveTextContent('Mínimo 2 caracteres'));
    for (const name of ['street', 'number', 'neighborhood', 'city']) {
      expect(errorUnder(name)).toHaveTextContent('Obrigatório');
    }
    expect(errorUnder('state')).toHaveTextContent('2 letras');
    // The missing start is not reported yet. That check comes after the field rules, and they have
    // already stopped this submit.
    expect(screen.queryByTestId('event-form-error')).toBeNull();
    // Looks at POSTs to any path, so a stray upload would fail the test too.
    expect(harness.server.requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  // "S " is two characters long yet refused, so surrounding space does not count towards the two.
  // "12" passes, because the rule asks for a length and does not check that the characters are
  // letters, in spite of its message.
  it.each([
    ['one letter', 'S', '2 letras'],
    ['a letter and a space', 'S ', '2 letras'],
    ['two digits', '12', null],
  ])('takes a UF of %s: %p', async (_case, uf, message) => {
    await renderNew(creating);
    await screen.findByText('Novo evento');
    fillAddress({ state: uf });
    submit();
    if (message === null) {
      // Every field passed, so the form goes on to ask for the start.
      expect(await screen.findByText('Defina o início do evento')).toBeOnTheScreen();
      expect(errorUnder('state')).toBeNull();
    } else {
      await waitFor(() => expect(errorUnder('state')).toHaveTextContent(message));
      // A valid neighbour shows that the submit was stopped by the UF alone.
      expect(errorUnder('city')).toBeNull();
      expect(screen.queryByText('Defina o início do evento')).toBeNull();
    }
  });

  it('asks for the start of an otherwise valid form and sends nothing', async () => {
    const harness = await renderNew(creating);
    await screen.findByText('Novo evento');
    fillAddress();
    submit();
    expect(await screen.findByText('Defina o início do evento')).toBeOnTheScreen();
    expect(postedBodies(harness)).toEqual([]);
    // The accessible name has no asterisk, although the visible placeholder reads "Início *".
    expect(screen.getByTestId('event-form-start')).toHaveAccessibleName('Início');
  });

  // Each list holds the presses that follow the opening of the field. The second one accepts the
  // date and cancels at the time, so a date already accepted must be dropped as well.
  it.each([
    ['the date picker is cancelled', ['react-native-paper-dates-close']],
    ['the time picker is cancelled', ['react-native-paper-dates-save', 'Cancelar']],
  ])('leaves the start as it was when %s', async (_case, presses) => {
    await renderNew(creating);
    await screen.findByText('Novo evento');
    const openAndCancel = async () => {
      fireEvent.press(screen.getByTestId('event-form-start'));
      for (const target of presses) {
        // The date dialog's buttons are found by testID and the time dialog's by their label; the
        // prefix of the entry tells which lookup to use.
        fireEvent.press(
          target.startsWith('react-native')
            ? await screen.findByTestId(target)
            : await screen.findByRole('button', { name: target }),
        );
      }
      await waitFor(() => expect(screen.queryByText('Selecione o horário')).not.toBeOnTheScreen());
    };
    await openAndCancel();
    // The placeholder is still there, so the field kept its null and did not take the date the
    // dialog opened on.
    expect(screen.getByText('Início *')).toBeOnTheScreen();

    await pickStart();
    // Remembers the label of a real pick, for example "Início: 14 Mar 2026 · 10:30", so the second
    // cancel is checked against a filled field and not just an empty one.
    const picked = screen.getByTestId('event-form-start').props.accessibilityLabel as string;
    expect(picked).toMatch(/^Início: \d{1,2} [A-Z][a-z]{2} \d{4} · \d{2}:\d{2}$/);
    await openAndCancel();
    expect(screen.getByTestId('event-form-start')).toHaveAccessibleName(picked);
  });

  // Guards against carrying the surplus hours over: 30 must become 00 on the picked day, not 06 on
  // the day after.
  it('keeps an hour typed past 23 on the picked day, as the 00 the clock shows', async () => {
    await renderNew(creating);
    const today = pinClock();
    await screen.findByText('Novo evento');
    fireEvent.press(screen.getByTestId('event-form-start'));
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-save'));
    await screen.findByText('Selecione o horário');
    // The clock is pinned at 10:30, so the hour input shows "10" and the minutes "30". Different
    // texts keep the lookup from landing on the minutes; the first match is used.
    const [hour] = screen.getAllByDisplayValue(today.toFormat('HH'));
    fireEvent.changeText(hour, '30');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    // The colon makes this wait for a chosen value, since the empty field is named just "Início".
    const start = await screen.findByRole('button', { name: /^Início: / });
    // For the pinned day this gives "Início: 14 Mar 2026 · 00:30": the minutes stay as they were
    // and the month is in English.
    expect(start).toHaveAccessibleName(
      `Início: ${today.set({ hour: 0 }).setLocale('en-US').toFormat('d MMM y · HH:mm')}`,
    );
  });

  it('creates with the picked start in UTC and goes to the saved event in its place', async () => {
    const harness = await renderNew(creating);
    pinClock();
    await screen.findByText('Novo evento');
    // Both fakes must be set before the press below, because the press starts the pick. 1200 by
    // 675 is already 16:9, the shape of the cover field.
    galleryWillReturn({ uri: 'file:///picked/encontro.png', fileName: 'encontro.png' });
    loadsImageOf({ width: 1200, height: 675 });
    // The async act lets the promises started by the press settle inside React's update handling
    // before the test goes on.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Capa: Toque para enviar uma imagem' }));
    });
    expect(await screen.findByRole('button', { name: 'Remover imagem' })).toBeOnTheScreen();
    // The padding is deliberate: the body must hold the description trimmed and the capacity as
    // the number 30, not the text " 30 ".
    fillAddress({ description: '  Só fuscas.  ', capacity: ' 30 ' });
    fireEvent.press(screen.getByRole('button', { name: /^Categoria/ }));
    fireEvent.press(await screen.findByText('Clássicos'));
    await pickStart();
    // Opens on the same pinned minute, so the end equals the start. The form sends that pair as it
    // is.
    await pickStart('event-form-end');
    submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/events/new1'));
    expect(screen.getByText('Event page')).toBeOnTheScreen();

    const [body] = postedBodies(harness);
    // The pickers open on now, taken to the minute in local time: 10:30 in São Paulo.
    const now = '2026-03-14T13:30:00.000Z';
    // Compares the whole body, so an extra key fails as surely as a missing one.
    expect(body).toEqual({
      title: 'Café com Fuscas',
      description: 'Só fuscas.',
      category: 'classic',
      coverImageUrl: UPLOADED,
      startsAt: now,
      endsAt: now,
      street: 'Rua Pernambuco',
      number: '1000',
      neighborhood: 'Savassi',
      city: 'Belo Horizonte',
      state: 'MG',
      capacity: 30,
    });
  });

  // A capacity that is not a whole number is dropped without a message and the event is still
  // created; "2.5" is not rounded to 2 or 3.
  it.each([
    ['empty', ''],
    ['not a number', 'abc'],
    ['a fraction', '2.5'],
  ])('sends no capacity when it is %s', async (_case, capacity) => {
    const harness = await renderNew(creating);
    await screen.findByText('Novo evento');
    fillAddress({ capacity });
    await pickStart();
    submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/events/new1'));
    expect(postedBodies(harness)).toHaveLength(1);
    // The key itself must be absent. An edit differs here: it writes null for a cleared field.
    expect(postedBodies(harness)[0]).not.toHaveProperty('capacity');
    expect(postedBodies(harness)[0]).not.toHaveProperty('description');
  });

  it('holds the save while a new cover uploads, then saves the new cover', async () => {
    const upload = heldReply();
    const harness = await renderNew(async (request, response) => {
      // Holds back the upload alone, so if the form did post the event too early, the server would
      // answer it and the test would notice.
      if (request.path === '/uploads/file') await upload.wait();
      await creating(request, response);
    });
    await screen.findByText('Novo evento');
    fillAddress();
    await pickStart();
    galleryWillReturn({ uri: 'file:///picked/encontro.png', fileName: 'encontro.png' });
    loadsImageOf({ width: 1200, height: 675 });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Capa: Toque para enviar uma imagem' }));
    });
    // Makes sure the upload has reached the server and is waiting there, so the disabled button
    // below is seen during the upload and not before it.
    await waitFor(() => expect(harness.server.to('/uploads/file')).toHaveLength(1));
    expect(screen.getByTestId('event-form-submit')).toBeDisabled();
    // Presses the disabled button on purpose and flushes what that might start, so the empty list
    // of bodies below means something.
    await act(async () => {
      submit();
    });
    expect(postedBodies(harness)).toEqual([]);

    upload.release();
    await waitFor(() => expect(screen.getByTestId('event-form-submit')).toBeEnabled());
    // A second press is needed, as the one made during the upload was ignored and not queued.
    submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/events/new1'));
    expect(postedBodies(harness)).toHaveLength(1);
    expect(postedBodies(harness)[0]).toMatchObject({ coverImageUrl: UPLOADED });
  });

  it("keeps the form with the server's message and enables the button again", async () => {
    const save = heldReply();
    const harness = await renderNew(async (request, response) => {
      // Holding the reply gives the test time to see the spinner and the disabled button, both of
      // which belong to the save in flight.
      await save.wait();
      refuse(response, 400, 'O fim do evento deve ser depois do início.');
    });
    await screen.findByText('Novo evento');
    fillAddress();
    await pickStart();
    submit();
    expect(await screen.findByTestId('event-form-submit-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('event-form-submit')).toBeDisabled();
    save.release();
    expect(await screen.findByText('O fim do evento deve ser depois do início.')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('event-form-submit')).toBeEnabled());
    // The refusal must not reset the form: the typed title is still there and the route has not
    // changed.
    expect(field('title').props.value).toBe('Café com Fuscas');
    expect(harness.getPathname()).toBe('/events/new');
  });
});

describe('edit event form', () => {
  // The address is not given here. It comes from the defaults of eventJson, which is why Rua
  // Augusta and the rest appear in the expected edit below.
  const saved = eventJson('e1', {
    title: 'Track Day Interlagos',
    category: 'trackday',
    description: 'Capacete obrigatório.',
    coverImageUrl: 'http://127.0.0.1:9/capa.jpg',
    startsAt: '2027-06-13T12:30:00.000Z',
    endsAt: '2027-06-13T22:00:00.000Z',
    capacity: 30,
  });

  /** Serves e1 (its title counting the loads) and records the edits. */
  const editing =
    (patch?: Handler): Handler =>
    (request, response) => {
      if (request.method === 'PATCH' && request.path === '/events/e1') {
        // A test can replace the answer to the edit alone; the load below keeps answering with the
        // saved event.
        return patch ? patch(request, response) : json(response, 200, saved);
      }
      if (request.method === 'GET' && request.path === '/events/e1') {
        return json(response, 200, saved);
      }
      refuse(response, 404, 'Não encontrado');
    };

  it('fills the fields from the event and saves them unchanged, then opens the event', async () => {
    const harness = await renderEdit(editing());
    expect(await screen.findByText('Editar evento')).toBeOnTheScreen();
    // The fields exist only once the event has loaded, and until then the lookup throws, so
    // waitFor tries again until the title is filled.
    await waitFor(() => expect(field('title').props.value).toBe('Track Day Interlagos'));
    expect(field('capacity').props.value).toBe('30');
    expect(screen.getByRole('button', { name: /^Categoria/ })).toHaveTextContent(/Track day/);
    // English months, as the timeline's dates, whatever the app's locale.
    expect(screen.getByText('13 Jun 2027 · 09:30')).toBeOnTheScreen();
    // Stored times are shown three hours earlier: 22:00Z reads 19:00 here, and 12:30Z reads 09:30
    // above.
    expect(screen.getByText('13 Jun 2027 · 19:00')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/events/e1'));
    // An edit sends the full set of fields and not just the changed ones, and the capacity shown
    // as the text "30" goes back as a number.
    expect(patchedBodies(harness)).toEqual([
      {
        title: 'Track Day Interlagos',
        description: 'Capacete obrigatório.',
        category: 'trackday',
        coverImageUrl: 'http://127.0.0.1:9/capa.jpg',
        startsAt: '2027-06-13T12:30:00.000Z',
        endsAt: '2027-06-13T22:00:00.000Z',
        street: 'Rua Augusta',
        number: '1500',
        neighborhood: 'Consolação',
        city: 'São Paulo',
        state: 'SP',
        capacity: 30,
      },
    ]);
  });

  it("marks the event's category in the open drop-down", async () => {
    await renderEdit(editing());
    await waitFor(() => expect(field('title').props.value).toBe('Track Day Interlagos'));
    fireEvent.press(screen.getByRole('button', { name: /^Categoria/ }));
    expect(await screen.findByTestId('event-form-category-trackday')).toBeSelected();
    expect(screen.getByTestId('event-form-category-meetup')).not.toBeSelected();
  });

  it('returns to the detail it was opened from, leaving no form and no second detail behind', async () => {
    // The explicit Stack layout gives this test a real back history, starting at the detail. The
    // edit is pushed above it, as it would be from a button there.
    const harness = await renderEventScreens(
      { _layout: () => <Stack />, 'events/[id]/edit': EditRoute },
      '/events/e1',
      editing(),
      { signedIn: true },
    );
    await screen.findByText('Event page');
    act(() => router.push('/events/e1/edit'));
    await waitFor(() => expect(field('title').props.value).toBe('Track Day Interlagos'));
    fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/events/e1'));
    expect(patchedBodies(harness)).toHaveLength(1);
    // Tells a return apart from a replacement: had the form been replaced by a new detail, the
    // first one would still lie below and going back would be possible.
    expect(router.canGoBack()).toBe(false);
  });

  it('writes null for a cleared description, cover and capacity, so the server clears them', async () => {
    const harness = await renderEdit(editing());
    await waitFor(() => expect(field('capacity').props.value).toBe('30'));
    fireEvent.changeText(field('capacity'), '');
    // Spaces alone count as a cleared description, because the text is trimmed before it is sent.
    fireEvent.changeText(field('description'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Remover imagem' }));
    expect(await screen.findByText('Toque para enviar uma imagem')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/events/e1'));
    expect(patchedBodies(harness)).toHaveLength(1);
    // Null must be present in the body; an omitted key would not match and would not tell the
    // server to clear anything.
    expect(patchedBodies(harness)[0]).toMatchObject({
      description: null,
      coverImageUrl: null,
      capacity: null,
    });
  });

  it('keeps what was typed when the event reloads', async () => {
    const harness = await renderEdit(editing());
    await waitFor(() => expect(field('title').props.value).toBe('Track Day Interlagos'));
    fireEvent.changeText(field('title'), 'Track Day de Inverno');
    // Marks the loaded queries stale and waits for the active ones to load again. The count of two
    // on the next line proves the reload took place, so the kept title is not just the result of
    // nothing happening.
    await act(() => harness.container.queryClient.invalidateQueries());
    expect(harness.server.to('/events/e1')).toHaveLength(2);
    expect(field('title').props.value).toBe('Track Day de Inverno');
  });

  // Two refusals with different status codes, to show that the form treats them alike and displays
  // the server's own text.
  it.each([
    [403, 'Só quem organiza pode editar este evento.'],
    [409, 'A capacidade não pode ficar abaixo das 3 presenças confirmadas.'],
  ])(
    'keeps the member on the form when the server refuses the edit (%i)',
    async (status, message) => {
      const harness = await renderEdit(
        editing((_request, response) => refuse(response, status, message)),
      );
      await waitFor(() => expect(field('title').props.value).toBe('Track Day Interlagos'));
      fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));
      // Above the button, like every refusal.
      expect(await screen.findByTestId('event-form-error')).toHaveTextContent(message);
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Salvar alterações' })).toBeEnabled(),
      );
      expect(harness.getPathname()).toBe('/events/e1/edit');
    },
  );

  it('shows a failed load in place of the form, with a retry', async () => {
    let fail = true;
    // The flag is read at each request, so flipping it later changes the next reply without
    // rendering again.
    await renderEdit((request, response) =>
      fail ? refuse(response, 503, 'Indisponível') : editing()(request, response),
    );
    expect(await screen.findByText('ApiError(REFUSED: Indisponível)')).toBeOnTheScreen();
    expect(screen.queryByTestId('event-form')).toBeNull();
    fail = false;
    // Retrying invalidates the event's query, which loads again and then seeds the form for the
    // first time.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(field('title').props.value).toBe('Track Day Interlagos'));
    expect(
      within(screen.getByTestId('event-form')).getByText('Salvar alterações'),
    ).toBeOnTheScreen();
  });
});

describe('event form with the on-screen keyboard', () => {
  it('moves the form up above the keyboard and back down when it closes', async () => {
    await renderNew(creating);
    await screen.findByText('Novo evento');
    // The shared check works on whatever screen is mounted, so the form has to be on display
    // before it is called.
    await expectFormToClearTheKeyboard();
  });
});
