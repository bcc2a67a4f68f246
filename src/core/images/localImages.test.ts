/*
 * Checks the browser versions of the two release functions against a stubbed URL.revokeObjectURL.
 * Only blob: addresses may reach the stub, and a rendered image must have its own release called
 * once, with or without a uri.
 */
import { releaseLocalImage, releaseRenderedImage } from './localImages.web';

let revoke: jest.SpyInstance;
beforeEach(() => {
  revoke = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
});
afterEach(() => revoke.mockRestore());

describe('releasing a photo in the browser', () => {
  it.each([
    ['an object URL is revoked', 'blob:http://localhost:8081/3f1c', true],
    ['a data URL holds nothing to free', 'data:image/jpeg;base64,/9j/', false],
    ['a server address is left alone', 'http://127.0.0.1/media/a.jpg', false],
  ])('%s', (_case, uri, revoked) => {
    releaseLocalImage(uri);
    expect(revoke.mock.calls).toEqual(revoked ? [[uri]] : []);
  });

  it.each([
    [
      'with its object URL',
      { uri: 'blob:http://localhost:8081/render' },
      ['blob:http://localhost:8081/render'],
    ],
    ['without one', {}, []],
  ])('a rendered image is released %s', (_case, extra, revoked) => {
    const release = jest.fn();
    // The parameter type declares only release; the function looks for the uri at run time.
    releaseRenderedImage({ ...extra, release });
    expect(release).toHaveBeenCalledTimes(1);
    expect(revoke.mock.calls.map(([uri]) => uri)).toEqual(revoked);
  });
});
