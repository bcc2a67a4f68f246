/*
 * Drives the profile edit form through a router and a fake server, and checks what it shows,
 * refuses and sends. Tests mostly open it with renderEdit over a handler from serveProfile, type
 * and press by testID, then read the PATCH bodies the harness recorded. A PATCH changes the
 * profile that handler holds, so the profile screen shows saved values only after loading again.
 * The gallery and image manipulator are fakes whose state outlives a test, hence the reset before
 * each one.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { PixelRatio } from 'react-native';

import {
  closeHarness,
  heldReply,
  json,
  refuse,
  renderMainScreen,
  type Handler,
} from '@/testing/mainScreen';

import { galleryWillReturn, resetGallery } from '@/testing/images/fakeGallery';
import { resetManipulator } from '@/testing/images/fakeImageManipulator';

import { ProfileEditScreen } from './ProfileEditScreen';
import { ProfileScreen } from './ProfileScreen';
import { expectFormToClearTheKeyboard } from '@/testing/keyboard';

// A busy machine renders the first screen of a file slowly.
jest.setTimeout(30_000);

// Jest lifts these calls above the imports, so each factory loads its fake itself instead of using
// an imported name.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/images/fakeGallery'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/testing/images/fakeImageManipulator'),
);

beforeEach(() => {
  resetGallery();
  resetManipulator();
});
afterEach(async () => {
  // Puts back PixelRatio.get, which one test replaces; otherwise its density of 2 would carry over
  // into later tests.
  jest.restoreAllMocks();
  await closeHarness();
});

const NEW_AVATAR = 'http://127.0.0.1/media/avatar-new.jpg';

/**
 * Assertions below depend on these texts: "Opala 76." has nine characters, hence the 9/280
 * counter, and "Ana Souza" gives the initials AS.
 */
const PROFILE = {
  id: 'pr1',
  userId: 'u1',
  displayName: 'Ana Souza',
  username: 'ana',
  bio: 'Opala 76.',
  location: 'Curitiba, PR',
  website: 'https://ana.dev',
  avatarUrl: 'https://cdn.example/ana.png',
};

/**
 * The own profile, which a PATCH changes as the server would; or answered by `onSave` instead.
 */
function serveProfile(profile: Record<string, unknown>, onSave?: Handler): Handler {
  // Belongs to one serveProfile call, and a PATCH replaces the object instead of changing it, so
  // the shared PROFILE stays as written for the next test.
  let current = profile;
  return (request, response) => {
    if (request.path === '/profiles/me' && request.method === 'PATCH') {
      // An onSave answer leaves the held profile alone, so a later load still returns the values
      // from before the save.
      if (onSave) return onSave(request, response);
      // Fields in the body win, nulls included, and fields left out keep their value: sending only
      // a null avatarUrl would clear the picture and keep the name.
      current = { ...current, ...(JSON.parse(request.body) as object) };
      return json(response, 200, current);
    }
    if (request.path === '/profiles/me') return json(response, 200, current);
    if (request.path === '/uploads/file') {
      return json(response, 201, { url: NEW_AVATAR, bucket: 'uploads', key: 'a.jpg', size: 10 });
    }
    // Whatever else the mounted screens ask for gets a plain 200, so that only the profile and
    // upload requests matter to a test.
    json(response, 200, { count: 0 });
  };
}

/** Opens the edit screen above the own profile, as its edit button does. */
async function renderEdit(handler: Handler) {
  // Starts on the profile so that the form has a screen to go back to after a save.
  const harness = await renderMainScreen(
    { 'settings/profile': ProfileEditScreen, profile: ProfileScreen },
    '/profile',
    handler,
    { signedIn: true },
  );
  // The profile must have loaded before the form is pushed, so that the form opens over data
  // already there.
  await screen.findByTestId('profile-name');
  act(() => router.push('/settings/profile'));
  // The save button's label appears only with the form itself, so the fields can be used once this
  // resolves.
  await screen.findByText('Salvar alterações');
  return harness;
}

/**
 * Looks the field up again at each call, so an assertion after a change reads the current element.
 */
const field = (testID: string) => screen.getByTestId(testID);
/**
 * Loads use the same path, so the method is what tells a save from a reload.
 */
const saves = (harness: Awaited<ReturnType<typeof renderEdit>>) =>
  harness.server.requests.filter((r) => r.path === '/profiles/me' && r.method === 'PATCH');

