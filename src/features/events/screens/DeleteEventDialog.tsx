/*
 * Asks for confirmation before an event is deleted and hands the answer back as a promise. The
 * hook keeps the visibility and the pending promise's resolver, while the dialog only reports true
 * or false through `onClose`. Nothing is deleted here: the caller acts on the answer.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Modal, Portal } from 'react-native-paper';

import { surface, textStyle } from '@/core/theme';
import { AppTextButton, FilledButton } from '@/core/views';

type DialogProps = { visible: boolean; onClose: (confirmed: boolean) => void };

/** "Apagar evento?": Apagar closes it with true; Cancelar or a tap outside with false. */
function DeleteEventDialog({ visible, onClose }: DialogProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => onClose(false)}
        overlayAccessibilityLabel="Fechar"
        contentContainerStyle={styles.dialog}
        testID="delete-event-dialog"
      >
        <Text style={textStyle('headlineSmall')} accessibilityRole="header">
          Apagar evento?
        </Text>
        <Text style={[textStyle('bodyMedium'), styles.content]}>
          Esta ação não pode ser desfeita.
        </Text>
        <View style={styles.actions}>
          <AppTextButton
            label="Cancelar"
            onPress={() => onClose(false)}
            testID="delete-event-cancel"
          />
          <FilledButton
            label="Apagar"
            onPress={() => onClose(true)}
            style={styles.confirm}
            testID="delete-event-confirm"
          />
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The delete confirmation as an awaitable question: `ask()` opens the dialog and resolves with
 * its answer once it closes.
 */
export function useDeleteEventDialog() {
  const [visible, setVisible] = useState(false);
  // A ref, because the resolver has to survive re-renders while the dialog is open and storing it
  // needs no render of its own.
  const answer = useRef<((confirmed: boolean) => void) | null>(null);

  const ask = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        answer.current = resolve;
        setVisible(true);
      }),
    [],
  );

  const close = useCallback((confirmed: boolean) => {
    setVisible(false);
    // The resolver is dropped after use, so a second close, such as a dismiss following a button
    // press, finds null and does nothing.
    answer.current?.(confirmed);
    answer.current = null;
  }, []);

  // The caller has to render `dialog`; otherwise `ask()` shows nothing and its promise stays
  // pending.
  return { ask, dialog: <DeleteEventDialog visible={visible} onClose={close} /> };
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: surface, borderRadius: 20, marginHorizontal: 24, padding: 24 },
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
