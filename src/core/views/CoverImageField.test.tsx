import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { PixelRatio } from 'react-native';

import {
  galleryOpenings,
  galleryWillCancel,
  galleryWillFail,
  galleryWillReturn,
  resetGallery,
} from '@/testing/images/fakeGallery';
import {
  failsToLoad,
  loadsImageOf,
  manipulatorCalls,
  resetManipulator,
} from '@/testing/images/fakeImageManipulator';
import {
  closeHarness,
  type Handler,
  heldReply,
  json,
  refuse,
  renderMainScreen,
  type ScreenHarness,
} from '@/testing/mainScreen';

import { CoverImageField } from './CoverImageField';
import type { ListedPicture } from './knownImageSizes';

jest.mock('expo-image-picker', () => jest.requireActual('@/testing/images/fakeGallery'));
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/testing/images/fakeImageManipulator'),
);
// Records which photos the field frees; the real release does something only in the browser.
jest.mock('@/core/images/localImages', () => ({
  ...jest.requireActual('@/core/images/localImages'),
  releaseLocalImage: jest.fn(),
}));
const releasedImages = () =>
  jest
    .mocked(
      jest.requireMock<typeof import('@/core/images/localImages')>('@/core/images/localImages'),
    )
    .releaseLocalImage.mock.calls.map(([uri]) => uri);
const SCALED = 'file:///cache/ImageManipulator/1200.jpg';

const OLD_URL = 'http://127.0.0.1/media/old.jpg';
const NEW_URL = 'http://127.0.0.1/media/new.jpg';

beforeEach(() => {
  resetGallery();
  resetManipulator();
  jest.clearAllMocks();
});
afterEach(closeHarness);

const uploaded = (response: Parameters<Handler>[1]) =>
  json(response, 201, { url: NEW_URL, bucket: 'uploads', key: 'new.jpg', size: 2048 });

/** Renders the field inside a form of its own that keeps the URL, as the real forms do. */
async function renderField(
  initial: string | null,
  upload: Handler = (_r, res) => uploaded(res),
  listed: ListedPicture | null = null,
) {
  const changes: (string | null)[] = [];
  const uploading: boolean[] = [];
  function Form() {
    const [cover, setCover] = useState(initial);
    return (
      <CoverImageField
        value={cover}
        onChanged={(url) => {
          changes.push(url);
          setCover(url);
        }}
        onUploadingChange={(busy) => uploading.push(busy)}
        listed={listed}
        label="Capa"
        purpose="event"
        aspectRatio={16 / 9}
      />
    );
  }
  const harness = await renderMainScreen(
    { form: Form },
    '/form',
    (request, response) =>
      request.path === '/uploads/file'
        ? upload(request, response)
        : refuse(response, 404, 'Não encontrado'),
    { signedIn: true },
  );
  return { harness, changes, uploading };
}

const box = () => screen.getByTestId('cover-image-box');
const removeButton = () => screen.queryByRole('button', { name: 'Remover imagem' });
const uploads = (harness: ScreenHarness) => harness.server.to('/uploads/file');

async function tapBox() {
  await act(async () => {
    fireEvent.press(box());
  });
}

