import { useEffect, useMemo, useRef } from 'react';
import { useStore } from 'zustand';

import { useContainer } from '@/core/providers/container';

import type { ItemFacts, ItemKind, SomeItemFacts } from './itemFacts';
import { itemKey, shownFacts, type ItemStates } from './itemStateStore';

/** How one kind of record carries an item's facts: where its id is, and how to show new facts. */
export type ItemLens<K extends ItemKind, R> = {
  readonly kind: K;
  readonly idOf: (record: R) => string;
  /** The facts as the record has them (what a reload says). */
  readonly factsOf: (record: R) => SomeItemFacts<K>;
  /** The record showing `facts` in place of its own. */
  readonly apply: (record: R, facts: SomeItemFacts<K>) => R;
};

/**
 * `record` as every screen shows it: the fetched record with what the item state holds over it (a
 * press still waiting, a reply newer than the record). The same object while nothing shows over
 * it; the view draws again when its item's state changes, and only then.
 */
export function useItemView<K extends ItemKind, R extends object>(
  lens: ItemLens<K, R>,
  record: R,
): R {
  const { itemStates } = useContainer();
  const entry = useStore(
    itemStates.store,
    (state) => state.entries[itemKey(lens.kind, lens.idOf(record))],
  );
  return useMemo(() => {
    const facts = shownFacts<K>(entry, record);
    return facts === null ? record : lens.apply(record, facts);
  }, [entry, lens, record]);
}

/**
 * Runs `onChange` whenever a reply writes `fact` for any item of `kind`, while the view is shown:
 * for a screen that shows something the replies do not carry (a ranking's order and its period's
 * counts), so it reloads that alone.
 */
export function useWhenItemFactChanges<K extends ItemKind>(
  kind: K,
  fact: keyof ItemFacts<K> & string,
  onChange: () => void,
): void {
  const { itemStates } = useContainer();
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    const orderOf = (state: ItemStates) => {
      let last = 0;
      for (const [key, entry] of Object.entries(state.entries)) {
        if (!key.startsWith(`${kind}:`)) continue;
        const written = entry[fact];
        if (written !== undefined && !written.pending && written.order > last) last = written.order;
      }
      return last;
    };
    let seen = orderOf(itemStates.store.getState());
    return itemStates.store.subscribe((state) => {
      const now = orderOf(state);
      if (now <= seen) return;
      seen = now;
      latest.current();
    });
  }, [itemStates, kind, fact]);
}
