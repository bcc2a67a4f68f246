/*
 * Draws the outlined input used in forms, with a line of text beneath it, and holds the keyboard
 * and autofill settings for e-mail fields. The text being typed stays with the caller, because the
 * value and its change handler pass straight through with the remaining props. The component's own
 * state is the focus flag, which helps to choose the outline width. An error message takes the
 * place of the helper text, so the two are not shown together.
 */
import { forwardRef, useState, type ComponentProps } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { looks, typeScale, white } from '@/core/theme';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

/**
 * The component spreads the remaining props last, so a caller able to pass `mode` or `error` would
 * override its own settings. Leaving them out of the type makes that a compile error.
 */
export type AppTextFieldProps = Omit<
  PaperTextInputProps,
  'mode' | 'error' | 'outlineColor' | 'activeOutlineColor' | 'theme'
> & {
  /** The validation message; when present the field shows its error look and the text below. */
  errorText?: string | null;
  /** Text under the field when there is no error (a hint or a counter). */
  helperText?: string;
};

/** Keyboard and autofill settings of every e-mail field. */
export const emailInputProps = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies Partial<AppTextFieldProps>;

/** The text field of every form: filled #161616, rounded outline, red when focused or in error. */
export const AppTextField = forwardRef<NativeTextInput, AppTextFieldProps>(function AppTextField(
  { errorText, helperText, onFocus, onBlur, style, contentStyle, outlineStyle, testID, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  // Null, undefined and an empty text all count as no error, so '' leaves the helper text showing.
  const hasError = Boolean(errorText);
  const f = looks.textField;
  return (
    <View style={styles.container}>
      <TextInput
        ref={ref}
        testID={testID}
        mode="outlined"
        error={hasError}
        outlineColor={f.border}
        activeOutlineColor={f.focusedBorder}
        textColor={white}
        placeholderTextColor={f.hint}
        onFocus={(e) => {
          // The caller's handler is taken out of `rest` and called from here. Left in `rest`, it
          // would replace this one and the flag would not change.
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[styles.input, style]}
        contentStyle={[styles.content, contentStyle]}
        outlineStyle={[
          {
            borderRadius: f.radius,
            borderWidth: focused && !hasError ? f.focusedBorderWidth : f.borderWidth,
          },
          outlineStyle,
        ]}
        {...rest}
      />
      {hasError ? (
        <HelperText
          type="error"
          visible
          style={styles.error}
          testID={testID ? `${testID}-error` : undefined}
        >
          {errorText}
        </HelperText>
      ) : helperText ? (
        <HelperText type="info" visible style={styles.helper}>
          {helperText}
        </HelperText>
      ) : null}
    </View>
  );
});

/**
 * The caller's styles follow these in the arrays above, so they win where both set the same
 * property.
 */
const styles = StyleSheet.create({
  container: { alignSelf: 'stretch' },
  input: {
    backgroundColor: looks.textField.fill,
    ...typeScale.bodyLarge,
  },
  content: {
    paddingHorizontal: looks.textField.paddingHorizontal,
    paddingVertical: looks.textField.paddingVertical,
  },
  error: { color: looks.textField.errorText, paddingHorizontal: 4 },
  helper: { color: looks.textField.hint, paddingHorizontal: 4 },
});
