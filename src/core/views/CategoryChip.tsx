import { StyleSheet, Text, View } from 'react-native';

import { brandRedAlpha, interFamilies, textStyle, white } from '@/core/theme';

type CategoryChipProps = { label: string };

/** The small pill that names a category or a state ("Encerrado") on details and cards. */
export function CategoryChip({ label }: CategoryChipProps) {
  return (
    <View style={styles.pill}>
      <Text style={[textStyle('labelSmall'), styles.label]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'flex-start',
    borderRadius: 999,
    backgroundColor: brandRedAlpha(31),
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  label: {
    color: white,
    fontFamily: interFamilies.semibold,
    fontWeight: '600',
    letterSpacing: 0.6,
  },
});
