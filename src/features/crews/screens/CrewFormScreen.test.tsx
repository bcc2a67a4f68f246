/*
 * Drives the new-crew form through its fields and checks what it shows and what it posts. The
 * gallery and the image manipulator are replaced by fakes, so a cover can be picked in a test,
 * while uploads and saves go as requests to a handler that plays the server. Tests wait for the
 * title before they type, send the form through one submit helper and read the recorded bodies
 * afterwards. Two of them hold a reply back to look at the form while a request is under way.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { galleryWillReturn, resetGallery } from '@/testing/images/fakeGallery';
import { resetManipulator } from '@/testing/images/fakeImageManipulator';

import {
  closeHarness,
  crewJson,
  heldReply,
  json,
  refuse,
  renderCrewScreen,
  type Handler,
} from '@/testing/kits/crewsTestKit';
import { expectFormToClearTheKeyboard } from '@/testing/keyboard';

// The fakes are required inside the factories because Jest hoists these calls above the imports,
// where an imported name would not be ready yet.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/images/fakeGallery'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/testing/images/fakeImageManipulator'),
);

// A picture set up with galleryWillReturn in one test must not be waiting for the next one.
beforeEach(() => {
  resetGallery();
  resetManipulator();
});
afterEach(closeHarness);

const COVER_URL = 'http://127.0.0.1/media/crew-cover.jpg';

const renderForm = (handler: Handler) =>
  renderCrewScreen('form', '/crews/new', handler, { signedIn: true });

/**
 * A server on which everything succeeds: a POST to /crews gives the crew new-1, which is why tests
 * wait for /crews/new-1, and an upload gives COVER_URL. The method is checked too, so a GET on
 * /crews falls through to the empty page at the end.
 */
const created: Handler = (request, response) => {
  if (request.method === 'POST' && request.path === '/crews') {
    return json(response, 201, crewJson('new-1'));
  }
  if (request.path === '/uploads/file') {
    return json(response, 201, { url: COVER_URL, bucket: 'uploads', key: 'c.jpg', size: 2048 });
  }
  json(response, 200, { data: [], nextCursor: null });
};

const field = (name: 'name' | 'slug' | 'description') => screen.getByTestId(`crew-form-${name}`);
const slugText = () => field('slug').props.value as string;
const type = (name: 'name' | 'slug' | 'description', text: string) =>
  fireEvent.changeText(field(name), text);

/**
 * The async act lets work started by the press settle, but it is no wait for the server's reply;
 * tests still use waitFor or a find query for that.
 */
async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('crew-form-submit'));
  });
}

describe('slug following the name', () => {
  it('fills the slug from the name as it is typed', async () => {
    await renderForm(created);
    await screen.findByText('Nova crew');
    // Each step is the full text of the field, not an addition to it. "Encontro " gives "encontro"
    // with no hyphen left hanging; the hyphen comes with the next letter, as in "encontro-d".
    // Accents are dropped, so "Clás" gives "clas".
    const steps: [string, string][] = [
      ['E', 'e'],
      ['Encontro ', 'encontro'],
      ['Encontro d', 'encontro-d'],
      ['Encontro dos Clás', 'encontro-dos-clas'],
      ['Encontro dos Clássicos', 'encontro-dos-classicos'],
    ];
    for (const [name, slug] of steps) {
      type('name', name);
      expect(slugText()).toBe(slug);
    }
  });

  it('leaves a slug typed by hand alone, even once it matches the name again', async () => {
    await renderForm(created);
    await screen.findByText('Nova crew');
    type('name', 'Clube do Fusca');
    type('slug', 'clube-x');
    type('name', 'Clube do Fusca São Paulo');
    expect(slugText()).toBe('clube-x');
    // This is exactly the slug the current name would give, yet typing it does not tie the two
    // together again: the next name, "Fusqueiros", leaves it alone.
    type('slug', 'clube-do-fusca-sao-paulo');
    type('name', 'Fusqueiros');
    expect(slugText()).toBe('clube-do-fusca-sao-paulo');
  });
});

