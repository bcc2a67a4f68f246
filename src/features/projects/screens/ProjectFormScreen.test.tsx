/*
 * Runs the create and edit form through real routes, with projectServer answering its requests
 * from fixed data unless a test overrides an endpoint. The tests type and press through testIDs
 * and labels, then check the text on screen, the requests the harness recorded and the path
 * navigation ended on. One group calls the pure functions of projectForm without a screen. The
 * gallery and image fakes keep state between tests, so they are reset before each test, and the
 * harness is closed after it.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';

import {
  closeHarness,
  type Handler,
  heldReply,
  json,
  refuse,
  renderMainScreen,
} from '@/testing/mainScreen';
import { AppTextButton } from '@/core/views';

import { ProjectSummary } from '@/core/models/ProjectSummary';

import { projectKeys } from '../providers';
import { parseYear, toggled, DESCRIPTION_MAX_LENGTH, projectFormRules } from './projectForm';
import { ProjectFormScreen } from './ProjectFormScreen';

import { galleryWillReturn, resetGallery } from '@/testing/images/fakeGallery';
import { resetManipulator } from '@/testing/images/fakeImageManipulator';
import { expectFormToClearTheKeyboard } from '@/testing/keyboard';

// The factory hands the form the same module that galleryWillReturn is imported from, so a picture
// queued by a test is the one the picker returns. Jest lifts these calls above the imports, which
// is why the fake is loaded inside the factory.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/images/fakeGallery'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/testing/images/fakeImageManipulator'),
);

// Raises Jest's default limit of 5 seconds to 20 for each test here, since most render whole
// routes and wait for several replies in turn.
jest.setTimeout(20_000);
beforeEach(() => {
  resetGallery();
  resetManipulator();
});
// Runs after a failed test too, so cleanup does not depend on a test reaching its last line.
afterEach(closeHarness);

/**
 * The order matters: the picker test expects the chips in exactly this sequence.
 */
const CATEGORIES = [
  { id: 'c1', slug: 'classicos', name: 'Clássicos' },
  { id: 'c2', slug: 'rebaixados', name: 'Rebaixados' },
  { id: 'c3', slug: 'drift', name: 'Drift' },
];

const OPALA = {
  id: 'p1',
  ownerId: 'u1',
  title: 'Opala do vô',
  vehicleName: 'Opala SS',
  brand: 'Chevrolet',
  model: 'Opala',
  year: 1978,
  engine: '4.1 6cc',
  description: 'Restaurado peça por peça.',
  coverImageUrl: 'http://127.0.0.1/media/opala.jpg',
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
  // "c9" is a category the server no longer lists.
  categories: [
    { id: 'c2', slug: 'rebaixados', name: 'Rebaixados' },
    { id: 'c9', slug: 'antigos', name: 'Antigos' },
  ],
};

/**
 * Echoes the sent body over OPALA, so a year sent as null comes back as null, while a field the
 * body leaves out keeps OPALA's value. The id comes after the body so nothing sent can replace it.
 */
const saved = (id: string, body: unknown) => ({
  ...OPALA,
  ...(body as object),
  id,
  categories: [],
});

/**
 * Pushes the form, so the list stays beneath it in the history; the create test relies on that
 * when it goes back.
 */
function ProjectsPage() {
  return <AppTextButton label="Novo projeto" onPress={() => router.push('/projects/new')} />;
}

/**
 * Shows the id taken from the path, so a test can tell which project the form led to, and offers a
 * way back to reveal what lies beneath it in the history.
 */
function ProjectPage() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <>
      <Text>Project page {id}</Text>
      <AppTextButton label="Voltar à lista" onPress={() => router.back()} />
    </>
  );
}

/**
 * The keys follow the router's file naming, where [id] becomes the id parameter. The fixed path
 * projects/new wins over the [id] pattern, so "new" is not read as an id.
 */
const routes = {
  'projects/index': ProjectsPage,
  'projects/new': () => <ProjectFormScreen projectId={null} />,
  'projects/[id]/index': ProjectPage,
  'projects/[id]/edit': function EditRoute() {
    const { id } = useLocalSearchParams<{ id: string }>();
    return <ProjectFormScreen projectId={id} />;
  },
};

