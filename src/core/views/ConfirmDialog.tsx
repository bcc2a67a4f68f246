import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { surface, textStyle } from '@/core/theme';
import { AppTextButton, FilledButton } from './buttons';

export type ConfirmQuestion = {
  readonly title: string;
  readonly text: string;
  /** The filled button's label; "Cancelar" is the other action. */
  readonly confirmLabel: string;
  readonly testID: string;
};

type Asked = ConfirmQuestion & { readonly answer: (confirmed: boolean) => void };

/**
 * A dialog that answers a yes-or-no question: `ask` resolves with true for the filled button, and
 * with false for "Cancelar" or a tap outside. Render `dialog` once in the screen.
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

  const dialog =
    asked === null ? null : (
      <Portal>
        <Dialog
          visible
          onDismiss={() => asked.answer(false)}
          style={styles.dialog}
          testID={asked.testID}
        >
          <Dialog.Title style={textStyle('headlineSmall')}>{asked.title}</Dialog.Title>
          <Dialog.Content>
            <Text style={textStyle('bodyMedium')}>{asked.text}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <View style={styles.actions}>
              <AppTextButton
                label="Cancelar"
                onPress={() => asked.answer(false)}
                testID={`${asked.testID}-cancel`}
              />
              <FilledButton
                label={asked.confirmLabel}
                onPress={() => asked.answer(true)}
                style={styles.confirm}
                testID={`${asked.testID}-confirm`}
              />
            </View>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );

  return { ask, dialog };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: surface, borderRadius: 20 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  confirm: { alignSelf: 'auto', minHeight: 44, paddingHorizontal: 20 },
});
