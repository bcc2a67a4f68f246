/*
 * Draws the vehicle categories as a wrapping row of checkbox chips for a parent that owns the
 * choice. useVehicleCategories supplies the list, and its state selects one of three bodies: a
 * spinner, an error line or the chips. A press only reports the category's id through onToggle;
 * the tick moves when the parent passes a new selected array.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { VehicleCategory } from '@/core/models/VehicleCategory';
import {
  brandRed,
  brandRedAlpha,
  darkBar,
  errorRed,
  interFamilies,
  lightGrey,
  mutedGrey,
  textStyle,
  white,
} from '@/core/theme';

import { useVehicleCategories } from '../providers';

type CategoryPickerProps = {
  /** Ids of the chosen categories, in the order they were chosen. */
  selected: readonly string[];
  /**
   * Called both to tick and to untick, with the id alone. The parent decides which it is and keeps
   * the order of selected.
   */
  onToggle: (categoryId: string) => void;
};

/**
 * The vehicle categories as chips to tick. An id the server no longer lists has no chip but stays
 * chosen, so it is sent again. Named as a function expression: hooks are not allowed in
 * functions whose names start with "_".
 */
export function CategoryPicker({ selected, onToggle }: CategoryPickerProps) {
  const categories = useVehicleCategories();

  // Both flags are tested before categories.data is read, since there may be no list while loading
  // or after an error.
  let body;
  if (categories.isPending) {
    body = (
      <ActivityIndicator
        size="small"
        color={brandRed}
        accessibilityLabel="Carregando categorias"
        testID="category-picker-loading"
        style={styles.spinner}
      />
    );
  } else if (categories.isError) {
    body = <Text style={styles.error}>Erro ao carregar categorias</Text>;
  } else {
    // With categories a and b and selected ['b', 'x'], a is open, b is ticked and x draws nothing.
    // An empty list also ends here and leaves the caption and hint with no chips below.
    body = (
      <View style={styles.chips}>
        {categories.data.map((category) => (
          <CategoryChoice
            key={category.id}
            category={category}
            chosen={selected.includes(category.id)}
            onPress={() => onToggle(category.id)}
          />
        ))}
      </View>
    );
  }

  return (
    <View style={styles.column}>
      <Text style={styles.caption}>Categorias</Text>
      <Text style={styles.hint}>Selecione todas que se aplicam.</Text>
      {body}
    </View>
  );
}

/**
 * Holds no state: chosen alone sets the tick, the colours and the checked state. The icon is
 * hidden from screen readers because aria-checked already tells them.
 */
function CategoryChoice({
  category,
  chosen,
  onPress,
}: {
  category: VehicleCategory;
  chosen: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={category.name}
      aria-checked={chosen}
      testID={`category-choice-${category.id}`}
      onPress={onPress}
      style={[styles.chip, chosen ? styles.chipChosen : styles.chipOpen]}
    >
      {chosen ? (
        <MaterialCommunityIcons
          name="check"
          size={16}
          color={brandRed}
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      ) : null}
      <Text style={[styles.chipLabel, { color: chosen ? white : lightGrey }]}>{category.name}</Text>
    </Pressable>
  );
}

/**
 * Both chip variants share the 1-wide border, so ticking swaps colours without changing the
 * border's size. The tick does widen the chip, which can move later chips to another row.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch', alignItems: 'flex-start' },
  caption: {
    ...textStyle('labelSmall'),
    fontFamily: interFamilies.semibold,
    fontWeight: '600',
    fontSize: 12,
    letterSpacing: 1.2,
    color: mutedGrey,
  },
  hint: { ...textStyle('bodySmall'), fontSize: 12, color: mutedGrey, marginTop: 2 },
  spinner: { marginTop: 12 },
  error: { ...textStyle('bodyMedium'), color: errorRed, marginTop: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
  },
  chipChosen: { backgroundColor: brandRedAlpha(31), borderColor: brandRed },
  chipOpen: { backgroundColor: darkBar, borderColor: 'rgba(255, 255, 255, 0.12)' },
  chipLabel: { ...textStyle('labelLarge') },
});
