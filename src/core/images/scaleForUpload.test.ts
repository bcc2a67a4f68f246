/*
 * Exercises the scaling of a picked photo against a fake image manipulator that logs its calls,
 * together with the web release that revokes object URLs. Each test first sets the size the fake
 * loads, then scales, then reads the call log and the revoked URLs. Both records are reset before
 * each test, so the expected lists hold only that test's calls.
 */
import { jpegFileName, scaleForUpload } from './scaleForUpload';
import {
  failsToSave,
  loadsImageOf,
  manipulatorCalls,
  resetManipulator,
} from '@/testing/images/fakeImageManipulator';

// The fake is loaded through `requireActual` because Jest hoists `jest.mock` above the imports, so
// the factory can't use the imported names. The helpers imported above then share their state with
// the module the code under test loads.
jest.mock('expo-image-manipulator', () =>
  jest.requireActual('@/testing/images/fakeImageManipulator'),
);
// The browser's release, which frees object URLs: the one build where anything is held.
jest.mock('./localImages', () => jest.requireActual('./localImages.web'));

let revoke: jest.SpyInstance;
beforeEach(() => {
  resetManipulator();
  revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => revoke.mockRestore());

const revoked = () => revoke.mock.calls.map(([uri]) => uri as string);

type Size = { width: number; height: number };

describe('scaling a picked photo for upload', () => {
  it.each<[string, Size, Size]>([
    [
      'a wide photo is scaled to 1600 wide',
      { width: 4000, height: 3000 },
      { width: 1600, height: 1200 },
    ],
    [
      'a tall photo keeps its proportions',
      { width: 3200, height: 6400 },
      { width: 1600, height: 3200 },
    ],
    [
      'a photo of exactly 1600 keeps its size',
      { width: 1600, height: 900 },
      { width: 1600, height: 900 },
    ],
    ['a narrower photo is not enlarged', { width: 800, height: 600 }, { width: 800, height: 600 }],
  ])('%s and is saved as JPEG at quality 88', async (_case, loaded, expected) => {
    loadsImageOf(loaded);
    const result = await scaleForUpload({
      uri: 'blob:http://localhost/picked',
      fileName: 'foto.png',
    });

    expect(result).toEqual({
      uri: `file:///cache/ImageManipulator/${expected.width}.jpg`,
      fileName: 'foto.jpg',
      ...expected,
    });
    const calls = manipulatorCalls();
    expect(calls[0]).toBe('load blob:http://localhost/picked');
    // The limit is strict: 4000 gives one resize, 1600 gives none. Only the width is passed, so
    // the height follows the proportions, as 3000 × 1600 / 4000 = 1200.
    expect(calls.filter((call) => call.startsWith('resize'))).toEqual(
      loaded.width > 1600 ? ['resize {"width":1600}'] : [],
    );
    expect(calls).toContain('save {"format":"jpeg","compress":0.88}');
  });

  it("frees the browser's copies of the picked photo and of every render", async () => {
    loadsImageOf({ width: 4000, height: 3000 });
    await scaleForUpload({ uri: 'blob:http://localhost/picked', fileName: null });
    // Sorted, because only the set of freed URLs matters here and not their order. The 4000 render
    // is the loaded photo, the 1600 one its resized copy.
    expect(revoked().sort()).toEqual([
      'blob:http://localhost/picked',
      'blob:render/1600',
      'blob:render/4000',
    ]);
  });

  it('frees the native images even when encoding fails', async () => {
    loadsImageOf({ width: 4000, height: 3000 });
    failsToSave(new Error('encoder gone'));
    await expect(
      scaleForUpload({ uri: 'blob:http://localhost/picked', fileName: null }),
    ).rejects.toThrow('encoder gone');
    // Two images, since the resize had succeeded before the save failed; the context goes last,
    // after the renders made from it.
    expect(manipulatorCalls().filter((call) => call.startsWith('release'))).toEqual([
      'release image',
      'release image',
      'release context',
    ]);
    expect(revoked().sort()).toEqual([
      'blob:http://localhost/picked',
      'blob:render/1600',
      'blob:render/4000',
    ]);
  });
});

describe('the uploaded file name', () => {
  // Only what follows the last dot is replaced, and a dot at index 0 starts a name, not an
  // extension: "meu.carro.png" is cut at index 9, ".oculto" stays whole. Empty and null names both
  // fall back to "imagem".
  it.each([
    ['IMG_2041.HEIC', 'IMG_2041.jpg'],
    ['opala.jpeg', 'opala.jpg'],
    ['meu.carro.png', 'meu.carro.jpg'],
    ['sem-extensao', 'sem-extensao.jpg'],
    ['.oculto', '.oculto.jpg'],
    ['', 'imagem.jpg'],
    [null, 'imagem.jpg'],
  ])('%p → %p', (picked, expected) => {
    expect(jpegFileName(picked)).toBe(expected);
  });
});
