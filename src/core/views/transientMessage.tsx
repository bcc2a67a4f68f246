import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

/** How long a transient message stays on screen. */
export const TRANSIENT_MESSAGE_DURATION_MS = 4000;

type ShowTransientMessage = (text: string) => void;

const TransientMessageContext = createContext<ShowTransientMessage | null>(null);

type Shown = { id: number; text: string };

/**
 * Holds the one message bar at the bottom of the screen. Mounted once near the root so that a
 * message outlives a navigation that follows it; screens show messages with `useTransientMessage`.
 */
export function TransientMessageProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback<ShowTransientMessage>((text) => {
    setShown((current) => ({ id: (current?.id ?? 0) + 1, text }));
  }, []);

  const dismiss = useCallback((id: number) => {
    setShown((current) => (current?.id === id ? null : current));
  }, []);

  return (
    <TransientMessageContext.Provider value={show}>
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

/** Returns `show(text)`, which puts `text` in the message bar for four seconds. */
export function useTransientMessage(): ShowTransientMessage {
  const show = useContext(TransientMessageContext);
  if (show === null) {
    throw new Error('useTransientMessage needs a TransientMessageProvider above it');
  }
  return show;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