/**
 * Differs from OPALA's cover, so finding it in an edit's body proves the uploaded picture was sent
 * and not the old one.
 */
const NEW_COVER = 'http://127.0.0.1/media/opala-nova.jpg';

type Overrides = Partial<Record<'categories' | 'detail' | 'create' | 'update' | 'upload', Handler>>;

/** The local server's project endpoints, each replaceable by a test. */
function projectServer(overrides: Overrides = {}): Handler {
  return async (request, response) => {
    // The method counts for /projects/p1, because loading the project and saving it share that
    // path. Categories and uploads are told apart by path alone.
    const route =
      request.path === '/vehicle-categories'
        ? 'categories'
        : request.path === '/uploads/file'
          ? 'upload'
          : request.method === 'POST' && request.path === '/projects'
            ? 'create'
            : request.method === 'PATCH' && request.path === '/projects/p1'
              ? 'update'
              : request.method === 'GET' && request.path === '/projects/p1'
                ? 'detail'
                : null;
    // Anything outside the five endpoints gets a 404, for example a PATCH to /projects/p2.
    if (route === null) return refuse(response, 404, 'Não encontrado');
    const override = overrides[route];
    // An override takes over the whole reply, and returning its result lets an async one hold the
    // answer back.
    if (override) return override(request, response);
    switch (route) {
      case 'categories':
        return json(response, 200, CATEGORIES);
      case 'detail':
        return json(response, 200, OPALA);
      case 'create':
        // A create is answered as p9, an id no other data here uses, so reaching /projects/p9
        // shows that the form followed the reply.
        return json(response, 201, saved('p9', JSON.parse(request.body)));
      case 'update':
        return json(response, 200, saved('p1', JSON.parse(request.body)));
      case 'upload':
        return json(response, 201, { url: NEW_COVER, key: 'opala-nova.jpg', size: 2048 });
    }
  };
}

const openForm = (url: string, overrides?: Overrides) =>
  renderMainScreen(routes, url, projectServer(overrides), { signedIn: true });

type Harness = Awaited<ReturnType<typeof openForm>>;

/**
 * The keys double as the field names that fill and fieldValue accept.
 */
const ids = {
  title: 'project-form-title',
  vehicleName: 'project-form-vehicle-name',
  brand: 'project-form-brand',
  model: 'project-form-model',
  year: 'project-form-year',
  engine: 'project-form-engine',
  description: 'project-form-description',
} as const;

/**
 * Each value replaces the whole text of its box, and boxes not named keep theirs. The lookup
 * throws while a box is not mounted, so on the edit route this must wait for the project to load.
 */
function fill(values: Partial<Record<keyof typeof ids, string>>) {
  for (const [field, value] of Object.entries(values)) {
    fireEvent.changeText(screen.getByTestId(ids[field as keyof typeof ids]), value);
  }
}

/**
 * Just enough to pass the rules: a title of two or more characters and the three required boxes.
 * Year, engine and description stay empty.
 */
const VALID = { title: 'Opala', vehicleName: 'Opala SS', brand: 'Chevrolet', model: 'Opala' };

/**
 * The async act lets the updates started by the press settle, but it does not wait for the server,
 * so callers follow it with waitFor or findBy. A press on a disabled button does nothing, which
 * lets tests use this to show that a held form sends nothing.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('project-form-submit'));
  });
}

/** The bodies of the edits sent for the project. */
const patches = (harness: Harness) =>
  harness.server
    .to('/projects/p1')
    .filter((request) => request.method === 'PATCH')
    .map((request) => JSON.parse(request.body) as Record<string, unknown>);

/**
 * Throws while the chip is missing, so the first use in a test has to come after a findByRole that
 * waits for the categories.
 */
const chip = (name: string) => screen.getByRole('checkbox', { name });
const fieldValue = (field: keyof typeof ids) => screen.getByTestId(ids[field]).props.value;

