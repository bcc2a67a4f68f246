/*
 * Renders the post card alone, without a server, from posts built with `PostSummary.fromJson`, so
 * the defaults for fields left out of the JSON are tested along with the card. The cases spread
 * their own fields over one bare post and find things by accessible name or testID, as a screen
 * reader or another test would. Two of them render the card again with other props, to show that a
 * busy like or a missing `onOpen` changes what can be pressed.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { DateTime } from 'luxon';

import { PostSummary } from '@/core/models/PostSummary';

import { PostCardWidget } from './PostCardWidget';

/**
 * The creation time is taken five minutes before the file loads, which is why the cases below
 * expect "5m". There is no text, author or count here, so a case that needs one adds it.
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
      // The JSON carries no counts, so the likes and the comments must both read "0": two matches,
      // neither blank.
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

  it('keeps the heart disabled, and deaf to presses, while its like is running', async () => {
    const onLike = jest.fn();
    const post = PostSummary.fromJson(basePost);
    const { rerender } = render(<PostCardWidget post={post} onLike={onLike} likeBusy />);
    // A function rather than a stored element, so each check looks the heart up again and sees the
    // state after `rerender`.
    const heart = () => screen.getByRole('button', { name: 'Like post' });
    expect(heart()).toBeDisabled();
    fireEvent.press(heart());
    expect(onLike).not.toHaveBeenCalled();
    rerender(<PostCardWidget post={post} onLike={onLike} />);
    await waitFor(() => expect(heart()).toBeEnabled());
    fireEvent.press(heart());
    expect(onLike).toHaveBeenCalledTimes(1);
  });

  // The edited mark is a `Text` nested in the time's line, and the match is on the joined content.
  // A null `editedAt` must therefore leave the line ending at "5m".
  it.each([
    ['a post never edited', '@ana · 5m', null],
    ['an edited post', '@ana · 5m · editado', '2026-01-01T10:00:00Z'],
  ])('words the time of %s as "%s"', (_case, line, editedAt) => {
    const post = PostSummary.fromJson({
      ...basePost,
      editedAt,
      author: { id: 'pr1', userId: 'u1', displayName: 'Ana Souza', username: 'ana' },
    });
    render(<PostCardWidget post={post} onLike={jest.fn()} />);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it("names the author's link, and opens the post from its text only where the card opens it", () => {
    const post = PostSummary.fromJson({
      ...basePost,
      text: 'Rodas novas',
      author: { id: 'pr1', userId: 'u1', displayName: 'Ana Souza', username: 'ana' },
    });
    const onOpen = jest.fn();
    const { rerender } = render(<PostCardWidget post={post} onLike={jest.fn()} onOpen={onOpen} />);
    expect(screen.getByRole('button', { name: 'Ver perfil de Ana Souza' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Rodas novas' }));
    expect(onOpen).toHaveBeenCalledTimes(1);

    // The post's own screen: the text is only text.
    rerender(<PostCardWidget post={post} onLike={jest.fn()} />);
    // Without `onOpen` the text is still drawn, but in a plain view. The button named by the text
    // has to go while the testID stays.
    expect(screen.queryByRole('button', { name: 'Rodas novas' })).toBeNull();
    expect(screen.getByTestId('post-p1-text')).toHaveTextContent('Rodas novas');

    // Without an author there is nobody to open.
    rerender(<PostCardWidget post={PostSummary.fromJson(basePost)} onLike={jest.fn()} />);
    expect(screen.queryByRole('button', { name: /^Ver perfil/ })).toBeNull();
  });
});
