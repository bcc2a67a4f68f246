/*
 * Checks how a post's media turn into photos on screen: which items are kept and in what order,
 * what shape a lone photo's box takes, and which labels, sources and fallback are drawn. The two
 * helpers are tested as plain functions; the component is rendered and searched by the ids it
 * builds from `testID`.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import type { PostMediaItem } from '@/core/models/PostSummary';

import { PostPhotos, photosOf, singlePhotoRatio } from './PostPhotos';

const item = (id: string, sortOrder: number | null, mediaType = 'image'): PostMediaItem => ({
  id,
  url: `https://cdn.example.com/${id}.jpg`,
  sizes: [],
  mediaType,
  sortOrder,
});

describe('photosOf', () => {
  // A null `sortOrder` counts as the item's place in the list, so `q` sorts as 0 and `p` as 1.
  // Equal keys are settled by that same place.
  it.each([
    ['by sortOrder', [item('b', 1), item('a', 0), item('c', 2)], ['a', 'b', 'c']],
    ['ties in the order received', [item('x', 0), item('y', 0)], ['x', 'y']],
    ['without sortOrder, in the order received', [item('q', null), item('p', null)], ['q', 'p']],
    ['leaving out what is not an image', [item('v', 0, 'video'), item('i', 1)], ['i']],
  ])('orders %s', (_case, media, ids) => {
    expect(photosOf(media).map((photo) => photo.id)).toEqual(ids);
  });
});

describe('singlePhotoRatio', () => {
  // 600 by 1400 is about 0.43 and is raised to 0.8, while 1600 by 900, about 1.78, passes
  // unchanged. A zero side gives 4:3 before any division.
  it.each([
    ['a landscape photo keeps its proportions', 1600, 900, 1600 / 900],
    ['a square photo', 1000, 1000, 1],
    ['a photo at 4:5 exactly', 800, 1000, 0.8],
    ['a taller photo stops at 4:5', 600, 1400, 0.8],
    ['an unknown size', 0, 0, 4 / 3],
  ])('%s', (_case, width, height, ratio) => {
    expect(singlePhotoRatio(width, height)).toBeCloseTo(ratio);
  });
});

describe('PostPhotos', () => {
  it('labels each photo with its place, in order, and shows at most four', () => {
    render(
      <PostPhotos
        media={[item('e', 4), item('d', 3), item('c', 2), item('b', 1), item('a', 0)]}
        testID="photos"
      />,
    );
    // Sorting comes before the cut to four, so `a`, received last, is first and `e` is dropped;
    // the total in the labels counts what is shown. The role is `image` because no `onOpenPhoto`
    // is given.
    expect(screen.getAllByRole('image').map((photo) => photo.props.accessibilityLabel)).toEqual([
      'Foto 1 de 4',
      'Foto 2 de 4',
      'Foto 3 de 4',
      'Foto 4 de 4',
    ]);
    expect(screen.getByTestId('photos-0-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example.com/a.jpg' }),
    ]);
  });

  it('gives a single photo its listed proportions before it loads, and its box the copy that covers it', () => {
    // At two pixels per point, a box 300 points wide needs 600 pixels: the 320 copy is too small
    // and 640 is the narrowest that covers it. The ratio of 2 comes from the last copy, 1600 by
    // 800.
    jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
    const sizes = [320, 640, 1600].map((width) => ({
      url: `https://cdn.example.com/a.jpg/${width}.webp`,
      width,
      height: width / 2,
    }));
    render(<PostPhotos media={[{ ...item('a', 0), sizes }]} testID="photos" />);
    expect(screen.getByTestId('photos-0')).toHaveStyle({ aspectRatio: 2 });
    // Nothing is laid out in a test, so the box learns its width from this event.
    fireEvent(screen.getByTestId('photos-0-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } },
    });
    expect(screen.getByTestId('photos-0-image').props.source).toEqual([
      expect.objectContaining({ uri: 'https://cdn.example.com/a.jpg/640.webp' }),
    ]);
    jest.restoreAllMocks();
  });

  it('shows the fallback where a photo cannot be loaded', () => {
    // No load error is fired here: the `file:` URL alone brings up the fallback.
    render(<PostPhotos media={[{ ...item('a', 0), url: 'file:///x.jpg' }]} testID="photos" />);
    expect(screen.getByTestId('photos-0-fallback')).toBeOnTheScreen();
  });
});
