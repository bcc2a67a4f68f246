/*
 * Checks that a form holding a change asks before it is left, and that an untouched one lets go at
 * once. Every form case is run against each way out, on the real route screens over a scripted
 * server. openForm first puts a start page under the form, so leaving shows up as the path
 * returning to /start; the tests then type, leave and answer the question.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { DeviceEventEmitter, Text } from 'react-native';

import NewCrewRoute from '@/app/crews/new';
import EditEventRoute from '@/app/events/[id]/edit';
import NewEventRoute from '@/app/events/new';
import NewPostRoute from '@/app/posts/new';
import EditProjectRoute from '@/app/projects/[id]/edit';
import NewProjectRoute from '@/app/projects/new';
import ProfileEditRoute from '@/app/settings/profile';
import { closeHarness, json, renderMainScreen, type Screen } from '@/testing/mainScreen';

// Screen tests over real sockets run long on a busy machine.
jest.setTimeout(30_000);

afterEach(closeHarness);

const stamp = '2026-03-01T12:00:00Z';

/** What the forms load before they show: the records they edit and the lists they offer. */
const replies: Record<string, unknown> = {
  '/profiles/me': {
    id: 'pr1',
    userId: 'u1',
    displayName: 'Ana Souza',
    username: 'ana',
    bio: 'Opala 76.',
  },
  '/projects/p1': {
    id: 'p1',
    ownerId: 'u1',
    title: 'Opala do vô',
    vehicleName: 'Opala SS',
    brand: 'Chevrolet',
    model: 'Opala',
    createdAt: stamp,
    updatedAt: stamp,
  },
  '/events/e1': {
    id: 'e1',
    organizerId: 'u1',
    title: 'Encontro de Opalas',
    category: 'meetup',
    startsAt: '2030-05-10T13:00:00.000Z',
    street: 'Rua Augusta',
    number: '1500',
    neighborhood: 'Consolação',
    city: 'São Paulo',
    state: 'SP',
    createdAt: stamp,
    updatedAt: stamp,
  },
  '/vehicle-categories': [{ id: 'c1', slug: 'classicos', name: 'Clássicos' }],
};

/**
 * One form and how to reach it: route is the file route's key with its parameters in brackets, url
 * the concrete address pushed, which must also equal the pathname read back while the form is
 * open.
 */
type FormCase = {
  route: string;
  screen: Screen;
  url: string;
  /** The box a change is typed in, and the text typed. */
  box: string;
  /**
   * Has to differ from what the form loads, or the form would hold no change: the project edit
   * loads "Opala do vô" and types "Opala do pai".
   */
  typed: string;
};

const forms: [string, FormCase][] = [
  [
    'the composer',
    {
      route: 'posts/new',
      screen: NewPostRoute,
      url: '/posts/new',
      box: 'O que há de novo na garagem?',
      typed: 'Rodas novas',
    },
  ],
  [
    'a new project',
    {
      route: 'projects/new',
      screen: NewProjectRoute,
      url: '/projects/new',
      box: 'Título',
      typed: 'Fusca 72',
    },
  ],
  [
    'a project edit',
    {
      route: 'projects/[id]/edit',
      screen: EditProjectRoute,
      url: '/projects/p1/edit',
      box: 'Título',
      typed: 'Opala do pai',
    },
  ],
  [
    'a new event',
    {
      route: 'events/new',
      screen: NewEventRoute,
      url: '/events/new',
      box: 'Título',
      typed: 'Track day',
    },
  ],
  [
    'an event edit',
    {
      route: 'events/[id]/edit',
      screen: EditEventRoute,
      url: '/events/e1/edit',
      box: 'Rua',
      typed: 'Avenida Paulista',
    },
  ],
  [
    'a new crew',
    {
      route: 'crews/new',
      screen: NewCrewRoute,
      url: '/crews/new',
      box: 'Nome da crew',
      typed: 'Kombeiros',
    },
  ],
  [
    'the profile edit',
    {
      route: 'settings/profile',
      screen: ProfileEditRoute,
      url: '/settings/profile',
      box: 'Nome de exibição',
      typed: 'Ana S.',
    },
  ],
];

function StartPage() {
  return <Text>Página de partida</Text>;
}

/** Opens the form above a page of its own, so that back has somewhere to go. */
async function openForm({ route, screen: form, url, box }: FormCase) {
  const harness = await renderMainScreen(
    { start: StartPage, [route]: form },
    '/start',
    (request, response) => {
      // The lookup needs the exact path, so a GET whose path carries a query is not found here and
      // gets the empty reply below.
      if (request.method === 'GET' && request.path in replies) {
        return json(response, 200, replies[request.path]);
      }
      // One body for the rest: an empty page to a reader of data and nextCursor, a zero to a
      // reader of count.
      json(response, 200, { data: [], nextCursor: null, count: 0 });
    },
    { signedIn: true },
  );
  await screen.findByText('Página de partida');
  act(() => router.push(url));
  // Waiting for the box means the form has come up, so the text is not typed while its record is
  // still loading.
  await screen.findByLabelText(box);
  return harness;
}

type WayOut = () => void;
/**
 * fireEvent wraps its own work in act; the device event, which React Native uses for Android's
 * back button, is emitted by hand and needs act around it.
 */
const ways: [string, WayOut][] = [
  ["the app bar's back", () => fireEvent.press(screen.getByRole('button', { name: 'Voltar' }))],
  ["Android's back", () => act(() => DeviceEventEmitter.emit('hardwareBackPress'))],
];

/**
 * queryByText gives null instead of throwing, which lets the tests assert that the question is
 * gone.
 */
const question = () => screen.queryByText('Descartar alterações?');

describe.each(forms)('leaving %s', (_form, form) => {
  it.each(ways)(
    'with a change by %s asks first: "Continuar editando" keeps it, "Descartar" leaves',
    async (_way, leave) => {
      const harness = await openForm(form);
      fireEvent.changeText(screen.getByLabelText(form.box), form.typed);

      leave();
      expect(await screen.findByText('Descartar alterações?')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Continuar editando' }));
      await waitFor(() => expect(question()).toBeNull());
      expect(harness.getPathname()).toBe(form.url);
      expect(screen.getByLabelText(form.box)).toHaveDisplayValue(form.typed);

      // Leaving a second time shows that keeping the form did not use up the question: it is asked
      // again while the change stands.
      leave();
      expect(await screen.findByText('Descartar alterações?')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
      await waitFor(() => expect(harness.getPathname()).toBe('/start'));
      expect(question()).toBeNull();
    },
  );

  it.each(ways)('without changes by %s leaves at once', async (_way, leave) => {
    const harness = await openForm(form);
    leave();
    await waitFor(() => expect(harness.getPathname()).toBe('/start'));
    expect(question()).toBeNull();
  });
});
