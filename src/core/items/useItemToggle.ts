import { useRef } from 'react';

import {
  type ScreenAction,
  type ScreenActionOptions,
  useScreenAction,
} from '@/core/actions/useScreenAction';
import { ApiError } from '@/core/models/ApiError';
import { isLostReply } from '@/core/network/apiClient';
import { useContainer } from '@/core/providers/container';

import type { ItemKind, SomeItemFacts } from './itemFacts';
import type { PendingChange } from './itemStateStore';

export type ItemToggleOptions<K extends ItemKind, V, T> = Omit<
  ScreenActionOptions<V, T>,
  'confirmAfterLostReply'
> & {
  readonly kind: K;
  readonly id: string;
  /**
   * What a press shows at once, before the server answers, for a toggle shown optimistically. A
   * refusal (`ApiError`) undoes it; a reply that cannot be read keeps it.
   */
  readonly atOnce?: (variables: V) => SomeItemFacts<K>;
  /** What the server's reply says of the item; null when it says nothing (nothing was sent). */
  readonly answer: (reply: T, variables: V) => SomeItemFacts<K> | null;
  /** After a lost reply: the item's facts as the server now has them (one small reload). */
  readonly reload: (variables: V) => Promise<SomeItemFacts<K>>;
  /**
   * Whether those facts show the press applied: the reply they stand for (the action then
   * succeeds, with no failure message), or null when it was not applied.
   */
  readonly appliedIn: (facts: SomeItemFacts<K>, variables: V) => T | null;
};

/**
 * A toggle on an item (a like, a follow, presence, membership), as a screen action whose outcome
 * every screen shows at once through the item state: the press (when optimistic) and then the
 * server's reply are written there, a refusal undoes the press. After a lost reply the item is
 * reloaded and that decides what the member reads: the toggle applied, with no failure message,
 * or the failure's message and the item as the server has it.
 */
export function useItemToggle<K extends ItemKind, V, T>(
  send: (variables: V) => Promise<T>,
  { kind, id, atOnce, answer, reload, appliedIn, ...actionOptions }: ItemToggleOptions<K, V, T>,
): ScreenAction<V> {
  const { itemStates } = useContainer();
  // The press of a request whose reply was lost, shown until the reload says what holds.
  const held = useRef<PendingChange<K> | null>(null);

  return useScreenAction(
    async (variables: V) => {
      const change =
        atOnce === undefined ? null : itemStates.showAtOnce(kind, id, atOnce(variables));
      try {
        const reply = await send(variables);
        const facts = answer(reply, variables);
        if (change === null) {
          if (facts !== null) itemStates.write(kind, id, facts);
        } else if (facts === null) change.undo();
        else change.settle(facts);
        return reply;
      } catch (failure) {
        if (change !== null) {
          if (isLostReply(failure)) held.current = change;
          else if (failure instanceof ApiError) change.undo();
          else change.keep();
        }
        throw failure;
      }
    },
    {
      ...actionOptions,
      confirmAfterLostReply: async (variables) => {
        const change = held.current;
        held.current = null;
        let facts: SomeItemFacts<K>;
        try {
          facts = await reload(variables);
        } catch (failure) {
          // Nothing is known: back to what showed before the press, with the failure's message.
          change?.undo();
          throw failure;
        }
        // The server's word replaces what the press showed.
        itemStates.write(kind, id, facts);
        change?.keep();
        const reply = appliedIn(facts, variables);
        return reply === null ? null : { result: reply };
      },
    },
  );
}
