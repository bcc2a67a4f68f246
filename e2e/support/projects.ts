import type { Page } from '@playwright/test';

/**
 * A project's card on the list on show, by its title (any card without one). A detail pushed above
 * the list leaves the list mounted, hidden: only the visible cards count.
 */
export function projectCard(page: Page, title?: string) {
  const cards = page.getByTestId(/^project-card-/).filter({ visible: true });
  return title === undefined
    ? cards.first()
    : cards.filter({ has: page.getByText(title, { exact: true }) });
}

/** The project detail on show (a detail pushed above the list leaves the list mounted). */
export const projectDetail = (page: Page) =>
  page.getByTestId('project-detail').filter({ visible: true });