describe('profile edit form', () => {
  it('opens filled from the profile', async () => {
    await renderEdit(serveProfile(PROFILE));
    expect(field('profile-edit-display-name')).toHaveDisplayValue('Ana Souza');
    expect(field('profile-edit-bio')).toHaveDisplayValue('Opala 76.');
    expect(field('profile-edit-location')).toHaveDisplayValue('Curitiba, PR');
    expect(field('profile-edit-website')).toHaveDisplayValue('https://ana.dev');
    expect(screen.getByText('9/280')).toBeOnTheScreen();
  });

  it('opens with empty fields where the profile has no bio, location or website', async () => {
    // Covers both ways a value can be absent: the nulls travel as null, while the undefined
    // location is dropped from the JSON.
    await renderEdit(serveProfile({ ...PROFILE, bio: null, location: undefined, website: null }));
    for (const testID of ['profile-edit-bio', 'profile-edit-location', 'profile-edit-website']) {
      expect(field(testID)).toHaveDisplayValue('');
    }
    expect(screen.getByText('0/280')).toBeOnTheScreen();
  });

  // All three are shorter than two characters once trimmed: "  B  " is five as typed but only one
  // without its spaces.
  it.each([['A'], ['   '], ['  B  ']])(
    'refuses the display name %p with "Informe seu nome" and sends nothing',
    async (name) => {
      const harness = await renderEdit(serveProfile(PROFILE));
      fireEvent.changeText(field('profile-edit-display-name'), name);
      fireEvent.press(screen.getByTestId('profile-edit-save'));
      expect(await screen.findByText('Informe seu nome')).toBeOnTheScreen();
      expect(saves(harness)).toHaveLength(0);
    },
  );
});

describe('profile edit boxes', () => {
  it('stop at the lengths the server takes, counting characters as a member sees them', async () => {
    // One visible character made of two code points, a thumb and its skin tone, which take four
    // UTF-16 units. A limit based on string length would count it as four.
    const thumb = '\u{1F44D}\u{1F3FD}';
    await renderEdit(serveProfile(PROFILE));
    fireEvent.changeText(field('profile-edit-display-name'), 'N'.repeat(70));
    expect(field('profile-edit-display-name').props.value).toBe('N'.repeat(50));
    fireEvent.changeText(field('profile-edit-display-name'), thumb.repeat(70));
    // Fifty thumbs have a string length of 200, so this fails if the box cuts by length, and also
    // if it cuts a thumb apart from its skin tone.
    expect(field('profile-edit-display-name').props.value).toBe(thumb.repeat(50));
    fireEvent.changeText(field('profile-edit-location'), `${thumb}${'L'.repeat(120)}`);
    // The thumb counts as one, leaving room for 99 letters out of 100; counted by string length,
    // only 96 would fit.
    expect(field('profile-edit-location').props.value).toBe(`${thumb}${'L'.repeat(99)}`);
    fireEvent.changeText(field('profile-edit-bio'), thumb.repeat(300));
    expect(screen.getByText('280/280')).toBeOnTheScreen();
    // A web address counts as typed, as the server counts it.
    expect(field('profile-edit-website')).toHaveProp('maxLength', 200);
  });

  it('take back a message as soon as the value becomes valid after a refused submit', async () => {
    const harness = await renderEdit(serveProfile(PROFILE));
    fireEvent.changeText(field('profile-edit-display-name'), 'A');
    // The message needs a refused submit first; after that, typing alone must clear it, with no
    // second press.
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    expect(await screen.findByText('Informe seu nome')).toBeOnTheScreen();
    fireEvent.changeText(field('profile-edit-display-name'), 'Ana');
    await waitFor(() => expect(screen.queryByText('Informe seu nome')).toBeNull());
    // The name is valid by now, but correcting it must not send the form by itself.
    expect(saves(harness)).toHaveLength(0);
  });

  it('refuse a name made only of invisible characters, and a control character anywhere', async () => {
    const harness = await renderEdit(serveProfile(PROFILE));
    // Zero-width spaces survive String.trim and give a length of three, so a check on trimmed
    // length alone would accept this name.
    fireEvent.changeText(field('profile-edit-display-name'), '\u200B\u200B\u200B');
    // Wrong in a second field at the same time, so a single press has to bring up both messages.
    fireEvent.changeText(field('profile-edit-location'), 'Curitiba\u0000');
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    expect(await screen.findByText('Informe seu nome')).toBeOnTheScreen();
    expect(screen.getByText('Remova os caracteres de controle do texto.')).toBeOnTheScreen();
    expect(saves(harness)).toHaveLength(0);
  });
});

