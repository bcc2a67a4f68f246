import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import type { FieldValues } from 'react-hook-form';

import { FilledButton } from './buttons';
import { FormErrorLine } from './FormErrorLine';
import type { FormKit } from './useFormKit';

type FormSubmitButtonProps<TValues extends FieldValues> = {
  kit: FormKit<TValues>;
  label: string;
  testID: string;
  /** The error line's test id. */
  errorTestID: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A form's error line and its submit button under it: the button shows its spinner while the
 * form sends and stays disabled while one of its images uploads.
 */
export function FormSubmitButton<TValues extends FieldValues>({
  kit,
  label,
  testID,
  errorTestID,
  style,
}: FormSubmitButtonProps<TValues>) {
  return (
    <View style={style}>
      <FormErrorLine text={kit.errorText} testID={errorTestID} style={styles.error} />
      <FilledButton
        label={label}
        testID={testID}
        busy={kit.busy}
        disabled={kit.uploading}
        onPress={kit.submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  error: { marginBottom: 16 },
});
