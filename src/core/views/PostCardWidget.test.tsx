/*
 * Checks the age text that timeAgo gives for a post, then the card that shows it with the author,
 * text, counts and heart. The age cases use a fixed instant, while the card cases build posts
 * dated from the real clock. Both turn JSON into a PostSummary before rendering, so defaults for
 * left-out fields are tested along with the card.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import { PostSummary } from '@/core/models/PostSummary';

import { timeAgo, PostCardWidget } from './PostCardWidget';

describe('relative time of a post', () => {
  // setZone keeps the zone written in the text, here UTC, so the expected dates don't depend on
  // the zone of the machine that runs the tests.
  const now = DateTime.fromISO('2026-12-16T12:00:00Z', { setZone: true });
  const ago = (duration: Parameters<DateTime['minus']>[0]) => now.minus(duration);

  // The cases sit on both sides of each change of unit, and the age is rounded down: 59,999 ms is
  // still "just now", 60 s is "1m". From 7 days on a date replaces the age.
  it.each([
    ['a timestamp in the future', now.plus({ minutes: 5 }), 'just now'],
    ['the same instant', now, 'just now'],
    ['59 seconds ago', ago({ seconds: 59 }), 'just now'],
    ['59.999 seconds ago', ago({ milliseconds: 59_999 }), 'just now'],
    ['60 seconds ago', ago({ seconds: 60 }), '1m'],
    ['59 minutes 59 seconds ago', ago({ minutes: 59, seconds: 59 }), '59m'],
    ['one hour ago', ago({ hours: 1 }), '1h'],
    ['23 hours 59 minutes ago', ago({ hours: 23, minutes: 59 }), '23h'],
    ['24 hours ago', ago({ hours: 24 }), '1d'],
    ['6 days 23 hours ago', ago({ days: 6, hours: 23 }), '6d'],
    ['7 days ago', ago({ days: 7 }), 'Dec 9, 2026'],
    ['a year ago', ago({ years: 1 }), 'Dec 16, 2025'],
  ])('%s reads the expected text', (_case, createdAt, expected) => {
    expect(timeAgo(createdAt, now)).toBe(expected);
  });

  // The date comes from the timestamp's own offset, not from UTC: 23:30 at -03:00 is already 02:30
  // on Dec 6 in UTC, yet it reads Dec 5.
  it.each([
    ['a UTC timestamp shows its UTC date', '2026-12-05T01:30:00Z', 'Dec 5, 2026'],
    ['an offset timestamp shows its own date', '2026-12-05T23:30:00-03:00', 'Dec 5, 2026'],
    ['an offset timestamp after midnight', '2026-12-06T00:30:00+09:00', 'Dec 6, 2026'],
  ])('%s', (_case, text, expected) => {
    expect(timeAgo(DateTime.fromISO(text, { setZone: true }), now)).toBe(expected);
  });
});

/**
 * Dated five minutes before the module loads, so "5m" holds for just under a minute of test time.
 */
const basePost = {
  id: 'p1',
  authorId: 'u1',
  postType: 'text',
  createdAt: DateTime.now().minus({ minutes: 5 }).toUTC().toISO(),
  updatedAt: DateTime.now().toUTC().toISO(),
};

describe('PostCardWidget', () => {
  it.each([
    ['an empty text', { text: '' }],
    ['no text', {}],
  ])(
    'shows a post without author and with %s as Anonymous, time alone, no text block',
    (_c, extra) => {
      render(
        <PostCardWidget
          post={PostSummary.fromJson({ ...basePost, ...extra })}
          onLike={jest.fn()}
        />,
      );
      const card = screen.getByLabelText('Post by Anonymous');
      expect(within(card).getByText('Anonymous')).toBeOnTheScreen();
      expect(within(card).getByText('A')).toBeOnTheScreen();
      expect(within(card).getByText('5m')).toBeOnTheScreen();
      expect(within(card).queryByTestId('post-p1-text')).toBeNull();
      // The JSON gives neither count, so both must fall back to 0.
      expect(within(card).getAllByText('0')).toHaveLength(2);
    },
  );

  it('shows the author, the handle with the time, the text and a liked heart', () => {
    const post = PostSummary.fromJson({
      ...basePost,
      text: 'Instalei o turbo',
      author: { id: 'pr1', userId: 'u1', displayName: 'Ana Souza', username: 'ana' },
      likesCount: 3,
      commentsCount: 2,
      isLiked: true,
    });
    const onLike = jest.fn();
    render(<PostCardWidget post={post} onLike={onLike} />);
    const card = screen.getByLabelText('Post by Ana Souza');
    expect(within(card).getByText('@ana · 5m')).toBeOnTheScreen();
    expect(within(card).getByTestId('post-p1-text')).toHaveTextContent('Instalei o turbo');
    expect(
      within(screen.getByRole('button', { name: 'Comments' })).getByText('2'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Unlike post' }));
    expect(onLike).toHaveBeenCalledTimes(1);
  });

  it('keeps the heart disabled while the like it started is running', async () => {
    // The mock puts its promise's resolve function here once the heart is pressed, which lets the
    // test decide when the like ends.
    let finish: () => void = () => undefined;
    const onLike = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<PostCardWidget post={PostSummary.fromJson(basePost)} onLike={onLike} />);
    const heart = () => screen.getByRole('button', { name: 'Like post' });
    fireEvent.press(heart());
    await waitFor(() => expect(heart()).toBeDisabled());
    // A second press during the pending like must not reach onLike, hence the count of one below.
    fireEvent.press(heart());
    expect(onLike).toHaveBeenCalledTimes(1);
    finish();
    await waitFor(() => expect(heart()).toBeEnabled());
  });
});