describe('CoverImageField contents', () => {
  it.each([
    ['no value', null],
    ['an empty value', ''],
  ])('shows the placeholder and no remove button for %s', async (_case, value) => {
    await renderField(value);
    expect(screen.getByText('Toque para enviar uma imagem')).toBeOnTheScreen();
    expect(screen.queryByTestId('cover-image-image')).toBeNull();
    expect(removeButton()).toBeNull();
    expect(screen.getByText('Capa')).toBeOnTheScreen();
    expect(box()).toHaveAccessibleName('Capa: Toque para enviar uma imagem');
  });

  it('shows the image of its value, and "Imagem indisponível" when it fails to load', async () => {
    await renderField(OLD_URL);
    expect(screen.getByTestId('cover-image-image')).toBeOnTheScreen();
    expect(screen.queryByText('Toque para enviar uma imagem')).toBeNull();

    fireEvent(screen.getByTestId('cover-image-image'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.getByText('Imagem indisponível')).toBeOnTheScreen();
    expect(box()).toHaveAccessibleName('Capa: Imagem indisponível');
    // The URL stays until the member removes or replaces it.
    expect(removeButton()).toBeOnTheScreen();
  });
});

describe("the preview from the picture's copies", () => {
  const copiesOf = (url: string) =>
    [160, 320, 640].map((width) => ({ url: `${url}/${width}.webp`, width, height: width / 2 }));
  const shown = () => screen.getByTestId('cover-image-image').props.source[0].uri as string;
  const measure = () =>
    fireEvent(screen.getByTestId('cover-image-image-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } },
    });

  beforeEach(() => jest.spyOn(PixelRatio, 'get').mockReturnValue(1));
  afterEach(() => jest.restoreAllMocks());

  it.each([
    {
      picture: "the edited record's picture from its copy",
      listed: { url: OLD_URL, sizes: copiesOf(OLD_URL) },
      expected: `${OLD_URL}/320.webp`,
    },
    {
      picture: 'a picture listed without copies (an older server) whole',
      listed: { url: OLD_URL, sizes: [] },
      expected: OLD_URL,
    },
    {
      picture: 'a picture other than the one listed whole',
      listed: { url: NEW_URL, sizes: copiesOf(NEW_URL) },
      expected: OLD_URL,
    },
    { picture: 'a picture with nothing listed whole', listed: null, expected: OLD_URL },
  ])('draws $picture', async ({ listed, expected }) => {
    await renderField(OLD_URL, undefined, listed);
    measure();
    expect(shown()).toBe(expected);
  });

  it('draws a new upload from the copies its reply listed, while the form is told only its address', async () => {
    galleryWillReturn({ uri: 'file:///picked/opala.png', fileName: 'opala.png' });
    const { changes } = await renderField(OLD_URL, (_r, res) =>
      json(res, 201, { url: NEW_URL, sizes: copiesOf(NEW_URL) }),
    );
    expect(shown()).toBe(OLD_URL);

    await tapBox();
    await waitFor(() => expect(changes).toEqual([NEW_URL]));
    measure();
    expect(shown()).toBe(`${NEW_URL}/320.webp`);
  });
});

describe('picking and uploading', () => {
  it('uploads the picked photo scaled as JPEG and hands the new URL to the form', async () => {
    galleryWillReturn({ uri: 'file:///picked/opala.png', fileName: 'opala.png' });
    loadsImageOf({ width: 4000, height: 2250 });
    const { harness, changes } = await renderField(OLD_URL);
    const uploadFile = jest.spyOn(harness.container.uploadsRepositoryProvider, 'uploadFile');

    await tapBox();
    await waitFor(() => expect(changes).toEqual([NEW_URL]));
    expect(uploadFile).toHaveBeenCalledWith(
      'file:///cache/ImageManipulator/1600.jpg',
      'opala.jpg',
      'event',
      { idempotencyKey: expect.stringMatching(/^[0-9a-f-]{36}$/) },
    );
    expect(manipulatorCalls()).toContain('load file:///picked/opala.png');
    expect(uploads(harness)).toHaveLength(1);
    expect(uploads(harness)[0].method).toBe('POST');
    expect(uploads(harness)[0].headers.authorization).toBe('Bearer access-1');
    expect(uploads(harness)[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(screen.getByTestId('cover-image-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('cover-image-error')).toBeNull();
  });

  it('ignores taps and disables "Remover imagem" while the upload runs', async () => {
    galleryWillReturn({ uri: 'file:///picked/opala.png', fileName: 'opala.png' });
    const reply = heldReply();
    const { harness, changes } = await renderField(OLD_URL, async (_r, res) => {
      await reply.wait();
      uploaded(res);
    });

    await tapBox();
    await waitFor(() => expect(uploads(harness)).toHaveLength(1));
    expect(screen.getByTestId('cover-image-uploading')).toBeOnTheScreen();
    expect(box()).toBeDisabled();
    expect(removeButton()).toBeDisabled();

    await tapBox();
    fireEvent.press(removeButton()!);
    expect(galleryOpenings()).toBe(1);
    expect(changes).toEqual([]);

    reply.release();
    await waitFor(() => expect(changes).toEqual([NEW_URL]));
    expect(removeButton()).toBeEnabled();
    expect(uploads(harness)).toHaveLength(1);
  });

  it.each<[string, Handler, (string | null)[]]>([
    ['succeeds', (_r, res) => uploaded(res), [NEW_URL]],
    ['is refused', (_r, res) => refuse(res, 503, 'Servidor indisponível.'), []],
  ])(
    'tells the form it is uploading from the start until the upload %s',
    async (_c, handler, expectedChanges) => {
      galleryWillReturn({ uri: 'file:///picked/opala.png', fileName: 'opala.png' });
      const reply = heldReply();
      const { harness, changes, uploading } = await renderField(OLD_URL, async (r, res) => {
        await reply.wait();
        await handler(r, res);
      });

      await tapBox();
      await waitFor(() => expect(uploads(harness)).toHaveLength(1));
      expect(uploading).toEqual([true]);
      // The scaled file is still being sent.
      expect(releasedImages()).not.toContain(SCALED);

      reply.release();
      await waitFor(() => expect(uploading).toEqual([true, false]));
      expect(changes).toEqual(expectedChanges);
      // Sent or refused, the scaled copy is freed: a new pick scales the photo afresh.
      expect(releasedImages()).toEqual(['file:///picked/opala.png', SCALED]);
    },
  );

  it('does not tell the form anything when the gallery is closed without a photo', async () => {
    galleryWillCancel();
    const { uploading } = await renderField(OLD_URL);
    await tapBox();
    expect(galleryOpenings()).toBe(1);
    expect(uploading).toEqual([]);
  });

  it.each<[string, Handler, string]>([
    [
      'the server refuses',
      (_r, res) => refuse(res, 413, 'O arquivo passa de 10 MB.'),
      'O arquivo passa de 10 MB.',
    ],
    [
      'the reply has no URL',
      (_r, res) => json(res, 201, { key: 'x' }),
      'Falha no upload: Não foi possível enviar a imagem. Tente novamente.',
    ],
  ])('when %s it shows the failure and keeps the previous image', async (_c, handler, text) => {
    galleryWillReturn({ uri: 'file:///picked/opala.png', fileName: 'opala.png' });
    const { changes } = await renderField(OLD_URL, handler);

    await tapBox();
    expect(await screen.findByTestId('cover-image-error')).toHaveTextContent(text);
    expect(changes).toEqual([]);
    expect(screen.getByTestId('cover-image-image')).toBeOnTheScreen();
    expect(box()).toBeEnabled();
  });

  it('shows a failure to scale the photo as an upload failure, sending nothing', async () => {
    galleryWillReturn({ uri: 'file:///picked/broken.png', fileName: 'broken.png' });
    const { harness } = await renderField(null);
    const { failsToSave } =
      jest.requireMock<typeof import('@/testing/images/fakeImageManipulator')>(
        'expo-image-manipulator',
      );
    failsToSave(new Error('Unable to save image'));

    await tapBox();
    expect(await screen.findByTestId('cover-image-error')).toHaveTextContent(
      'Falha no upload: Não foi possível enviar a imagem. Tente novamente.',
    );
    expect(uploads(harness)).toHaveLength(0);
  });

  // What the browser's manipulator rejects with when the file does not decode.
  const canvasElement = { toString: () => '[object HTMLCanvasElement]' };

  it.each<[string, () => void, { width?: number; height?: number }]>([
    ['a text file named foto.png', () => failsToLoad(canvasElement), {}],
    ['a PDF named .jpg', () => failsToLoad(new Error('Could not decode image')), {}],
    [
      'a picture the gallery measured at 60000 × 60000',
      () => undefined,
      { width: 60000, height: 60000 },
    ],
    [
      'a picture that loads at 60000 × 60000',
      () => loadsImageOf({ width: 60000, height: 60000 }),
      { width: 0, height: 0 },
    ],
  ])(
    'says it cannot read %s, sends nothing and frees the picked file',
    async (_case, arrange, measured) => {
      galleryWillReturn({ uri: 'file:///picked/foto.png', fileName: 'foto.png', ...measured });
      arrange();
      const { harness, changes, uploading } = await renderField(OLD_URL);

      await tapBox();
      expect(await screen.findByTestId('cover-image-error')).toHaveTextContent(
        'Falha no upload: Não foi possível ler a imagem.',
      );
      expect(screen.queryByText(/object/)).toBeNull();
      expect(uploads(harness)).toHaveLength(0);
      expect(changes).toEqual([]);
      await waitFor(() => expect(uploading).toEqual([true, false]));
      expect(releasedImages()).toEqual(['file:///picked/foto.png']);
      expect(screen.getByTestId('cover-image-image')).toBeOnTheScreen();
    },
  );

  it.each([
    ['a video', { type: 'video', mimeType: 'video/mp4', fileName: 'volta.mp4' }],
    ['a PDF', { mimeType: 'application/pdf', fileName: 'nota.pdf' }],
  ] as const)(
    'asks for a picture when the member chooses %s, sends nothing and keeps the image',
    async (_case, chosen) => {
      galleryWillReturn({ uri: 'file:///picked/escolhido', ...chosen });
      const { harness, changes, uploading } = await renderField(OLD_URL);

      await tapBox();
      expect(await screen.findByTestId('cover-image-error')).toHaveTextContent(
        'Escolha uma imagem JPEG, PNG ou WebP.',
      );
      expect(uploads(harness)).toHaveLength(0);
      expect(changes).toEqual([]);
      expect(uploading).toEqual([]);
      expect(screen.getByTestId('cover-image-image')).toBeOnTheScreen();

      // A picture chosen next takes the line away and goes up.
      galleryWillReturn({ uri: 'file:///picked/opala.png', fileName: 'opala.png' });
      await tapBox();
      await waitFor(() => expect(changes).toEqual([NEW_URL]));
      expect(screen.queryByTestId('cover-image-error')).toBeNull();
    },
  );

  it('after a failure, a cancelled pick clears the error line and changes nothing else', async () => {
    galleryWillReturn({ uri: 'file:///picked/opala.png', fileName: 'opala.png' });
    const { harness, changes } = await renderField(OLD_URL, (_r, res) =>
      refuse(res, 503, 'Servidor indisponível.'),
    );
    await tapBox();
    await screen.findByTestId('cover-image-error');

    galleryWillCancel();
    await tapBox();
    await waitFor(() => expect(screen.queryByTestId('cover-image-error')).not.toBeOnTheScreen());
    expect(galleryOpenings()).toBe(2);
    expect(uploads(harness)).toHaveLength(1);
    expect(changes).toEqual([]);
    expect(screen.getByTestId('cover-image-image')).toBeOnTheScreen();
    expect(screen.queryByTestId('cover-image-uploading')).toBeNull();
  });

  it('shows nothing when the gallery itself fails', async () => {
    galleryWillFail(new Error('No activity found to handle the intent'));
    const { harness, changes } = await renderField(null);

    await tapBox();
    expect(galleryOpenings()).toBe(1);
    expect(screen.queryByTestId('cover-image-error')).toBeNull();
    expect(screen.getByText('Toque para enviar uma imagem')).toBeOnTheScreen();
    expect(uploads(harness)).toHaveLength(0);
    expect(changes).toEqual([]);
  });
});

describe('removing the image', () => {
  it('tells the form and shows the placeholder without the remove button', async () => {
    const { harness, changes } = await renderField(OLD_URL);
    fireEvent.press(removeButton()!);
    expect(changes).toEqual([null]);
    expect(screen.getByText('Toque para enviar uma imagem')).toBeOnTheScreen();
    expect(removeButton()).toBeNull();
    // The file stays on the server: removing sends nothing.
    expect(uploads(harness)).toHaveLength(0);
  });
});
