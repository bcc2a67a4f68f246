import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
  type UseControllerProps,
} from 'react-hook-form';

import { AppTextField, type AppTextFieldProps } from './AppTextField';

type FormTextFieldProps<T extends FieldValues, N extends FieldPathByValue<T, string>> = Omit<
  AppTextFieldProps,
  'value' | 'onChangeText' | 'onBlur' | 'errorText'
> & {
  control: Control<T>;
  /** A text field of the form. */
  name: N;
  rules?: UseControllerProps<T, N>['rules'];
};

/**
 * An `AppTextField` bound to one text field of a react-hook-form form: its value, its changes, its
 * blur and its validation message.
 */
export function FormTextField<T extends FieldValues, N extends FieldPathByValue<T, string>>({
  control,
  name,
  rules,
  ...fieldProps
}: FormTextFieldProps<T, N>) {
  const {
    field: { value, onChange, onBlur },
    fieldState: { error },
  } = useController({ control, name, rules });
  return (
    <AppTextField
      {...fieldProps}
      value={value}
      onChangeText={onChange}
      onBlur={onBlur}
      errorText={error?.message}
    />
  );
}
