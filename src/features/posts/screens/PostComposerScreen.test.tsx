/*
 * Drives the composer for a new post and the edit route through the real screens, against a test
 * server that records its requests. A case usually fills the form, presses the submit button,
 * waits for a message or for the path to become `/feed`, and then reads the recorded bodies and
 * headers. The gallery, the image manipulator and the key generator are replaced by fakes; the
 * first two are reset before each case, and the harness is closed after it. Photos upload as soon
 * as they are added, so a case waits for a thumbnail before it relies on that photo.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { PixelRatio } from 'react-native';

import EditPostRoute from '@/app/posts/[id]/edit';

import {
  CONTROL_CHARACTER_MESSAGE,
  INVALID_CHARACTER_MESSAGE,
  MARKS_MESSAGE,
} from '@/core/views/formRules';
import { galleryWillReturn, resetGallery } from '@/testing/images/fakeGallery';
import { loadsImageOf, resetManipulator } from '@/testing/images/fakeImageManipulator';
import {
  closeHarness,
  type Handler,
  heldReply,
  json,
  refuse,
  renderMainScreen,
  type RecordedRequest,
  type ScreenHarness,
} from '@/testing/mainScreen';

import { PostComposerScreen } from './PostComposerScreen';

// Jest lifts these calls above the imports, so a factory cannot use an imported name;
// `requireActual` loads the fake from inside it.
jest.mock('expo-image-picker', () => jest.requireActual('@/testing/images/fakeGallery'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/testing/images/fakeImageManipulator'),
);

// The native module answers nothing under Jest; each new key here is a fresh text.
jest.mock('expo-crypto', () => {
  // The count is not reset between cases, so a key's number depends on what ran before. The cases
  // match the pattern or compare two keys, and do not expect a given number.
  let made = 0;
  return {
    randomUUID: () => {
      made += 1;
      return `post-key-${made}`;
    },
  };
});

beforeEach(() => {
  resetGallery();
  resetManipulator();
  // The picture is 4:3, the same shape as the copies in `copiesOf`, whose height is three quarters
  // of their width.
  loadsImageOf({ width: 1200, height: 900 });
});
afterEach(async () => {
  // Undoes the spies, such as the pixel ratio fixed at 2 in one edit case, which would otherwise
  // change the copy chosen in later ones.
  jest.restoreAllMocks();
  await closeHarness();
});

const published = {
  id: 'new-post',
  authorId: 'u1',
  postType: 'media',
  createdAt: '2026-03-10T12:00:00.000Z',
  updatedAt: '2026-03-10T12:00:00.000Z',
};

/** The smaller copies the server lists beside a picture of 1200 × 900. */
const copiesOf = (url: string) =>
  [160, 320, 640].map((width) => ({
    url: `${url}/${width}.webp`,
    width,
    height: (width * 3) / 4,
  }));

/** Each upload answers the next photo URL (photo-1.jpg, photo-2.jpg…) with its copies. */
function uploadsInTurn(): Handler {
  // The count belongs to one handler, so each call of `uploadsInTurn` starts again at photo-1.jpg.
  let count = 0;
  return (_request, response) => {
    count += 1;
    const url = `http://127.0.0.1/media/photo-${count}.jpg`;
    json(response, 201, { url, sizes: copiesOf(url) });
  };
}

/**
 * Mounts the composer at `/posts/new` beside an empty feed, which gives the screen somewhere to go
 * after publishing. Uploads and creates go to the handlers passed in, or to ones that succeed;
 * other requests get an empty page, so whatever else the app loads does not fail the case.
 */
async function renderComposer({
  publish,
  upload = uploadsInTurn(),
}: { publish?: Handler; upload?: Handler } = {}) {
  return renderMainScreen(
    { 'posts/new': PostComposerScreen, feed: () => null },
    '/posts/new',
    (request, response) => {
      if (request.path === '/uploads/file') return upload(request, response);
      if (request.method === 'POST' && request.path === '/posts') {
        return (publish ?? ((_r, res) => json(res, 201, published)))(request, response);
      }
      json(response, 200, { data: [], nextCursor: null });
    },
    { signedIn: true },
  );
}

/**
 * Includes the client's automatic re-sends, not just the member's presses, so its length counts
 * attempts.
 */
const creates = (harness: ScreenHarness) =>
  harness.server.requests.filter(
    (request: RecordedRequest) => request.method === 'POST' && request.path === '/posts',
  );
