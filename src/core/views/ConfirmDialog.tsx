import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { surface, textStyle } from '@/core/theme';

import { AppTextButton, FilledButton } from './buttons';
import { ModalLayer, useModalLayer } from './ModalLayer';

export type ConfirmQuestion = {
  readonly title: string;
  /** What the answer leads to, under the title; none when the title says it all. */
  readonly text?: string;
  /** The filled button's label. */
  readonly confirmLabel: string;
  /** The other action's label, "Cancelar" unless given. */
  readonly cancelLabel?: string;
  /** The dialog's; its buttons take it with "-cancel" and "-confirm". */
  readonly testID: string;
};

type Asked = ConfirmQuestion & { readonly answer: (confirmed: boolean) => void };

/**
 * A dialog that answers a yes-or-no question: `ask` resolves with true for the filled button, and
 * with false for the other one ("Cancelar"), a tap outside, Escape or back. Render `dialog` once in the screen.
 */
export function useConfirmDialog() {
  const [asked, setAsked] = useState<Asked | null>(null);
  const pending = useRef<Asked | null>(null);

  const ask = useCallback(
    (question: ConfirmQuestion) =>
      new Promise<boolean>((resolve) => {
        const next: Asked = {
          ...question,
          answer: (confirmed) => {
            // One answer per question, however many taps reach the dialog.
            if (pending.current !== next) return;
            pending.current = null;
            setAsked(null);
            resolve(confirmed);
          },
        };
        pending.current = next;
        setAsked(next);
      }),
    [],
  );

  const dialog = asked === null ? null : <ConfirmDialog key={asked.testID} asked={asked} />;

  return { ask, dialog };
}

function ConfirmDialog({ asked }: { asked: Asked }) {
  return (
    <ModalLayer
      label={asked.title}
      onDismiss={() => asked.answer(false)}
      contentContainerStyle={styles.surface}
      boxStyle={styles.dialog}
      testID={asked.testID}
    >
      <ConfirmDialogContent asked={asked} />
    </ModalLayer>
  );
}

function ConfirmDialogContent({ asked }: { asked: Asked }) {
  const { closeThen } = useModalLayer();
  // The answer waits for the dialog to leave the browser history, so that a navigation it
  // starts is not undone by that.
  const answer = (confirmed: boolean) => closeThen(() => asked.answer(confirmed));
  return (
    <>
      <Text style={textStyle('headlineSmall')} accessibilityRole="header">
        {asked.title}
      </Text>
      {asked.text !== undefined ? (
        <Text style={[textStyle('bodyMedium'), styles.content]}>{asked.text}</Text>
      ) : null}
      <View style={styles.actions}>
        <AppTextButton
          label={asked.cancelLabel ?? 'Cancelar'}
          onPress={() => answer(false)}
          testID={`${asked.testID}-cancel`}
        />
        <FilledButton
          label={asked.confirmLabel}
          onPress={() => answer(true)}
          style={styles.confirm}
          testID={`${asked.testID}-confirm`}
        />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  surface: { marginHorizontal: 24, elevation: 0, shadowOpacity: 0 },
  dialog: { backgroundColor: surface, borderRadius: 20, padding: 24 },
  content: { marginTop: 16 },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    marginTop: 24,
  },
  confirm: { alignSelf: 'auto', minWidth: 112 },
});
