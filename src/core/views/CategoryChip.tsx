import { StyleSheet, Text, View } from 'react-native';

import { brandRedAlpha, interFamilies, textStyle, white } from '@/core/theme';

/** A small pill-shaped label: a project's brand, model, year or engine, an event's category. */
export function CategoryChip({ label, testID }: { label: string; testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    // A label longer than the row wraps inside the pill.
    maxWidth: '100%',
    borderRadius: 999,
    backgroundColor: brandRedAlpha(31),
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: {
    ...textStyle('labelSmall'),
    color: white,
    fontFamily: interFamilies.semibold,
    fontWeight: '600',
    letterSpacing: 0.6,
  },
});
