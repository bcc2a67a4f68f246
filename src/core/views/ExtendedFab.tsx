import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { looks, textStyle } from '@/core/theme';
import { AppIcon } from '@/core/views/icons/AppIcon';

type ExtendedFabProps = {
  /** The label, also the button's accessible name. */
  label: string;
  onPress: () => void;
  testID?: string;
  /** Where the button floats (the caller positions it). */
  style?: StyleProp<ViewStyle>;
};

/**
 * The extended floating button of the list screens: a plus and a label, black on the brand red.
 * Built on the ripple rather than the toolkit's FAB, whose web hover darkens the red under the
 * black label to a pair that no longer reads; here hovering keeps the red, and the press ripple is
 * the only change.
 */
export function ExtendedFab({ label, onPress, testID, style }: ExtendedFabProps) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      borderless
      // The background comes after the ripple's hover tint, so it wins over it.
      style={[styles.fab, style]}
    >
      <View style={styles.content}>
        <AppIcon name="plus" size={24} color={looks.filledButton.foreground} aria-hidden />
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  fab: {
    minHeight: 56,
    borderRadius: 16,
    paddingLeft: 16,
    paddingRight: 20,
    justifyContent: 'center',
    backgroundColor: looks.filledButton.background,
    boxShadow: '0px 4px 8px 3px rgba(0, 0, 0, 0.15), 0px 1px 3px 0px rgba(0, 0, 0, 0.3)',
  },
  content: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  label: { ...textStyle('labelLarge'), color: looks.filledButton.foreground },
});
