/*
 * Checks how components follow the item state: one hook lays an item's facts over the record it is
 * given, the other runs a callback when a reply writes a chosen fact. Each test renders a small
 * component in a container, then writes to that container's item state inside `act`, so that React
 * has applied the update before the expectation reads it.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PostSummary } from '@/core/models/PostSummary';
import { render } from '@/testing/renderWithContainer';

import { postItem } from './itemLenses';
import { useItemView, useWhenItemFactChanges } from './useItemView';

const post = PostSummary.fromJson({
  id: 'p1',
  authorId: 'u2',
  postType: 'text',
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
  likesCount: 3,
  commentsCount: 1,
});

function Counts({ shown }: { shown: PostSummary }) {
  const viewed = useItemView(postItem, shown);
  return <Text testID="counts">{`${viewed.likesCount}/${viewed.commentsCount}`}</Text>;
}

describe('useItemView', () => {
  it('draws the record, then what the item state says over it, for its own item only', () => {
    const { container } = render(<Counts shown={post} />);
    expect(screen.getByTestId('counts')).toHaveTextContent('3/1');
    // Each of these writes matches the shown post in only one half of the key, the kind or the id,
    // so the counts must stay.
    act(() => container.itemStates.write('post', 'p2', { likesCount: 50 }));
    act(() => container.itemStates.write('project', 'p1', { likesCount: 50 }));
    expect(screen.getByTestId('counts')).toHaveTextContent('3/1');
    // Only the comment count is written; the likes keep the record's 3, because the lens falls
    // back to the record for a fact that is absent.
    act(() => container.itemStates.write('post', 'p1', { commentsCount: 2 }));
    expect(screen.getByTestId('counts')).toHaveTextContent('3/2');
  });
});

describe('useWhenItemFactChanges', () => {
  it('runs when a reply writes the fact for any item of the kind, and for nothing else', () => {
    const changes: string[] = [];
    function Ranking() {
      useWhenItemFactChanges('project', 'favoritesCount', () => changes.push('reload'));
      return null;
    }
    const { container } = render(<Ranking />);
    const items = container.itemStates;
    // The right kind with another fact, then another kind: neither may run the callback.
    act(() => items.write('project', 'a', { likesCount: 4 }));
    act(() => items.write('post', 'a', { likesCount: 4 }));
    // A press shown before the reply is no answer yet.
    act(() => void items.showAtOnce('project', 'a', { favoritesCount: 2 }));
    expect(changes).toEqual([]);
    // Another item than the pressed one, and two facts in one write, yet the callback runs once.
    act(() => items.write('project', 'b', { favorited: true, favoritesCount: 8 }));
    expect(changes).toEqual(['reload']);
  });
});