describe('crew form rules', () => {
  // "GT" is long enough as a name but gives the slug "gt", 2 characters where 3 are needed, so the
  // error lands on a field the user did not type in. " A " counts as one character because the
  // spaces around it are not counted.
  it.each([
    ['the name GT, whose slug is too short', { name: 'GT' }, 'slug', 'Mínimo 3 caracteres'],
    [
      'a name of only symbols, which leaves the slug empty',
      { name: '!!!' },
      'slug',
      'Mínimo 3 caracteres',
    ],
    ['a one-letter name', { name: ' A ' }, 'name', 'Mínimo 2 caracteres'],
    [
      'a slug typed with a capital and a space',
      { name: 'Clube', slug: 'Clube X' },
      'slug',
      'Apenas minúsculas, números e -',
    ],
    [
      'a slug with an accent',
      { name: 'Clube', slug: 'clubé' },
      'slug',
      'Apenas minúsculas, números e -',
    ],
  ])('refuses %s and sends nothing', async (_case, values, which, message) => {
    const harness = await renderForm(created);
    await screen.findByText('Nova crew');
    // Fields are typed in the order of the object's keys, so a slug listed after the name replaces
    // the one derived from it.
    for (const [name, text] of Object.entries(values)) type(name as 'name' | 'slug', text);
    await submit();
    expect(await screen.findByTestId(`crew-form-${which}-error`)).toHaveTextContent(message);
    expect(harness.server.to('/crews').filter((r) => r.method === 'POST')).toEqual([]);
  });
});

