import { useNavigation } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform } from 'react-native';

import { useConfirmDialog } from './ConfirmDialog';
import { openLayer, type LayerHandle } from './modalLayers';

/**
 * The question a form with changes asks before it goes: resolves true for "Descartar", false for
 * "Continuar editando" (and for a tap outside, Escape or back). Render `dialog` once.
 */
export function useDiscardQuestion(testID = 'discard-changes') {
  const { ask, dialog } = useConfirmDialog();
  const askDiscard = useCallback(
    () =>
      ask({
        title: 'Descartar alterações?',
        confirmLabel: 'Descartar',
        cancelLabel: 'Continuar editando',
        testID,
      }),
    [ask, testID],
  );
  return { ask: askDiscard, dialog };
}

/** What the guard reads of a form (`useFormKit` gives both). */
export type UnsavedChanges = {
  /** Whether the form holds changes, as last drawn. */
  readonly hasUnsavedChanges: boolean;
  /** Whether it holds changes this moment: false once a save has succeeded. */
  readonly unsavedNow: () => boolean;
};

/**
 * Keeps a form screen's changes from being lost on the way out: leaving it with changes, by the
 * app bar's back, Android's back or the browser's, asks "Descartar alterações?" first. Without
 * changes, or after a successful save, the screen leaves without a word. Render what it returns.
 *
 * The router's removal of the screen is held back and carried on after "Descartar". The browser's
 * back button never reaches the router as a removal (it resets the navigation to the entry it
 * lands on), so on the web the screen takes a history entry of its own once it has changes, the
 * way an open dialog does: back takes that entry away and asks instead of leaving.
 */
export function useDiscardChangesGuard({
  hasUnsavedChanges,
  unsavedNow,
}: UnsavedChanges): ReactNode {
  const navigation = useNavigation();
  const question = useDiscardQuestion();
  const ask = question.ask;
  const entry = useRef<LayerHandle | null>(null);
  const [holdsEntry, setHoldsEntry] = useState(false);
  const asking = useRef(false);
  const unsaved = useRef(unsavedNow);
  useEffect(() => {
    unsaved.current = unsavedNow;
  });

  /** Gives the screen's history entry back, so the move that follows starts where it should. */
  const releaseEntry = useCallback(() => {
    const held = entry.current;
    entry.current = null;
    return held === null ? Promise.resolve() : held.release();
  }, []);

  /** Asks, then, on "Descartar", gives the entry back and goes on with `leave`. */
  const askThenLeave = useCallback(
    async (leave: () => void) => {
      if (asking.current) return;
      asking.current = true;
      const discard = await ask();
      asking.current = false;
      if (!discard) return;
      await releaseEntry();
      leave();
    },
    [ask, releaseEntry],
  );

  const wantsEntry = Platform.OS === 'web' && hasUnsavedChanges;
  useEffect(() => {
    if (!wantsEntry || entry.current !== null) return;
    entry.current = openLayer(() => {
      if (!unsaved.current()) {
        // Nothing to lose: the back the entry caught goes on.
        entry.current = null;
        window.history.back();
        return 'closes';
      }
      void askThenLeave(() => window.history.back());
      return 'stays';
    });
    setHoldsEntry(true);
  }, [wantsEntry, askThenLeave]);
  useEffect(
    () => () => {
      entry.current?.dispose();
      entry.current = null;
    },
    [],
  );

  usePreventRemove(hasUnsavedChanges || holdsEntry, ({ data }) => {
    // The action carries the mark of this screen's check: dispatched again, it is not held.
    const leave = () => navigation.dispatch(data.action);
    if (!unsaved.current()) void releaseEntry().then(leave);
    else void askThenLeave(leave);
  });

  return question.dialog;
}
