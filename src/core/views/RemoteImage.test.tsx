/*
 * Drives `RemoteImage` through hand-fired layout, load and error events, as no real picture is
 * fetched here. The groups follow a picture's life: which addresses may load at all, what shows
 * while it loads or after it fails, and which of the server's smaller copies is chosen for the
 * box. Most checks read the address given to the picture or look for the placeholder and fallback
 * texts.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio, Text } from 'react-native';

import { isSafeImageUrl, RemoteImage } from './RemoteImage';

// Fresh events each time: the image view marks the event it is handed.
const loaded = () => ({
  nativeEvent: { cacheType: 'none', source: { url: 'x', width: 10, height: 10, mediaType: null } },
});
const failed = () => ({ nativeEvent: { error: 'HTTP 404' } });

/**
 * Placeholder and fallback are distinct texts, so each state can be told from the others by what
 * is on screen.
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
    render(<Picture url={url} />);
    // Picture and fallback exclude each other: a refused address goes straight to the fallback,
    // with no error event needed.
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

    screen.rerender(<Picture url="https://cdn.example.com/b.png" />);
    // The failure was remembered for a.png only, so b.png is tried at once although the component
    // kept its state. The picture view holds its sources as a list, hence the array.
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
    expect(screen.getByTestId('dark-box')).toHaveStyle({ backgroundColor: '#1E1E1E' });
  });
});

describe('remote image copies', () => {
  const original = 'https://cdn.example.com/f.jpg';
  // Each copy is half as high as it is wide: 160 × 80, 320 × 160, 640 × 320 and 1280 × 640. Height
  // can therefore rule out a copy whose width would do.
  const copies = [160, 320, 640, 1280].map((width) => ({
    url: `${original}/${width}.webp`,
    width,
    height: width / 2,
  }));
  const layout = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  const loadedUri = () => screen.getByTestId('picture').props.source[0].uri;

  // Puts the real pixel ratio back, so one case's screen doesn't leak into the next.
  afterEach(() => jest.restoreAllMocks());

  function Copies(props: { sizes?: typeof copies; requestSize?: number }) {
    return (
      <RemoteImage
        url={original}
        style={{ flex: 1 }}
        fallback={<Text>sem imagem</Text>}
        testID="picture"
        boxTestID="box"
        {...props}
      />
    );
  }

  // The box is multiplied by the ratio, and the narrowest copy covering both sides wins. 150 × 70
  // at 2 needs 300 × 140, so 320 × 160 does. 300 × 300 at 1 passes over 320 because it is only 160
  // high. 400 × 200 at 3 needs 1200 × 600, so 1280 × 640 loads.
  it.each([
    // box, screen pixel ratio → what loads
    [150, 70, 1, `${original}/160.webp`],
    [150, 70, 2, `${original}/320.webp`],
    [300, 300, 1, `${original}/640.webp`],
    [400, 200, 3, `${original}/1280.webp`],
  ])('loads into a %p × %p box on a %p× screen %p', (width, height, ratio, expected) => {
    // Must come before the render, which reads the ratio while choosing the copy.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    render(<Copies sizes={copies} />);
    // Nothing is asked for before the box is measured: it would be the wrong size.
    expect(screen.queryByTestId('picture')).toBeNull();
    fireEvent(screen.getByTestId('box'), 'layout', layout(width, height));
    expect(loadedUri()).toBe(expected);
  });

  it('loads the original where the server listed no copies, without waiting for the box', () => {
    // An empty list and a missing one act alike: neither waits for a layout event, and none is
    // fired here.
    render(<Copies sizes={[]} />);
    expect(loadedUri()).toBe(original);
    screen.rerender(<Copies />);
    expect(loadedUri()).toBe(original);
  });

  it('chooses a square box’s copy from its given size, and keeps a sharper copy when the box shrinks', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    render(<Copies sizes={copies} requestSize={44} />);
    // 88 device pixels square: 160 × 80 is not high enough.
    expect(loadedUri()).toBe(`${original}/320.webp`);

    // Without `requestSize` the box counts as unmeasured again until its layout event. 300 × 150
    // at 2 then needs 600 × 300, which 640 × 320 covers.
    screen.rerender(<Copies sizes={copies} />);
    fireEvent(screen.getByTestId('box'), 'layout', layout(300, 150));
    expect(loadedUri()).toBe(`${original}/640.webp`);
    // 100 × 50 would need only 200 × 100, which the 320 copy covers, but the larger measurement is
    // kept, so no second download starts.
    fireEvent(screen.getByTestId('box'), 'layout', layout(100, 50));
    expect(loadedUri()).toBe(`${original}/640.webp`);
  });

  it('gives way to the original when a copy fails, and to the fallback when that fails too', () => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(1);
    render(<Copies sizes={copies} />);
    fireEvent(screen.getByTestId('box'), 'layout', layout(150, 70));
    // The first error is recorded against the copy alone, so the source turns to the original.
    // Only an error on the original's own address marks the picture as failed.
    fireEvent(screen.getByTestId('picture'), 'error', failed());
    expect(loadedUri()).toBe(original);
    fireEvent(screen.getByTestId('picture'), 'error', failed());
    expect(screen.getByText('sem imagem')).toBeOnTheScreen();
  });
});