describe('creating the crew', () => {
  it('sends the trimmed texts without an empty description or a cover, then replaces the form with the crew', async () => {
    const harness = await renderForm(created);
    await screen.findByText('Nova crew');
    type('name', '  Opala & Cia!  ');
    // Only the spaces around the slug are cut. The hyphens at its ends and the double one inside
    // pass the rule and are sent as typed, "-opala--cia-", whereas a slug derived from a name
    // would not end in a hyphen.
    type('slug', '  -opala--cia-  ');
    await submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/crews/new-1'));
    expect(screen.getByText('Crew detail page')).toBeOnTheScreen();
    expect(harness.bodies('/crews')).toEqual([{ name: 'Opala & Cia!', slug: '-opala--cia-' }]);
    expect(harness.server.to('/crews')[0].headers.authorization).toBe('Bearer access-1');
  });

  it('sends the description when one is given', async () => {
    const harness = await renderForm(created);
    await screen.findByText('Nova crew');
    type('name', 'Opaleiros');
    type('description', '  Encontro mensal.  ');
    await submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/crews/new-1'));
    expect(harness.bodies('/crews')).toEqual([
      { name: 'Opaleiros', slug: 'opaleiros', description: 'Encontro mensal.' },
    ]);
  });

  it('uploads the cover as a project picture and sends its address', async () => {
    galleryWillReturn({ uri: 'file:///picked/encontro.png', fileName: 'encontro.png' });
    const harness = await renderForm(created);
    await screen.findByText('Nova crew');
    // spyOn still calls the real method, so the picture goes on to the server handler and
    // COVER_URL comes back as usual.
    const uploadFile = jest.spyOn(harness.container.uploadsRepositoryProvider, 'uploadFile');
    expect(screen.getByText('Capa')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId('crew-form-cover-box'));
    });
    expect(await screen.findByTestId('crew-form-cover-image')).toBeOnTheScreen();
    expect(uploadFile).toHaveBeenCalledWith(expect.any(String), expect.any(String), 'project', {
      idempotencyKey: expect.any(String),
    });

    type('name', 'Encontro');
    await submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/crews/new-1'));
    expect(harness.bodies('/crews')).toEqual([
      { name: 'Encontro', slug: 'encontro', coverImageUrl: COVER_URL },
    ]);
  });

  it('holds the save while a new cover uploads, then sends the new cover', async () => {
    galleryWillReturn({ uri: 'file:///picked/encontro.png', fileName: 'encontro.png' });
    const upload = heldReply();
    const harness = await renderForm(async (request, response) => {
      // Only the upload waits. A POST to /crews would be answered at once, so its absence further
      // down is the form's doing and not the held server's.
      if (request.path === '/uploads/file') await upload.wait();
      await created(request, response);
    });
    await screen.findByText('Nova crew');
    type('name', 'Encontro');
    await act(async () => {
      fireEvent.press(screen.getByTestId('crew-form-cover-box'));
    });
    await waitFor(() => expect(harness.server.to('/uploads/file')).toHaveLength(1));
    expect(screen.getByTestId('crew-form-submit')).toBeDisabled();
    await submit();
    expect(harness.server.to('/crews')).toHaveLength(0);

    upload.release();
    await waitFor(() => expect(screen.getByTestId('crew-form-submit')).toBeEnabled());
    // The press made during the upload was not queued, so the form has to be sent again. The
    // single body below shows that only this press saved the crew.
    await submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/crews/new-1'));
    expect(harness.bodies('/crews')).toEqual([
      { name: 'Encontro', slug: 'encontro', coverImageUrl: COVER_URL },
    ]);
  });

  it('sends no cover after "Remover imagem"', async () => {
    galleryWillReturn({ uri: 'file:///picked/encontro.png', fileName: 'encontro.png' });
    const harness = await renderForm(created);
    await screen.findByText('Nova crew');
    await act(async () => {
      fireEvent.press(screen.getByTestId('crew-form-cover-box'));
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Remover imagem' }));
    // The prompt for an empty cover box is back, so the removal has been drawn before the form is
    // sent. The picture had been chosen, yet the body carries no coverImageUrl.
    expect(screen.getByText('Toque para enviar uma imagem')).toBeOnTheScreen();
    type('name', 'Encontro');
    await submit();
    await waitFor(() => expect(harness.getPathname()).toBe('/crews/new-1'));
    expect(harness.bodies('/crews')).toEqual([{ name: 'Encontro', slug: 'encontro' }]);
  });

  it("keeps the button busy while saving, then shows the server's refusal and keeps the input", async () => {
    const save = heldReply();
    const harness = await renderForm(async (request, response) => {
      await save.wait();
      refuse(response, 409, 'Esse slug já está em uso. Escolha outro.');
    });
    await screen.findByText('Nova crew');
    type('name', 'Fusqueiros BH');
    type('description', 'Café aos sábados');
    await submit();
    await waitFor(() => expect(harness.server.to('/crews')).toHaveLength(1));
    expect(screen.getByTestId('crew-form-submit')).toBeDisabled();
    expect(screen.getByTestId('crew-form-submit-spinner')).toBeOnTheScreen();
    // Pressed again while the first save is held; the single request counted at the end shows that
    // this one sent nothing.
    await submit();
    save.release();

    expect(await screen.findByTestId('crew-form-error')).toHaveTextContent(
      'Esse slug já está em uso. Escolha outro.',
    );
    await waitFor(() => expect(screen.getByTestId('crew-form-submit')).toBeEnabled());
    // A refusal keeps the form open with all three texts, including the slug that was derived from
    // the name and never typed.
    expect(harness.getPathname()).toBe('/crews/new');
    expect(field('name').props.value).toBe('Fusqueiros BH');
    expect(slugText()).toBe('fusqueiros-bh');
    expect(field('description').props.value).toBe('Café aos sábados');
    expect(harness.server.to('/crews')).toHaveLength(1);
  });
});

describe('crew form with the on-screen keyboard', () => {
  it('moves the form up above the keyboard and back down when it closes', async () => {
    await renderForm(created);
    // The helper takes no arguments and works on what is rendered, so the form has to be on screen
    // before it is called.
    await expectFormToClearTheKeyboard();
  });
});
