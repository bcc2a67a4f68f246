/*
 * Renders the project card with records built through `ProjectSummary.fromJson` and checks what a
 * member sees and what readers announce. The first group runs every case in both layouts, since
 * the subtitle, the cover placeholder, the zero counts and the button name must not depend on
 * `compact`. The second group covers the order and clamping of the counts, then the points where
 * the layouts part: a failed cover, the description and the title's line limit.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import { render } from '@/testing/renderWithContainer';

import { ProjectSummary } from '@/core/models/ProjectSummary';

import { ProjectListCard } from './ProjectListCard';

const base = {
  id: 'pj1',
  ownerId: 'u1',
  title: 'Audi A4 Avant de pista com um título bem comprido',
  vehicleName: 'A4',
  brand: 'Audi',
  model: 'A4',
  createdAt: '2026-03-01T12:00:00Z',
  updatedAt: '2026-03-01T12:00:00Z',
};

/**
 * `extra` is spread last, so a case can override a base field. The base leaves out cover,
 * description and counts, which lets the cases test the defaults too.
 */
const project = (extra: Record<string, unknown> = {}) =>
  ProjectSummary.fromJson({ ...base, ...extra });

const layouts = [
  ['full', false],
  ['compact', true],
] as const;

describe.each(layouts)('ProjectListCard, %s layout', (_layout, compact) => {
  it.each([
    ['brand, model and year', { year: 2008 }, 'Audi · A4 · 2008'],
    ['no year', {}, 'Audi · A4'],
  ])('shows the subtitle with %s', (_case, extra, subtitle) => {
    render(<ProjectListCard project={project(extra)} compact={compact} />);
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
  });

  it('leaves the subtitle out when brand and model are blank and there is no year', () => {
    render(<ProjectListCard project={project({ brand: ' ', model: '' })} compact={compact} />);
    // The title holds no "·", so a match could only come from a subtitle.
    expect(screen.queryByText(/·/)).toBeNull();
  });

  it.each([
    ['no cover', {}],
    ['an empty cover', { coverImageUrl: '' }],
  ])('shows the car placeholder for %s, not an image', (_case, extra) => {
    render(<ProjectListCard project={project(extra)} compact={compact} />);
    expect(screen.getByTestId('project-cover-placeholder')).toBeOnTheScreen();
    expect(screen.queryByTestId('project-cover')).toBeNull();
  });

  it('shows counts of 0 as 0', () => {
    render(<ProjectListCard project={project()} compact={compact} />);
    // The base gives no counts, so all three must come out as a drawn "0" rather than as a gap.
    expect(screen.getAllByText('0')).toHaveLength(3);
  });

  it('is one button named by what it shows', () => {
    render(<ProjectListCard project={project()} compact={compact} />);
    // The button has no label of its own: its name is joined from its texts, so the title is
    // matched as a part of it.
    const card = screen.getByRole('button', { name: new RegExp(base.title) });
    expect(within(card).getByText(base.title)).toBeOnTheScreen();
  });
});

describe('ProjectListCard layouts', () => {
  // The three counts differ, so a swapped pair would fail the order test.
  const withCover = project({
    coverImageUrl: 'https://cdn.example.com/a4.png',
    description: 'Perua de track day',
    likesCount: 3,
    favoritesCount: 2,
    timelineCount: 5,
  });

  it('shows the counts in order: likes, favourites, timeline entries', () => {
    render(<ProjectListCard project={withCover} />);
    const counts = screen.getAllByText(/^\d+$/).map((text) => text.props.children);
    expect(counts).toEqual(['3', '2', '5']);
  });

  it.each(layouts)('never shows a negative count from the server (%s layout)', (_l, compact) => {
    render(
      <ProjectListCard
        project={project({ likesCount: -5, favoritesCount: -1, timelineCount: -2 })}
        compact={compact}
      />,
    );
    // The pattern admits a minus sign so that a leaked "-5" is collected and fails the comparison,
    // instead of slipping past the query.
    const counts = screen.getAllByText(/^-?\d+$/).map((text) => text.props.children);
    expect(counts).toEqual(['0', '0', '0']);
  });

  it('shows a plain dark box when the full cover fails, and no placeholder icon', () => {
    render(<ProjectListCard project={withCover} />);
    // The full layout hands `RemoteImage` no fallback, so a failure leaves its default dark box;
    // the placeholder icon is kept for projects without a cover.
    fireEvent(screen.getByTestId('project-cover'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('project-cover')).toBeNull();
    expect(screen.queryByTestId('project-cover-placeholder')).toBeNull();
  });

  it('shows the car placeholder when the compact thumbnail fails', () => {
    render(<ProjectListCard project={withCover} compact />);
    // Here the placeholder is passed as the fallback, so the same error ends in the car icon.
    fireEvent(screen.getByTestId('project-cover'), 'error', { nativeEvent: { error: '404' } });
    expect(screen.getByTestId('project-cover-placeholder')).toBeOnTheScreen();
  });

  it('shows the description in the full layout only', () => {
    render(<ProjectListCard project={withCover} />);
    expect(screen.getByText('Perua de track day')).toBeOnTheScreen();
    screen.unmount();
    render(<ProjectListCard project={withCover} compact />);
    expect(screen.queryByText('Perua de track day')).toBeNull();
  });

  it('cuts a long title after one line in the compact layout only', () => {
    render(<ProjectListCard project={withCover} compact />);
    expect(screen.getByText(base.title)).toHaveProp('numberOfLines', 1);
    screen.unmount();
    render(<ProjectListCard project={withCover} />);
    expect(screen.getByText(base.title)).not.toHaveProp('numberOfLines');
  });
});
