import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { brandRedAlpha, textStyle, white } from '@/core/theme';
import { AppIcon, type AppIconName } from '@/core/views/icons/AppIcon';

export type Segment<T extends string> = {
  readonly value: T;
  readonly label: string;
  readonly icon?: AppIconName;
  readonly testID?: string;
};

type SegmentedControlProps<T extends string> = {
  segments: readonly Segment<T>[];
  /** The selected segment; exactly one is selected. */
  value: T;
  onChange: (value: T) => void;
  /** Names the group for screen readers. */
  accessibilityLabel: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A row of segments of which exactly one is selected, announced as a group of radio buttons so
 * that screen readers say which one is on. Choosing the selected segment again changes nothing.
 */
export function SegmentedControl<T extends string>({
  segments,
  value,
  onChange,
  accessibilityLabel,
  style,
}: SegmentedControlProps<T>) {
  return (
    <View
      style={[styles.row, style]}
      accessibilityRole="radiogroup"
      accessibilityLabel={accessibilityLabel}
    >
      {segments.map((segment, index) => {
        const selected = segment.value === value;
        return (
          <TouchableRipple
            key={segment.value}
            onPress={() => {
              if (!selected) onChange(segment.value);
            }}
            accessibilityRole="radio"
            accessibilityLabel={segment.label}
            accessibilityState={{ checked: selected }}
            // The web build reads the checked state only from the ARIA attribute.
            aria-checked={selected}
            style={[
              styles.segment,
              index > 0 ? styles.divider : null,
              selected ? styles.selected : null,
            ]}
            testID={segment.testID}
          >
            <View style={styles.content}>
              {segment.icon ? (
                <AppIcon name={segment.icon} size={18} color={white} aria-hidden />
              ) : null}
              <Text style={styles.label} numberOfLines={1}>
                {segment.label}
              </Text>
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
}

const outline = 'rgba(255, 255, 255, 0.2)';

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: outline,
    borderRadius: 20,
    overflow: 'hidden',
  },
  segment: { flex: 1, minHeight: 40, justifyContent: 'center', paddingHorizontal: 8 },
  divider: { borderLeftWidth: 1, borderLeftColor: outline },
  selected: { backgroundColor: brandRedAlpha(61) },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  label: { ...textStyle('labelLarge'), textAlign: 'center' },
});
