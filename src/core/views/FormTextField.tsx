import type { Ref } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
  type UseControllerProps,
} from 'react-hook-form';

import { AppTextField, type AppTextFieldProps } from './AppTextField';
import { cutToLength, typedLength } from './memberText';
import { PasswordField, type PasswordFieldProps } from './PasswordField';

/** The eye button of a password box: its labels and, optionally, a hidden state held outside. */
export type PasswordToggle = Pick<
  PasswordFieldProps,
  'showLabel' | 'hideLabel' | 'toggleTestID' | 'obscured' | 'onToggleObscured'
>;

type FormTextFieldProps<T extends FieldValues, N extends FieldPathByValue<T, string>> = Omit<
  AppTextFieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'errorText'
> & {
  control: Control<T>;
  /** A text field of the form. */
  name: N;
  rules?: UseControllerProps<T, N>['rules'];
  ref?: Ref<NativeTextInput>;
  /** Told each new text after the form has it (a crew's slug follows its name). */
  onValueChange?: (text: string) => void;
  /**
   * The most characters a member's free text may hold, counted as a member sees them (an emoji
   * with its skin tone is one): the box keeps no more. `maxLength` counts UTF-16 units instead,
   * as the native box does: for codes, addresses and passwords.
   */
  maxCharacters?: number;
  /** Shows "typed/limit" under the box while it has no message. */
  counter?: boolean;
  /**
   * False where the screen shows the field's message elsewhere (the recovery steps show it on
   * their error line).
   */
  showError?: boolean;
  /** Makes it a password box, hidden until its eye button shows it. */
  password?: PasswordToggle;
};

/**
 * A text box bound to one text field of a react-hook-form form: its value, its changes, its blur
 * and its validation message. Every text box of every form is one of these.
 */
export function FormTextField<T extends FieldValues, N extends FieldPathByValue<T, string>>({
  control,
  name,
  rules,
  ref,
  onValueChange,
  counter = false,
  showError = true,
  password,
  helperText,
  maxLength,
  maxCharacters,
  ...fieldProps
}: FormTextFieldProps<T, N>) {
  const {
    field: { value, onChange, onBlur },
    fieldState: { error },
  } = useController({ control, name, rules });
  const text: string = value;
  const boxProps = {
    ...fieldProps,
    ref,
    value: text,
    maxLength,
    onChangeText: (typed: string) => {
      // The native limit counts UTF-16 units, so a limit in characters is kept here; a paste can
      // also pass the native one on some keyboards. The form never holds more.
      const kept =
        maxCharacters !== undefined
          ? cutToLength(typed, maxCharacters)
          : maxLength === undefined
            ? typed
            : typed.slice(0, maxLength);
      onChange(kept);
      onValueChange?.(kept);
    },
    onBlur,
    errorText: showError ? error?.message : undefined,
    helperText: !counter
      ? helperText
      : maxCharacters !== undefined
        ? `${typedLength(text)}/${maxCharacters}`
        : maxLength !== undefined
          ? `${text.length}/${maxLength}`
          : helperText,
  };
  return password ? <PasswordField {...boxProps} {...password} /> : <AppTextField {...boxProps} />;
}
