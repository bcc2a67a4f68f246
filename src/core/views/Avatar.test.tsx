/*
 * Checks the initials as a plain function first, then the rendered avatar as it moves between
 * letters and picture. The image tests fire the load and error events by hand, so each state is
 * reached without fetching a picture.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { initials, Avatar } from './Avatar';

describe('avatar initials', () => {
  // For 'ana maria souza' the first two words are 'ana' and 'maria', which give 'AM'. A blank name
  // trims to '', which still splits into one empty piece, and that piece has to give '' instead of
  // failing on a missing first letter.
  it.each([
    ['three words take the first two', 'ana maria souza', 'AM'],
    ['only the first two words count', 'joão da silva', 'JD'],
    ['one word with spaces around it', '  maria  ', 'M'],
    ['words split by any white space', 'pedro\t\nalves', 'PA'],
    ['accented first letters upper-case', 'élida ávila', 'ÉÁ'],
    ['blank name', '   ', ''],
    ['empty name', '', ''],
  ])('%s', (_case, name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});

describe('avatar image', () => {
  // A scheme other than http, a path without a host and an empty text must not mount an image at
  // all, so the letters are expected with no event fired.
  it.each([['ftp://files.example.com/a.png'], ['/uploads/a.png'], ['']])(
    'shows the initials and loads no image for %p',
    (url) => {
      render(<Avatar name="Ana Souza" imageUrl={url} size={44} />);
      expect(screen.getByText('AS')).toBeOnTheScreen();
      expect(screen.queryByTestId('avatar-image')).toBeNull();
    },
  );

  it('keeps the initials until the picture loads, then shows the picture alone', () => {
    render(<Avatar name="Ana Souza" imageUrl="https://cdn.example.com/a.png" size={44} />);
    expect(screen.getByText('AS')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('avatar-image'), 'load', {
      nativeEvent: {
        cacheType: 'none',
        source: { url: 'x', width: 44, height: 44, mediaType: null },
      },
    });
    expect(screen.queryByText('AS')).toBeNull();
  });

  it('falls back to the initials in the same circle when the picture fails', () => {
    render(<Avatar name="Ana Souza" imageUrl="https://cdn.example.com/a.png" size={64} />);
    fireEvent(screen.getByTestId('avatar-image'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('avatar-image')).toBeNull();
    expect(screen.getByText('AS')).toBeOnTheScreen();
    // The radius equals the full side, 64, and not half of it: from 32 up a square of 64 is
    // already drawn as a circle.
    expect(screen.getByLabelText('Ana Souza')).toHaveStyle({
      width: 64,
      height: 64,
      borderRadius: 64,
    });
  });
});

describe('avatar to a screen reader', () => {
  it.each([
    ['without a picture', null],
    ['with a picture', 'https://cdn.example.com/a.png'],
  ])('is one image named after the member %s', (_case, url) => {
    render(<Avatar name="Ana Souza" imageUrl={url} size={44} />);
    // `getByRole` throws when two elements match, and `toBe` compares identity, so this fails if
    // the picture inside is also exposed as an image with that name.
    expect(screen.getByRole('image', { name: 'Ana Souza' })).toBe(screen.getByTestId('avatar'));
  });
});
