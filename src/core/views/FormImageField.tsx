import {
  useController,
  type Control,
  type FieldPathByValue,
  type FieldValues,
} from 'react-hook-form';

import { CoverImageField, type CoverImageFieldProps } from './CoverImageField';
import type { UploadHold } from './useFormKit';

type FormImageFieldProps<
  T extends FieldValues,
  N extends FieldPathByValue<T, string | null>,
> = Omit<CoverImageFieldProps, 'value' | 'onChanged' | 'onUploadingChange'> & {
  control: Control<T>;
  /** The form's field holding the picture's URL, or null for none. */
  name: N;
  /** The form's hold (`useFormKit`'s `uploadHold`): its save waits while this uploads. */
  hold: UploadHold;
};

/** A form's picture (a cover, an avatar) bound to its field, holding the form's save while it uploads. */
export function FormImageField<
  T extends FieldValues,
  N extends FieldPathByValue<T, string | null>,
>({ control, name, hold, ...fieldProps }: FormImageFieldProps<T, N>) {
  const {
    field: { value, onChange },
  } = useController({ control, name });
  return (
    <CoverImageField
      {...fieldProps}
      value={value}
      onChanged={onChange}
      onUploadingChange={hold.onUploadingChange}
    />
  );
}
