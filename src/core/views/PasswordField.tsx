import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { forwardRef, useState } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';
import { TextInput } from 'react-native-paper';

import { lightGrey } from '@/core/theme';

import { AppTextField, type AppTextFieldProps } from './AppTextField';

export type PasswordFieldProps = Omit<AppTextFieldProps, 'secureTextEntry' | 'right'> & {
  /** The eye button's accessibility label while the text is hidden. */
  showLabel: string;
  /** The eye button's accessibility label while the text shows. */
  hideLabel: string;
  toggleTestID?: string;
  /**
   * Given together with `onToggleObscured`, the caller holds the hidden state, so that one eye
   * button can hide or show several fields at once; otherwise the field holds its own.
   */
  obscured?: boolean;
  onToggleObscured?: () => void;
};

/** Keyboard and autofill settings of the field where a member types the password they have. */
export const currentPasswordInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'current-password',
  textContentType: 'password',
} as const satisfies Partial<AppTextFieldProps>;

/** Keyboard and autofill settings of every field where a member chooses a new password. */
export const newPasswordInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const satisfies Partial<AppTextFieldProps>;

/** A text field whose text is hidden until its trailing eye button shows it. */
export const PasswordField = forwardRef<NativeTextInput, PasswordFieldProps>(function PasswordField(
  { showLabel, hideLabel, toggleTestID, obscured: heldObscured, onToggleObscured, ...field },
  ref,
) {
  const [ownObscured, setOwnObscured] = useState(true);
  const held = heldObscured !== undefined && onToggleObscured !== undefined;
  const obscured = held ? heldObscured : ownObscured;
  const toggle = held ? onToggleObscured : () => setOwnObscured((value) => !value);
  return (
    <AppTextField
      ref={ref}
      {...field}
      secureTextEntry={obscured}
      right={
        <TextInput.Icon
          icon={({ size }) => (
            <MaterialCommunityIcons
              aria-hidden
              name={obscured ? 'eye' : 'eye-off'}
              size={size}
              color={lightGrey}
            />
          )}
          onPress={toggle}
          accessibilityLabel={obscured ? showLabel : hideLabel}
          testID={toggleTestID}
        />
      }
    />
  );
});