describe('project form rules', () => {
  // True means the text passes; a string is the message to show. Spaces are trimmed before
  // counting, so "  a  " has five characters but counts as one and fails.
  it.each<[string, string | true]>([
    ['a', 'Mínimo 2 caracteres'],
    ['  a  ', 'Mínimo 2 caracteres'],
    ['', 'Mínimo 2 caracteres'],
    ['ab', true],
    [' ab ', true],
  ])('title %j → %s', (text, expected) => {
    expect(projectFormRules.title(text)).toBe(expected);
  });

  it.each<[string, string | true]>([
    ['', 'Obrigatório'],
    ['   ', 'Obrigatório'],
    ['x', true],
  ])('required box %j → %s', (text, expected) => {
    expect(projectFormRules.required(text)).toBe(expected);
  });

  // The whole text must be an integer with an optional sign. "19a8" gives null instead of the 19
  // that parseInt would return, and "1e3" and "0x1F" are refused although Number would read them.
  // The row of twenty nines lies beyond the integers a JavaScript number holds exactly.
  it.each<[string, number | null]>([
    ['1998', 1998],
    [' 2004 ', 2004],
    ['-12', -12],
    ['+7', 7],
    ['19a8', null],
    ['1998a', null],
    ['12.5', null],
    ['1e3', null],
    ['0x1F', null],
    ['', null],
    ['99999999999999999999', null],
  ])('year box %j → %p', (text, expected) => {
    expect(parseYear(text)).toBe(expected);
  });

  // A new id goes to the end and a chosen one is taken out, with the others keeping their order.
  // The saved category order rests on this.
  it.each<[string[], string, string[]]>([
    [[], 'c1', ['c1']],
    [['c2'], 'c1', ['c2', 'c1']],
    [['c2', 'c1'], 'c2', ['c1']],
  ])('toggling %p with %s → %p', (chosen, id, expected) => {
    expect(toggled(chosen, id)).toEqual(expected);
  });
});

describe('creating a project', () => {
  it('shows every broken rule under its box and sends nothing', async () => {
    const harness = await openForm('/projects/new');
    expect(screen.getByText('Novo projeto')).toBeOnTheScreen();
    fill({ title: ' a ' });
    await submit();

    expect(await screen.findByText('Mínimo 2 caracteres')).toBeOnTheScreen();
    // One each for vehicle name, brand and model. The title breaks its own rule instead, as " a "
    // trims to one character.
    expect(screen.getAllByText('Obrigatório')).toHaveLength(3);
    expect(harness.server.to('/projects')).toHaveLength(0);
  });

  it('sends the trimmed boxes, the year and the categories in the order chosen, then replaces the form with the project', async () => {
    // Starts on the list and not on the form, so there is a page to go back to at the end.
    const harness = await openForm('/projects');
    fireEvent.press(screen.getByRole('button', { name: 'Novo projeto' }));
    await screen.findByTestId('project-form-submit');
    fill({
      title: '  Opala do vô ',
      vehicleName: ' Opala SS',
      brand: 'Chevrolet ',
      model: 'Opala',
    });
    fill({ year: ' 1978 ' });
    // Drift is pressed before Clássicos, against the order of the list, so the c3, c1 sent below
    // can only come from the order of the presses.
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Drift' }));
    fireEvent.press(chip('Clássicos'));
    await submit();

    await waitFor(() => expect(harness.getPathname()).toBe('/projects/p9'));
    expect(screen.getByText('Project page p9')).toBeOnTheScreen();
    // Creating leaves the empty engine, description and cover out.
    expect(harness.bodies('/projects')).toEqual([
      {
        title: 'Opala do vô',
        vehicleName: 'Opala SS',
        brand: 'Chevrolet',
        model: 'Opala',
        year: 1978,
        categoryIds: ['c3', 'c1'],
      },
    ]);

    // The form is no longer in the back history.
    fireEvent.press(screen.getByRole('button', { name: 'Voltar à lista' }));
    // Had the project page been pushed on top of the form, going back would land on /projects/new.
    await waitFor(() => expect(harness.getPathname()).toBe('/projects'));
  });

  it.each<[string, string, number | undefined]>([
    ['19a8', 'no year', undefined],
    ['2004', 'the year 2004', 2004],
  ])('a year box holding %j saves %s', async (year, saves, expected) => {
    const harness = await openForm('/projects/new');
    fill({ ...VALID, year });
    await submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/p9'));
    const [body] = harness.bodies('/projects') as Record<string, unknown>[];
    // For "19a8" parseYear gives null, and a create then leaves the key out, whereas an edit sends
    // null for an emptied year.
    expect(body.year).toBe(expected);
    expect('year' in body).toBe(expected !== undefined);
  });

  it('stops the description at 2000 characters and counts what was typed', async () => {
    await openForm('/projects/new');
    expect(screen.getByText(`0/${DESCRIPTION_MAX_LENGTH}`)).toBeOnTheScreen();
    fill({ description: 'Turbo' });
    expect(screen.getByText('5/2000')).toBeOnTheScreen();
    // One character too many is cut off, not refused: 2001 typed leaves 2000 in the box and in the
    // counter.
    fill({ description: 'x'.repeat(2001) });
    expect(fieldValue('description')).toHaveLength(2000);
    expect(screen.getByText('2000/2000')).toBeOnTheScreen();
  });

  it('shows the busy button while saving, then the refusal above it with the input kept', async () => {
    // Keeps the save in flight until release is called, which gives the busy checks a stable
    // moment to run in.
    const reply = heldReply();
    const harness = await openForm('/projects/new', {
      create: async (_request, response) => {
        await reply.wait();
        refuse(response, 422, 'Você já tem um projeto com esse título.');
      },
    });
    fill(VALID);
    await submit();
    // Once the request has arrived the save is surely under way, so the checks below do not run
    // before it starts.
    await waitFor(() => expect(harness.server.to('/projects')).toHaveLength(1));
    const button = screen.getByTestId('project-form-submit');
    expect(within(button).getByTestId('project-form-submit-spinner')).toBeOnTheScreen();
    expect(button).toBeDisabled();
    // A press during the save must not create the project twice, so the count stays at one.
    await submit();
    expect(harness.server.to('/projects')).toHaveLength(1);

    reply.release();
    expect(await screen.findByTestId('project-form-error')).toHaveTextContent(
      'Você já tem um projeto com esse título.',
    );
    expect(screen.getByTestId('project-form-submit')).toBeEnabled();
    expect(fieldValue('title')).toBe('Opala');
    expect(harness.getPathname()).toBe('/projects/new');
  });

  it('shows its own line for a failure the server did not explain', async () => {
    // The reply has a success status but holds only an id, not a full project. The save then
    // counts as failed with no message from the server, so the form falls back to its own.
    await openForm('/projects/new', { create: (_r, res) => json(res, 201, { id: 'p9' }) });
    fill(VALID);
    await submit();
    expect(await screen.findByTestId('project-form-error')).toHaveTextContent(
      'Não foi possível salvar o projeto. Tente novamente.',
    );
  });
});