describe('saving the profile', () => {
  it('sends the trimmed texts and a cleared website as null, then goes back to the profile, reloaded', async () => {
    const harness = await renderEdit(serveProfile(PROFILE));
    fireEvent.changeText(field('profile-edit-display-name'), '  Ana Maria  ');
    fireEvent.changeText(field('profile-edit-bio'), ' Opala 76 e Chevette. ');
    fireEvent.changeText(field('profile-edit-location'), '');
    // Blank website and emptied location part ways in the body: the website goes as null, the
    // location as an empty string.
    fireEvent.changeText(field('profile-edit-website'), '   ');
    fireEvent.press(screen.getByTestId('profile-edit-save'));

    // The form leaves only after the save is answered, so from here on the recorded PATCH is there
    // to read.
    await waitFor(() => expect(harness.getPathname()).toBe('/profile'));
    expect(await screen.findByText('Ana Maria')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('Opala 76 e Chevette.');
    // An empty location is falsy, so the profile header leaves its line out.
    expect(screen.queryByTestId('profile-location')).toBeNull();
    const [sent] = saves(harness);
    // Compares the whole body, so the untouched avatar address must be sent along with the edited
    // texts.
    expect(JSON.parse(sent.body)).toEqual({
      displayName: 'Ana Maria',
      bio: 'Opala 76 e Chevette.',
      location: '',
      website: null,
      avatarUrl: 'https://cdn.example/ana.png',
    });
    expect(sent.headers.authorization).toBe('Bearer access-1');
  });

  it('removes the avatar: it is sent as null and the profile shows the initials', async () => {
    const harness = await renderEdit(serveProfile(PROFILE));
    expect(screen.getByTestId('profile-edit-avatar-image')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Remover imagem' }));
    // The round field draws an icon only; its name still says what a tap does.
    expect(
      screen.getByRole('button', { name: 'Avatar: Toque para enviar uma imagem' }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('profile-edit-save'));

    await waitFor(() => expect(harness.getPathname()).toBe('/profile'));
    expect(JSON.parse(saves(harness)[0].body)).toMatchObject({ avatarUrl: null });
    // The way back can finish before the profile has reloaded, so the old picture may still be
    // there for a moment.
    await waitFor(() => expect(screen.queryByTestId('avatar-image')).not.toBeOnTheScreen());
    expect(screen.getByTestId('avatar-initials')).toHaveTextContent('AS');
  });

  it('sends the address of a newly uploaded avatar', async () => {
    galleryWillReturn({ uri: 'file:///picked/eu.png', fileName: 'eu.png' });
    // Starts without an avatar, so the image found below can only come from the upload.
    const harness = await renderEdit(serveProfile({ ...PROFILE, avatarUrl: null }));
    // The async act lets the promises started by the press, such as the gallery's answer, settle
    // inside it.
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-edit-avatar-box'));
    });
    expect(await screen.findByTestId('profile-edit-avatar-image')).toBeOnTheScreen();
    expect(harness.server.to('/uploads/file')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    await waitFor(() => expect(harness.getPathname()).toBe('/profile'));
    expect(JSON.parse(saves(harness)[0].body)).toMatchObject({ avatarUrl: NEW_AVATAR });
  });

  it("previews the avatar from its copies, the profile's and then a new upload's, and sends only the address", async () => {
    // Fixes the density so that the choice of copy can be worked out: 96 points need 192 pixels,
    // which the 96 copy misses and the 200 copy covers.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const copiesOf = (url: string) =>
      [96, 200, 400].map((width) => ({ url: `${url}/${width}.webp`, width, height: width }));
    galleryWillReturn({ uri: 'file:///picked/eu.png', fileName: 'eu.png' });
    const serve = serveProfile({ ...PROFILE, avatarSizes: copiesOf(PROFILE.avatarUrl) });
    // Answers uploads here because serveProfile's own reply carries no sizes; everything else is
    // passed on to it.
    const harness = await renderEdit((request, response) =>
      request.path === '/uploads/file'
        ? json(response, 201, { url: NEW_AVATAR, sizes: copiesOf(NEW_AVATAR) })
        : serve(request, response),
    );
    const shown = () => screen.getByTestId('profile-edit-avatar-image').props.source[0].uri;
    // 96 points on a 2× screen: the 200-pixel copy covers it.
    expect(shown()).toBe(`${PROFILE.avatarUrl}/200.webp`);

    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-edit-avatar-box'));
    });
    await waitFor(() => expect(shown()).toBe(`${NEW_AVATAR}/200.webp`));
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    await waitFor(() => expect(harness.getPathname()).toBe('/profile'));
    const sent = JSON.parse(saves(harness)[0].body) as Record<string, unknown>;
    expect(sent.avatarUrl).toBe(NEW_AVATAR);
    // Only the addresses of the copies contain ".webp", so this shows that neither the list of
    // sizes nor the previewed copy went into the body.
    expect(JSON.stringify(sent)).not.toContain('.webp');
  });

  it('holds the save while a new avatar uploads, then sends the new address', async () => {
    galleryWillReturn({ uri: 'file:///picked/eu.png', fileName: 'eu.png' });
    const upload = heldReply();
    const serve = serveProfile(PROFILE);
    const harness = await renderEdit(async (request, response) => {
      // Only the upload waits; profile loads and saves are answered at once, so a save slipping
      // through would be recorded.
      if (request.path === '/uploads/file') await upload.wait();
      await serve(request, response);
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-edit-avatar-box'));
    });
    // The upload must have reached the server before the button is checked, or the test could look
    // at it too early.
    await waitFor(() => expect(harness.server.to('/uploads/file')).toHaveLength(1));
    expect(screen.getByTestId('profile-edit-save')).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('profile-edit-save'));
    });
    expect(saves(harness)).toHaveLength(0);

    upload.release();
    await waitFor(() => expect(screen.getByTestId('profile-edit-save')).toBeEnabled());
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    await waitFor(() => expect(harness.getPathname()).toBe('/profile'));
    // The profile began with another avatar, so this also shows that the old address was not the
    // one sent.
    expect(JSON.parse(saves(harness)[0].body)).toMatchObject({ avatarUrl: NEW_AVATAR });
  });

  it('disables the button while saving, then shows a refusal above it and keeps the input', async () => {
    const reply = heldReply();
    const harness = await renderEdit(
      serveProfile(PROFILE, async (_request, response) => {
        // Holding the answer keeps the save pending long enough to see the spinner and press
        // again.
        await reply.wait();
        refuse(response, 400, 'Informe um site válido, como https://meusite.com.br');
      }),
    );
    // The form lets this text through, and the refusal comes from the server's reply.
    fireEvent.changeText(field('profile-edit-website'), 'meu site');
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    expect(await screen.findByTestId('profile-edit-save-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-edit-save')).toBeDisabled();
    // A second press while the first save is pending; the count of one at the end shows that it
    // sent nothing.
    fireEvent.press(screen.getByTestId('profile-edit-save'));
    reply.release();

    expect(
      await screen.findByText('Informe um site válido, como https://meusite.com.br'),
    ).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByTestId('profile-edit-save')).toBeEnabled());
    expect(field('profile-edit-website')).toHaveDisplayValue('meu site');
    expect(harness.getPathname()).toBe('/settings/profile');
    expect(saves(harness)).toHaveLength(1);
  });

  it('keeps the form and what was typed when a later reload of the profile fails', async () => {
    // Read at each request, so a test can let the first load succeed and make later ones fail.
    let failLoads = false;
    const serve = serveProfile(PROFILE);
    const harness = await renderEdit((request, response) =>
      failLoads && request.path === '/profiles/me' && request.method === 'GET'
        ? refuse(response, 503, 'Indisponível')
        : serve(request, response),
    );
    // Typed before the reload, since the point is that a new query result must not overwrite
    // unsaved input.
    fireEvent.changeText(field('profile-edit-display-name'), 'Ana Maria');
    failLoads = true;
    await act(() => harness.container.queryClient.invalidateQueries());
    // The profile below the form, drawn from the same query, shows the failed reload.
    expect(
      await screen.findByText('ApiError(REFUSED: Indisponível)', { includeHiddenElements: true }),
    ).not.toBeVisible();
    expect(field('profile-edit-display-name')).toHaveDisplayValue('Ana Maria');
    expect(screen.getByTestId('profile-edit-save')).toBeEnabled();
  });

  it('shows a failed profile load with a retry, and no form', async () => {
    let fail = true;
    // Opens the form directly, because renderEdit waits for a loaded profile, which never comes
    // while the load fails.
    await renderMainScreen(
      { 'settings/profile': ProfileEditScreen },
      '/settings/profile',
      (request, response) => {
        if (request.path !== '/profiles/me') return json(response, 200, { count: 0 });
        if (fail) return refuse(response, 503, 'Indisponível');
        json(response, 200, PROFILE);
      },
      { signedIn: true },
    );
    expect(await screen.findByText('ApiError(REFUSED: Indisponível)')).toBeOnTheScreen();
    expect(screen.queryByText('Salvar alterações')).toBeNull();
    // Has to change before the press, which sends the next request straight away.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByTestId('profile-edit-display-name')).toHaveDisplayValue('Ana Souza');
  });
});

describe('profile edit with the on-screen keyboard', () => {
  it('moves the form up above the keyboard and back down when it closes', async () => {
    await renderEdit(serveProfile(PROFILE));
    // The shared check works on the form already on screen, so the form is rendered first.
    await expectFormToClearTheKeyboard();
  });
});
