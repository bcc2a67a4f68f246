import type { ReactNode } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet } from 'react-native';

/** The side margin of every form. */
export const FORM_MARGIN = 16;

type FormColumnProps = {
  children: ReactNode;
  testID?: string;
};

/**
 * A form's boxes in one scrolling column, kept clear of the keyboard, with the one side margin
 * of every form and a readable width on wide screens.
 */
export function FormColumn({ children, testID }: FormColumnProps) {
  return (
    // Padding on Android too: its edge-to-edge window does not shrink for the keyboard.
    <KeyboardAvoidingView style={styles.fill} behavior="padding">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: {
    gap: 16,
    paddingHorizontal: FORM_MARGIN,
    paddingTop: 8,
    paddingBottom: 32,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
});
