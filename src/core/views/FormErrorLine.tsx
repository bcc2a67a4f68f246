import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { errorRed, textStyle } from '@/core/theme';

type FormErrorLineProps = {
  /** The refusal or failure to show; nothing shows while null. */
  text: string | null | undefined;
  testID: string;
  style?: StyleProp<TextStyle>;
};

/**
 * The line above a form's submit button that says why the last attempt did not go through. The
 * region stays mounted while empty: screen readers announce text that appears in a live region
 * they already know, not a region that appears with its text.
 */
export function FormErrorLine({ text, testID, style }: FormErrorLineProps) {
  return (
    <View accessibilityLiveRegion="polite" aria-live="polite">
      {text ? (
        <Text style={[styles.text, style]} testID={testID}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  text: { ...textStyle('bodyMedium'), color: errorRed },
});
