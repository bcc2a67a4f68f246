import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';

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
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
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
