import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a transient message stays on screen. */
export const TRANSIENT_MESSAGE_DURATION_MS = 4000;

/** A button in the message bar that leads on from the message ("Entrar" after "Entre para curtir"). */
export type MessageAction = {
  readonly label: string;
  readonly onPress: () => void;
};

type ShowTransientMessage = (text: string) => void;
type ShowMessageWithAction = (text: string, action: MessageAction) => void;

type Bar = { readonly show: ShowTransientMessage; readonly showWithAction: ShowMessageWithAction };

const TransientMessageContext = createContext<Bar | null>(null);

type Shown = { id: number; text: string; action: MessageAction | null };

/**
 * Holds the one message bar at the bottom of the screen. Mounted once near the root so that a
 * message outlives a navigation that follows it; screens show messages with `useTransientMessage`
 * (or `useTransientMessageWithAction` for one with a button).
 */
export function TransientMessageScope({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);

  const showWithAction = useCallback((text: string, action: MessageAction | null) => {
    setShown((current) => ({ id: (current?.id ?? 0) + 1, text, action }));
  }, []);

  const bar = useMemo<Bar>(
    () => ({
      show: (text) => showWithAction(text, null),
      showWithAction: (text, action) => showWithAction(text, action),
    }),
    [showWithAction],
  );

  const dismiss = useCallback((id: number) => {
    setShown((current) => (current?.id === id ? null : current));
  }, []);

  return (
    <TransientMessageContext.Provider value={bar}>
      <View style={styles.fill}>
        {children}
        {/* A status region that is always there, so readers announce each message put in it. */}
        <View
          role="status"
          aria-live="polite"
          pointerEvents="box-none"
          style={styles.bar}
          testID="transient-message-region"
        >
          {shown ? (
            // A new key per message restarts the four seconds when one replaces another.
            <Snackbar
              key={shown.id}
              visible
              duration={TRANSIENT_MESSAGE_DURATION_MS}
              onDismiss={() => dismiss(shown.id)}
              action={
                shown.action === null
                  ? undefined
                  : {
                      label: shown.action.label,
                      accessibilityLabel: shown.action.label,
                      onPress: shown.action.onPress,
                      testID: 'transient-message-action',
                    }
              }
              testID="transient-message"
            >
              {shown.text}
            </Snackbar>
          ) : null}
        </View>
      </View>
    </TransientMessageContext.Provider>
  );
}

function useBar(): Bar {
  const bar = useContext(TransientMessageContext);
  if (bar === null) {
    throw new Error('useTransientMessage needs a TransientMessageScope above it');
  }
  return bar;
}

/** Returns `show(text)`, which puts `text` in the message bar for four seconds. */
export function useTransientMessage(): ShowTransientMessage {
  return useBar().show;
}

/**
 * Returns `show(text, action)`: the message with a button beside it for four seconds; pressing the
 * button runs its action and takes the message away.
 */
export function useTransientMessageWithAction(): ShowMessageWithAction {
  return useBar().showWithAction;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