const textBox = () => screen.getByLabelText('O que há de novo na garagem?');
/**
 * Found by testID because the edit form shares the button under another name, "Salvar".
 */
const publishButton = () => screen.getByTestId('post-form-submit');

/**
 * The gallery's answer is set before the press that asks for it. This does not wait for the upload
 * to end: callers await `post-photo-N`, or the uploading mark when the reply is held.
 */
async function addPhoto(name: string) {
  galleryWillReturn({ uri: `file:///picked/${name}`, fileName: name });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar foto' }));
  });
}

describe('publishing a post', () => {
  it.each([
    ['nothing', ''],
    ['only spaces', '   \n  '],
  ])('refuses %s and no photo before sending anything', async (_case, text) => {
    const harness = await renderComposer();
    fireEvent.changeText(textBox(), text);
    fireEvent.press(publishButton());
    // Waiting for the message first means the press has been dealt with by the time the requests
    // are checked.
    expect(await screen.findByText('Escreva algo ou adicione uma foto.')).toBeOnTheScreen();
    expect(creates(harness)).toEqual([]);
  });

  it('publishes the trimmed text and the photos in their order, then shows the feed', async () => {
    const harness = await renderComposer();
    // The spy still calls the real method, so the uploads reach the server while their arguments
    // are kept.
    const uploadFile = jest.spyOn(harness.container.uploadsRepositoryProvider, 'uploadFile');
    fireEvent.changeText(textBox(), '  Rodas novas!  ');
    // The counter includes the outer spaces: 2 + 12 + 2 = 16. The text sent below is the 12
    // characters left after trimming.
    expect(screen.getByText('16/2000')).toBeOnTheScreen();
    await addPhoto('a.png');
    // Each thumbnail is awaited before the next pick, so a, b and c get photo-1, photo-2 and
    // photo-3 in that order.
    await screen.findByTestId('post-photo-0');
    await addPhoto('b.png');
    await screen.findByTestId('post-photo-1');
    await addPhoto('c.png');
    await screen.findByTestId('post-photo-2');
    // Button names count from 1 and testIDs from 0, so this removes b, at index 1. The body must
    // then hold photo-1 and photo-3.
    fireEvent.press(screen.getByRole('button', { name: 'Remover foto 2' }));
    await waitFor(() => expect(screen.queryByTestId('post-photo-2')).not.toBeOnTheScreen());

    fireEvent.press(publishButton());
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    const [sent] = creates(harness);
    expect(JSON.parse(sent.body)).toEqual({
      text: 'Rodas novas!',
      media: [
        { url: 'http://127.0.0.1/media/photo-1.jpg', mediaType: 'image' },
        { url: 'http://127.0.0.1/media/photo-3.jpg', mediaType: 'image' },
      ],
    });
    expect(sent.headers['idempotency-key']).toMatch(/^post-key-\d+$/);
    // The picked files end in .png, but they are uploaded under .jpg names. b is in the list too,
    // since it was uploaded before it was removed.
    expect(uploadFile.mock.calls.map(([, name, purpose]) => [name, purpose])).toEqual([
      ['a.jpg', 'post'],
      ['b.jpg', 'post'],
      ['c.jpg', 'post'],
    ]);
  });

  // The three texts are a high surrogate without its pair, an "e" followed by nine combining
  // accents, and a control character (U+0007). Each has its own message.
  it.each([
    ['half an emoji', 'Rodas \uD83D', INVALID_CHARACTER_MESSAGE],
    ['a letter under a pile of accents', `Rode${'\u0301'.repeat(9)}`, MARKS_MESSAGE],
    ['a control character', 'Rodas\u0007', CONTROL_CHARACTER_MESSAGE],
  ])('says why it refuses %s under the box and sends nothing', async (_case, text, message) => {
    const harness = await renderComposer();
    fireEvent.changeText(textBox(), text);
    fireEvent.press(publishButton());
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(creates(harness)).toEqual([]);
  });

  it('counts characters as a member sees them, keeps no more than 2000, and sends them whole', async () => {
    // One character to a reader, but two code points and four UTF-16 units. 2000 of them have a
    // `length` of 8000, so a limit based on `length` would cut far too early.
    const thumb = '\u{1F44D}\u{1F3FD}';
    // Three emoji held together by zero-width joiners, which also count as one character. The
    // joiners must survive in the text sent.
    const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
    const harness = await renderComposer();
    fireEvent.changeText(textBox(), thumb.repeat(2001));
    expect(textBox().props.value).toBe(thumb.repeat(2000));
    expect(screen.getByText('2000/2000')).toBeOnTheScreen();
    // Three thumbs, a space and the family make 5. The direction override (U+202E) at the start
    // and the zero-width space (U+200B) at the end are not counted, and are gone from the body
    // sent.
    fireEvent.changeText(textBox(), `\u202E${thumb.repeat(3)} ${family}\u200B`);
    expect(screen.getByText('5/2000')).toBeOnTheScreen();
    fireEvent.press(publishButton());
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    const [sent] = creates(harness);
    expect(JSON.parse(sent.body)).toEqual({ text: `${thumb.repeat(3)} ${family}`, media: [] });
  });

  it('offers "Adicionar foto" only while the post holds fewer than four photos', async () => {
    await renderComposer();
    for (let index = 0; index < 4; index += 1) {
      await addPhoto(`${index}.png`);
      await screen.findByTestId(`post-photo-${index}`);
    }
    expect(screen.queryByRole('button', { name: 'Adicionar foto' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remover foto 1' }));
    // The button must come back once the count drops from four to three.
    expect(await screen.findByRole('button', { name: 'Adicionar foto' })).toBeOnTheScreen();
  });

  it('asks for a picture when the member chooses another kind of file, and adds nothing', async () => {
    const harness = await renderComposer();
    galleryWillReturn({
      uri: 'file:///picked/nota.pdf',
      fileName: 'nota.pdf',
      mimeType: 'application/pdf',
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Adicionar foto' }));
    });
    expect(await screen.findByTestId('post-photos-error')).toHaveTextContent(
      'Escolha uma imagem JPEG, PNG ou WebP.',
    );
    expect(screen.queryByTestId('post-photo-0')).toBeNull();
    // The file is refused on the device, before an upload starts.
    expect(harness.server.to('/uploads/file')).toHaveLength(0);
  });

  it('holds the publish while a photo uploads', async () => {
    // Keeps the upload's reply back until `release`, so the press on publish surely falls while
    // the photo is uploading.
    const upload = heldReply();
    const harness = await renderComposer({
      upload: async (_request, response) => {
        await upload.wait();
        json(response, 201, { url: 'http://127.0.0.1/media/late.jpg' });
      },
    });
    fireEvent.changeText(textBox(), 'Foto chegando');
    await addPhoto('late.png');
    expect(await screen.findByTestId('post-photo-uploading')).toBeOnTheScreen();
    fireEvent.press(publishButton());
    expect(creates(harness)).toEqual([]);

    upload.release();
    await screen.findByTestId('post-photo-0');
    fireEvent.press(publishButton());
    await waitFor(() => expect(creates(harness)).toHaveLength(1));
    expect(JSON.parse(creates(harness)[0].body)).toEqual({
      text: 'Foto chegando',
      media: [{ url: 'http://127.0.0.1/media/late.jpg', mediaType: 'image' }],
    });
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
  });

  // Builds a reply in the server's error shape, with the status both on the response and in the
  // body.
  const failWith =
    (status: number, code: string, message: string) => (response: Parameters<Handler>[1]) =>
      json(response, status, { statusCode: status, code, message });
  // Closes the connection without an answer, so the client cannot know whether the post was
  // created.
  const lost = (response: Parameters<Handler>[1]) => void response.socket?.destroy();

  // The second column says which key the next press must carry. The 400 and the 500 show the
  // server's own message, while the reused key and the lost reply show the app's wording instead.
  it.each<[string, 'same' | 'new', (response: Parameters<Handler>[1]) => void, string]>([
    [
      'a refusal',
      'new',
      failWith(400, 'VALIDATION_ERROR', 'O post deve ter no máximo 2000 caracteres.'),
      'O post deve ter no máximo 2000 caracteres.',
    ],
    [
      'a content refused under a key already used',
      'new',
      failWith(422, 'IDEMPOTENCY_KEY_REUSED', 'Esta chave de idempotência já foi usada.'),
      'Este envio já foi feito com outro conteúdo. Tente enviar de novo.',
    ],
    ['a lost reply', 'same', lost, 'Não foi possível conectar ao servidor. Verifique sua conexão.'],
    [
      'a server error',
      'same',
      failWith(500, 'INTERNAL', 'Erro interno do servidor.'),
      'Erro interno do servidor.',
    ],
  ])(
    'shows %s above the button, keeps the input, and the next press sends the %s key',
    async (_case, key, fail, message) => {
      // Only the first attempt fails, so the second recorded request is the one made by the second
      // press.
      let attempts = 0;
      const harness = await renderComposer({
        publish: (_request, response) => {
          attempts += 1;
          if (attempts === 1) fail(response);
          else json(response, 201, published);
        },
      });
      fireEvent.changeText(textBox(), 'Texto recusado');
      fireEvent.press(publishButton());
      expect(await screen.findByText(message)).toBeOnTheScreen();
      expect(textBox().props.value).toBe('Texto recusado');
      expect(harness.getPathname()).toBe('/posts/new');

      fireEvent.press(publishButton());
      await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
      const [first, second] = creates(harness);
      expect(first.headers['idempotency-key']).toMatch(/^post-key-\d+$/);
      // After a definite refusal the server keeps it under the key: a repeat would only get it
      // back. Without a reply, or after a server error, the same key cannot create twice.
      if (key === 'same')
        expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
      else expect(second.headers['idempotency-key']).not.toBe(first.headers['idempotency-key']);
    },
  );

  it('keeps the key of a post the server is still carrying out, whose text says to wait', async () => {
    let attempts = 0;
    // The server's text differs on purpose from the one expected below: the screen has to show the
    // app's wording for this code.
    const running = failWith(409, 'IDEMPOTENCY_IN_PROGRESS', 'Um envio com esta chave…');
    const harness = await renderComposer({
      publish: (_request, response) => {
        attempts += 1;
        // The press and the client's three re-sends meet the 409; the member's next press gets
        // the post.
        if (attempts <= 4) running(response);
        else json(response, 201, published);
      },
    });
    fireEvent.changeText(textBox(), 'Quase lá');
    fireEvent.press(publishButton());
    expect(
      await screen.findByText(
        'Este envio ainda está em andamento. Aguarde um instante e tente de novo.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(publishButton());
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    // One press, three re-sends and a second press make five requests. A set of size 1 shows they
    // all carried the same key.
    const keys = new Set(creates(harness).map((request) => request.headers['idempotency-key']));
    expect(keys.size).toBe(1);
    expect(creates(harness)).toHaveLength(5);
  });
});

describe('editing a post', () => {
  const photo = (name: string) => `http://127.0.0.1/media/${name}.jpg`;
  // The photos are listed against their `sortOrder`: b comes first in the array but a has order 0.
  // The form must therefore show a as photo 1 and b as photo 2.
  const existing = {
    id: 'p1',
    authorId: 'u1',
    text: 'Rodas novas',
    postType: 'media',
    createdAt: '2026-03-10T12:00:00.000Z',
    updatedAt: '2026-03-10T12:00:00.000Z',
    media: [
      { id: 'm2', url: photo('b'), mediaType: 'image', sortOrder: 1 },
      { id: 'm1', url: photo('a'), mediaType: 'image', sortOrder: 0 },
    ],
  };

  /** Opens the edit form over a stand-in screen, as the feed's menu does. */
  async function renderEdit(post: Record<string, unknown> = existing) {
    // Starts on the feed and pushes the edit screen over it, so that going back has a screen to
    // return to.
    const harness = await renderMainScreen(
      { 'posts/[id]/edit': EditPostRoute, feed: () => null },
      '/feed',
      (request, response) => {
        // A new handler is made for each request, so an upload here answers photo-1.jpg. The edit
        // cases add at most one photo each.
        if (request.path === '/uploads/file') return uploadsInTurn()(request, response);
        if (request.path === '/posts/p1' && request.method === 'GET') {
          return json(response, 200, post);
        }
        if (request.path === '/posts/p1' && request.method === 'PATCH') {
          // The answer lays the changes over the post and numbers the photos again by their
          // position, with an `editedAt`, as a saved edit would have.
          const changes = JSON.parse(request.body) as { text?: string; media?: { url: string }[] };
          return json(response, 200, {
            ...post,
            ...changes,
            media: (changes.media ?? existing.media).map((item, index) => ({
              id: `m${index}`,
              url: item.url,
              mediaType: 'image',
              sortOrder: index,
            })),
            editedAt: '2026-03-10T13:00:00.000Z',
          });
        }
        json(response, 200, { data: [], nextCursor: null });
      },
      { signedIn: true },
    );
    act(() => router.push('/posts/p1/edit'));
    // The form appears only after the post has loaded; callers can type or press at once.
    await screen.findByTestId('post-form-text');
    return harness;
  }
  const edits = (harness: ScreenHarness) =>
    harness.server.requests.filter((request) => request.method === 'PATCH');

  it('opens on the post: its text and its photos in their order, to save', async () => {
    await renderEdit();
    expect(screen.getByText('Editar post')).toBeOnTheScreen();
    expect(textBox()).toHaveDisplayValue('Rodas novas');
    expect(screen.getByTestId('post-photo-0')).toBeOnTheScreen();
    expect(screen.getByTestId('post-photo-1')).toBeOnTheScreen();
    expect(screen.queryByTestId('post-photo-2')).toBeNull();
    expect(publishButton()).toHaveAccessibleName('Salvar');
  });

  // An edit sends only the fields that changed. A cleared text goes as null and cleared photos as
  // [], and each is accepted here because the post still has the other. With no change the PATCH
  // is still sent, with an empty object.
  it.each<[string, () => Promise<void>, Record<string, unknown>]>([
    [
      'a new text alone',
      async () => fireEvent.changeText(textBox(), '  Rodas e pneus novos '),
      { text: 'Rodas e pneus novos' },
    ],
    ['a cleared text as null', async () => fireEvent.changeText(textBox(), '  '), { text: null }],
    [
      'the photos kept in their order after one removed and one added',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Remover foto 1' }));
        // With a removed, b moves to index 0. The old `post-photo-1` must be gone before the new
        // photo is added, or the wait below would find it and pass too soon.
        await waitFor(() => expect(screen.queryByTestId('post-photo-1')).toBeNull());
        await addPhoto('c.png');
        await screen.findByTestId('post-photo-1');
      },
      {
        media: [
          { url: photo('b'), mediaType: 'image' },
          { url: photo('photo-1'), mediaType: 'image' },
        ],
      },
    ],
    [
      'no photos left as []',
      async () => {
        // The last photo goes first, so the name of the other does not shift between the two
        // presses.
        fireEvent.press(screen.getByRole('button', { name: 'Remover foto 2' }));
        fireEvent.press(screen.getByRole('button', { name: 'Remover foto 1' }));
        await waitFor(() => expect(screen.queryByTestId('post-photo-0')).toBeNull());
      },
      { media: [] },
    ],
    ['nothing when nothing changed', async () => undefined, {}],
  ])('sends %s, then goes back to where the member was', async (_case, change, sent) => {
    const harness = await renderEdit();
    await change();
    fireEvent.press(publishButton());
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    const [request] = edits(harness);
    expect(JSON.parse(request.body)).toEqual(sent);
  });

  it("draws the thumbnails from copies, the post's own and a new photo's, and sends only the addresses", async () => {
    // At a ratio of 2, the 152 pixels are 76 points. The 320 copy is 240 high, enough to cover
    // them, and is the smallest that does.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const harness = await renderEdit({
      ...existing,
      media: existing.media.map((item) => ({ ...item, sizes: copiesOf(item.url) })),
    });
    const thumbnail = (index: number) =>
      screen.getByTestId(`post-photo-${index}-image`).props.source[0].uri as string;
    // 152 device pixels square, drawn cropped: the 160 × 120 copy is not high enough.
    expect([thumbnail(0), thumbnail(1)]).toEqual([
      `${photo('a')}/320.webp`,
      `${photo('b')}/320.webp`,
    ]);

    await addPhoto('c.png');
    await screen.findByTestId('post-photo-2');
    // The new photo's copies come from the upload's reply, not from the post.
    expect(thumbnail(2)).toBe(`${photo('photo-1')}/320.webp`);
    fireEvent.press(publishButton());
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    expect(JSON.parse(edits(harness)[0].body)).toEqual({
      media: [photo('a'), photo('b'), photo('photo-1')].map((url) => ({ url, mediaType: 'image' })),
    });
  });

  it('refuses to leave the post empty, sending nothing', async () => {
    // With no photos to begin with, clearing the text leaves nothing at all, and the edit is held
    // to the same rule as a new post.
    const harness = await renderEdit({ ...existing, media: [] });
    fireEvent.changeText(textBox(), '');
    fireEvent.press(publishButton());
    expect(await screen.findByText('Escreva algo ou adicione uma foto.')).toBeOnTheScreen();
    expect(edits(harness)).toEqual([]);
  });

  it.each([
    ['a removed photo', true],
    ['nothing changed', false],
  ])('leaving an edit after %s asks first only when something changed', async (_case, change) => {
    const harness = await renderEdit();
    if (change) fireEvent.press(screen.getByRole('button', { name: 'Remover foto 1' }));
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    // In the unchanged case no button is pressed in a dialog, so reaching the feed shows that none
    // stood in the way.
    if (change) {
      expect(await screen.findByText('Descartar alterações?')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    }
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    expect(edits(harness)).toEqual([]);
  });

  it("does not offer another member's post", async () => {
    await renderMainScreen(
      { 'posts/[id]/edit': EditPostRoute },
      '/posts/p1/edit',
      (_request, response) => json(response, 200, { ...existing, authorId: 'u9' }),
      { signedIn: true },
    );
    expect(await screen.findByText('Só o autor pode editar este post.')).toBeOnTheScreen();
    expect(screen.queryByTestId('post-form-text')).toBeNull();
  });
});

describe('the line that asks for something to publish', () => {
  const ASK = 'Escreva algo ou adicione uma foto.';

  it.each<[string, () => Promise<void>]>([
    ['a text is typed', async () => fireEvent.changeText(textBox(), 'Rodas novas')],
    [
      'a photo is added',
      async () => {
        await addPhoto('a.png');
        await screen.findByTestId('post-photo-0');
      },
    ],
  ])('goes as soon as %s, and comes back when the post is empty again', async (_case, fill) => {
    await renderComposer();
    fireEvent.press(publishButton());
    expect(await screen.findByText(ASK)).toBeOnTheScreen();

    await fill();
    // Neither filling nor emptying the form is followed by a press: the line follows the content
    // by itself once it has been shown.
    await waitFor(() => expect(screen.queryByText(ASK)).toBeNull());

    fireEvent.changeText(textBox(), '');
    // Only the photo case has this button, hence a query that may return null. Clearing the text
    // is what empties the other case.
    const photo = screen.queryByRole('button', { name: 'Remover foto 1' });
    if (photo !== null) fireEvent.press(photo);
    expect(await screen.findByText(ASK)).toBeOnTheScreen();
  });

  it('stays while the text holds only spaces', async () => {
    const harness = await renderComposer();
    fireEvent.press(publishButton());
    expect(await screen.findByText(ASK)).toBeOnTheScreen();
    // Text that is blank after trimming still counts as empty, line breaks included, so typing it
    // must not take the line away.
    fireEvent.changeText(textBox(), '   ');
    fireEvent.changeText(textBox(), ' \n ');
    expect(screen.getByText(ASK)).toBeOnTheScreen();
    expect(creates(harness)).toEqual([]);
  });

  it('leaves alone the refusal of an earlier send', async () => {
    await renderComposer({
      publish: (_request, response) => refuse(response, 400, 'Post recusado.'),
    });
    fireEvent.changeText(textBox(), 'Recusado');
    fireEvent.press(publishButton());
    expect(await screen.findByText('Post recusado.')).toBeOnTheScreen();
    // Unlike the line that asks for content, the server's refusal stays while the text is edited.
    fireEvent.changeText(textBox(), 'Recusado de novo');
    expect(screen.getByText('Post recusado.')).toBeOnTheScreen();
  });
});

describe('leaving the composer', () => {
  // No text is typed, so the photo alone must count as something to lose.
  it('asks before throwing away a post that holds only a photo', async () => {
    const harness = await renderComposer();
    await addPhoto('a.png');
    await screen.findByTestId('post-photo-0');
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    expect(await screen.findByText('Descartar alterações?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Descartar' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
  });

  it('leaves without asking once the post is published', async () => {
    const harness = await renderComposer();
    fireEvent.changeText(textBox(), 'Publicado');
    fireEvent.press(publishButton());
    await waitFor(() => expect(harness.getPathname()).toBe('/feed'));
    // The text was still in the form when it was sent, so a successful publish has to lift the
    // question before the screen leaves.
    expect(screen.queryByText('Descartar alterações?')).toBeNull();
  });
});
