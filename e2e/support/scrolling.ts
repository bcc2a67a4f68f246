import type { Locator } from '@playwright/test';

/** Where `scrollList` moves a list: a screen further down, to its end, or back to its top. */
export type ScrollTarget = 'screen' | 'end' | 'top';

/**
 * Scrolls the list inside `list` (the element itself or the first one inside it that scrolls, as
 * a virtualised list's scroll view is a few levels down), as a member's finger would.
 */
export async function scrollList(list: Locator, to: ScrollTarget): Promise<void> {
  await list.evaluate((element, target) => {
    const scroller =
      [element, ...Array.from(element.querySelectorAll('*'))].find(
        (candidate) => candidate.scrollHeight > candidate.clientHeight + 1,
      ) ?? element;
    if (target === 'screen') scroller.scrollBy(0, scroller.clientHeight);
    else scroller.scrollTop = target === 'end' ? scroller.scrollHeight : 0;
  }, to);
}