describe('a create whose reply is lost', () => {
  it('sends a second press with the same key, and a changed form with a new one', async () => {
    let creates = 0;
    const harness = await openForm('/projects/new', {
      create: (request, response) => {
        creates += 1;
        // The first two replies never arrive, as when the connection drops after the save.
        if (creates <= 2) return void response.socket?.destroy();
        json(response, 201, saved('p9', JSON.parse(request.body)));
      },
    });
    fill(VALID);
    await submit();
    expect(await screen.findByTestId('project-form-error')).toBeOnTheScreen();
    // A press while the button is still disabled would be lost, and the second create would never
    // be sent.
    await waitFor(() => expect(screen.getByTestId('project-form-submit')).toBeEnabled());
    await submit();
    // Waiting for the second request first ties the next wait to the end of that attempt, not to
    // the idle moment before it.
    await waitFor(() => expect(harness.server.to('/projects')).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('project-form-submit')).toBeEnabled());
    fill({ title: 'Opala Diplomata' });
    await submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/p9'));

    // Requests are recorded even when their connection is cut, so all three creates are here.
    // After a lost reply the form can't know whether the project was saved; repeating the key lets
    // a server recognise the same create, while changed values are a different one and need a new
    // key.
    const keys = harness.server
      .to('/projects')
      .map((request) => request.headers['idempotency-key']);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(keys[2]).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('a new cover still uploading', () => {
  // The columns are the case name, the form's path, the path the save is sent to and the path
  // shown after it.
  it.each<[string, string, string, string]>([
    ['creating', '/projects/new', '/projects', '/projects/p9'],
    ['editing', '/projects/p1/edit', '/projects/p1', '/projects/p1'],
  ])(
    'holds the save while %s until the upload ends, then saves the new cover',
    async (_case, url, savePath, savedPath) => {
      // Queued before the cover box is pressed, because the press is what opens the picker.
      galleryWillReturn({ uri: 'file:///picked/opala.png', fileName: 'opala.png' });
      const upload = heldReply();
      const harness = await openForm(url, {
        upload: async (_r, res) => {
          await upload.wait();
          json(res, 201, { url: NEW_COVER, key: 'opala-nova.jpg', size: 2048 });
        },
      });
      // An edit gets its required boxes from OPALA, but they exist only once the project has
      // loaded. A create has to fill them here.
      if (url.endsWith('/edit')) await waitFor(() => expect(fieldValue('title')).toBe(OPALA.title));
      else fill(VALID);
      // An edit loads and saves through the same path, so GETs are left out. It is a function so
      // that each check reads the requests sent up to then.
      const saves = () => harness.server.to(savePath).filter((request) => request.method !== 'GET');

      await act(async () => {
        fireEvent.press(screen.getByTestId('project-form-cover-box'));
      });
      await waitFor(() => expect(harness.server.to('/uploads/file')).toHaveLength(1));
      expect(screen.getByTestId('project-form-submit')).toBeDisabled();
      await submit();
      expect(saves()).toHaveLength(0);

      upload.release();
      // The button comes back only after the upload has answered, so the save that follows can
      // carry the new address.
      await waitFor(() => expect(screen.getByTestId('project-form-submit')).toBeEnabled());
      await submit();
      await waitFor(() => expect(harness.getPathname()).toBe(savedPath));
      expect(saves()).toHaveLength(1);
      expect(JSON.parse(saves()[0].body)).toMatchObject({ coverImageUrl: NEW_COVER });
    },
  );
});

describe('the category picker', () => {
  it('shows a spinner while the categories load, then one chip per category', async () => {
    const reply = heldReply();
    await openForm('/projects/new', {
      categories: async (_r, res) => {
        await reply.wait();
        json(res, 200, CATEGORIES);
      },
    });
    // The held reply guarantees that the categories are still loading at this point.
    expect(screen.getByTestId('category-picker-loading')).toBeOnTheScreen();
    reply.release();
    expect(await screen.findByRole('checkbox', { name: 'Rebaixados' })).not.toBeChecked();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      'Clássicos',
      'Rebaixados',
      'Drift',
    ]);
    fireEvent.press(chip('Rebaixados'));
    expect(chip('Rebaixados')).toBeChecked();
    fireEvent.press(chip('Rebaixados'));
    expect(chip('Rebaixados')).not.toBeChecked();
  });

  it('says when the categories fail to load and still saves', async () => {
    const harness = await openForm('/projects/new', {
      categories: (_r, res) => refuse(res, 503, 'Indisponível'),
    });
    expect(await screen.findByText('Erro ao carregar categorias')).toBeOnTheScreen();
    fill(VALID);
    await submit();
    // Categories are optional: a failed list leaves no chips to choose from but does not block the
    // save.
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/p9'));
  });
});

describe('editing a project', () => {
  // The title appears only once the form is seeded, so tests start with filled boxes. An override
  // of detail must first answer with this title or the wait fails. The chips may still be loading
  // afterwards.
  async function openEdit(overrides?: Overrides) {
    const harness = await openForm('/projects/p1/edit', overrides);
    await waitFor(() => expect(fieldValue('title')).toBe('Opala do vô'));
    return harness;
  }

  it('fills the boxes from the project once, and a reload does not overwrite what was typed', async () => {
    // Read again on each GET, so assigning it later changes what the reload returns.
    let title = 'Opala do vô';
    const harness = await openEdit({
      detail: (_r, res) => json(res, 200, { ...OPALA, title }),
    });
    expect(screen.getByText('Editar projeto')).toBeOnTheScreen();
    expect(fieldValue('year')).toBe('1978');
    expect(fieldValue('engine')).toBe('4.1 6cc');
    expect(fieldValue('description')).toBe('Restaurado peça por peça.');
    expect(screen.getByTestId('project-form-cover-image')).toBeOnTheScreen();
    expect(await screen.findByRole('checkbox', { name: 'Rebaixados' })).toBeChecked();
    expect(chip('Clássicos')).not.toBeChecked();

    fill({ title: 'Opala azul' });
    title = 'Mudou no servidor';
    await act(() => harness.container.queryClient.invalidateQueries());
    // The second GET proves the reload took place; without it the last check could pass simply
    // because nothing had been fetched.
    await waitFor(() => expect(harness.server.to('/projects/p1')).toHaveLength(2));
    expect(fieldValue('title')).toBe('Opala azul');
  });

  it('sends a cleared cover, engine, description and year as null and no categories as []', async () => {
    const harness = await openEdit();
    // A list loaded earlier shows the saved project in its place, without asking for it again.
    const listed = ProjectSummary.fromJson(OPALA);
    // Placed ahead of the edited project, so the checks below can show that p1 keeps second place
    // and p2 is left alone.
    const other = ProjectSummary.fromJson({ ...OPALA, id: 'p2' });
    harness.container.queryClient.setQueryData(projectKeys.list('u1', null), {
      pages: [{ data: [other, listed], nextCursor: null }],
      pageParams: [null],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Remover imagem' }));
    // The engine holds only spaces, which trim to nothing, so it is sent as null just like the
    // emptied boxes.
    fill({ year: '', engine: '  ', description: '' });
    fireEvent.press(await screen.findByRole('checkbox', { name: 'Rebaixados' }));
    await submit();

    await waitFor(() => expect(harness.getPathname()).toBe('/projects/p1'));
    expect(patches(harness)).toEqual([
      {
        title: 'Opala do vô',
        vehicleName: 'Opala SS',
        brand: 'Chevrolet',
        model: 'Opala',
        year: null,
        engine: null,
        description: null,
        coverImageUrl: null,
        // The category the server no longer lists stays chosen and is sent again.
        categoryIds: ['c9'],
      },
    ]);
    const { queryClient } = harness.container;
    const list = queryClient.getQueryData<{ pages: { data: ProjectSummary[] }[] }>(
      projectKeys.list('u1', null),
    );
    // The null year comes from the save's reply, which echoes the body, so the list shows what the
    // server returned.
    expect(list?.pages[0].data.map((project) => [project.id, project.year])).toEqual([
      ['p2', OPALA.year],
      ['p1', null],
    ]);
    // The very same object, not an equal copy: only the saved project's entry is replaced.
    expect(list?.pages[0].data[0]).toBe(other);
    // The list was rewritten in the cache and not marked for reloading.
    expect(queryClient.getQueryState(projectKeys.list('u1', null))?.isInvalidated).toBe(false);
    expect(screen.getByText('Project page p1')).toBeOnTheScreen();
  });

  it('keeps a category the server no longer lists and sends the rest unchanged', async () => {
    const harness = await openEdit();
    // Waits for the category list, which lacks c9, so the save shows that its arrival does not
    // drop c9 from the choice.
    await screen.findByRole('checkbox', { name: 'Rebaixados' });
    await submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/projects/p1'));
    expect(patches(harness)).toHaveLength(1);
    expect(patches(harness)[0]).toMatchObject({
      year: 1978,
      engine: '4.1 6cc',
      coverImageUrl: OPALA.coverImageUrl,
      categoryIds: ['c2', 'c9'],
    });
  });

  it('shows the load failure with a retry that loads the form', async () => {
    // Checked on each request, so switching it off before the retry is enough to let the next load
    // succeed.
    let fail = true;
    await openForm('/projects/p1/edit', {
      detail: (_r, res) => (fail ? refuse(res, 503, 'Indisponível') : json(res, 200, OPALA)),
    });
    expect(await screen.findByText('ApiError(REFUSED: Indisponível)')).toBeOnTheScreen();
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    // The form is not mounted without a project, so empty boxes can't be saved over it.
    expect(screen.queryByTestId('project-form-submit')).toBeNull();

    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(fieldValue('title')).toBe('Opala do vô'));
    expect(screen.getByText('Salvar alterações')).toBeOnTheScreen();
  });
});

describe('project form with the on-screen keyboard', () => {
  it('moves the form up above the keyboard and back down when it closes', async () => {
    await openForm('/projects/new');
    await expectFormToClearTheKeyboard();
  });
});
