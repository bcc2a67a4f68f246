import { createStore, type StoreApi } from 'zustand/vanilla';

import { fetchOrderOf, nextOrder } from './fetchOrder';
import type { ItemKind, SomeItemFacts } from './itemFacts';

/** One fact of one item: its value, when it was written, and whether a press still waits on it. */
type FactState = {
  readonly value: unknown;
  readonly order: number;
  /** Shown at once for a press whose request has not ended: wins over every record meanwhile. */
  readonly pending: boolean;
};

type Entry = Readonly<Record<string, FactState>>;

export type ItemStates = { readonly entries: Readonly<Record<string, Entry>> };

export const itemKey = (kind: ItemKind, id: string) => `${kind}:${id}`;

/** A press shown before the server answers, until one of these ends it. */
export type PendingChange<K extends ItemKind> = {
  /** The server answered: its facts replace what the press showed. */
  readonly settle: (facts: SomeItemFacts<K>) => void;
  /** Refused: the facts the press changed show what they showed before it. */
  readonly undo: () => void;
  /** Kept as the press showed it (a reply that could not be read). */
  readonly keep: () => void;
};

/**
 * The one state per item: what members changed on items and what the server's replies said of
 * them, keyed by kind and id. A fact written here is shown over a record fetched before it was
 * written; a record fetched after it wins, so a reload that is newer always shows what the server
 * now says. It is emptied whenever the member changes, like the query cache.
 */
export class ItemStateStore {
  readonly store: StoreApi<ItemStates> = createStore<ItemStates>()(() => ({ entries: {} }));

  /** The server's word on an item (a reply, a reload). */
  write<K extends ItemKind>(kind: K, id: string, facts: SomeItemFacts<K>): void {
    const order = nextOrder();
    this.change(kind, id, (entry) => {
      const next: Record<string, FactState> = { ...entry };
      for (const [name, value] of definedFacts(facts))
        next[name] = { value, order, pending: false };
      return next;
    });
  }

  /**
   * Shows a press at once (an optimistic change), over whatever any record says, until the
   * returned change settles it with the server's facts, undoes it or keeps it.
   */
  showAtOnce<K extends ItemKind>(kind: K, id: string, facts: SomeItemFacts<K>): PendingChange<K> {
    const key = itemKey(kind, id);
    const before = this.store.getState().entries[key] ?? {};
    const order = nextOrder();
    const names = definedFacts(facts).map(([name]) => name);
    this.change(kind, id, (entry) => {
      const next: Record<string, FactState> = { ...entry };
      for (const [name, value] of definedFacts(facts)) next[name] = { value, order, pending: true };
      return next;
    });
    let open = true;
    // Only the facts this press still holds: another reply written since has the last word.
    const own = (entry: Entry, name: string) => entry[name]?.order === order;
    const end = (finish: (entry: Record<string, FactState>, name: string) => void) => {
      if (!open) return;
      open = false;
      this.change(kind, id, (entry) => {
        const next: Record<string, FactState> = { ...entry };
        for (const name of names) if (own(entry, name)) finish(next, name);
        return next;
      });
    };
    return {
      settle: (answer) => {
        end((next, name) => {
          next[name] = { ...next[name], pending: false };
        });
        this.write(kind, id, answer);
      },
      undo: () =>
        end((next, name) => {
          const previous = before[name];
          if (previous === undefined) delete next[name];
          else next[name] = previous;
        }),
      keep: () =>
        end((next, name) => {
          next[name] = { ...next[name], pending: false };
        }),
    };
  }

  /**
   * The facts of an item that show over `record`: those written after the request that brought
   * the record started (all of them for a record no request brought), and every pending one.
   */
  factsOver<K extends ItemKind>(kind: K, id: string, record: object): SomeItemFacts<K> | null {
    return shownFacts<K>(this.store.getState().entries[itemKey(kind, id)], record);
  }

  /** Forgets every item: the member changed. */
  clear(): void {
    this.store.setState({ entries: {} }, true);
  }

  private change(kind: ItemKind, id: string, update: (entry: Entry) => Entry): void {
    const key = itemKey(kind, id);
    this.store.setState((state) => {
      const entry = update(state.entries[key] ?? {});
      const entries = { ...state.entries };
      if (Object.keys(entry).length === 0) delete entries[key];
      else entries[key] = entry;
      return { entries };
    });
  }
}

const definedFacts = (facts: object): [string, unknown][] =>
  Object.entries(facts).filter(([, value]) => value !== undefined);

/** The part of `entry` that shows over `record`; null when the record shows as it came. */
export function shownFacts<K extends ItemKind>(
  entry: Entry | undefined,
  record: object,
): SomeItemFacts<K> | null {
  if (entry === undefined) return null;
  const fetched = fetchOrderOf(record);
  let shown: Record<string, unknown> | null = null;
  for (const [name, fact] of Object.entries(entry)) {
    if (!fact.pending && fetched !== undefined && fetched > fact.order) continue;
    shown ??= {};
    shown[name] = fact.value;
  }
  return shown as SomeItemFacts<K> | null;
}
