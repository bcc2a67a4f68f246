/*
 * Checks which addresses RemoteImage accepts and what it draws while a picture loads, once it
 * arrives and when it fails. No picture is fetched: the tests fire the image's load and error
 * events by hand, and tell the states apart by the placeholder and fallback texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { isSafeImageUrl, RemoteImage } from './RemoteImage';

// Fresh events each time: the image view marks the event it is handed.
const loaded = () => ({
  nativeEvent: { cacheType: 'none', source: { url: 'x', width: 10, height: 10, mediaType: null } },
});
const failed = () => ({ nativeEvent: { error: 'HTTP 404' } });

/**
 * Gives the placeholder and the fallback different texts, so a query can tell waiting from
 * failure.
 */
function Picture({ url }: { url: string | null | undefined }) {
  return (
    <RemoteImage
      url={url}
      style={{ width: 40, height: 40 }}
      placeholder={<Text>carregando</Text>}
      fallback={<Text>sem imagem</Text>}
      testID="picture"
    />
  );
}

describe('remote image address rule', () => {
  it.each([
    ['http://cdn.example.com/a.png', true],
    ['https://cdn.example.com/a.png', true],
    ['HTTPS://cdn.example.com/a.png', false],
    ['ftp://files.example.com/a.png', false],
    ['/uploads/a.png', false],
    ['file:///data/a.png', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p usable: %p', (url, expected) => {
    expect(isSafeImageUrl(url)).toBe(expected);
    // Runs the same address through the component: a refused one must show the fallback at once,
    // without any error event.
    render(<Picture url={url} />);
    expect(screen.queryByTestId('picture') !== null).toBe(expected);
    expect(screen.queryByText('sem imagem') !== null).toBe(!expected);
  });
});

describe('remote image states', () => {
  it('shows the placeholder until the picture arrives, then the picture alone', () => {
    render(<Picture url="https://cdn.example.com/a.png" />);
    expect(screen.getByText('carregando')).toBeOnTheScreen();
    fireEvent(screen.getByTestId('picture'), 'load', loaded());
    expect(screen.queryByText('carregando')).toBeNull();
    expect(screen.getByTestId('picture')).toBeOnTheScreen();
  });

  it('shows the fallback in place of a picture that fails, and gives a new address its chance', () => {
    render(<Picture url="https://cdn.example.com/a.png" />);
    fireEvent(screen.getByTestId('picture'), 'error', failed());
    expect(screen.queryByTestId('picture')).toBeNull();
    expect(screen.getByText('sem imagem')).toBeOnTheScreen();

    // Rerendering keeps the component and its remembered failure. That failure belongs to a.png,
    // so b.png is tried; a fresh render would start with no failure and prove nothing.
    screen.rerender(<Picture url="https://cdn.example.com/b.png" />);
    expect(screen.getByTestId('picture').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example.com/b.png' }),
    ]);
    expect(screen.queryByText('sem imagem')).toBeNull();
  });

  it('falls back to a plain dark box when no fallback is given', () => {
    render(
      <RemoteImage
        url="https://cdn.example.com/a.png"
        style={{ width: 40, height: 40 }}
        testID="picture"
        fallbackTestID="dark-box"
      />,
    );
    fireEvent(screen.getByTestId('picture'), 'error', failed());
    // The colour is written out here, so a change to the theme's darkBar needs one here as well.
    expect(screen.getByTestId('dark-box')).toHaveStyle({ backgroundColor: '#1E1E1E' });
  });
});
