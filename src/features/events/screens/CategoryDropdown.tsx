/*
 * Shows the chosen event category as a form field and opens a menu to change it. The choice
 * belongs to the parent: it comes in as `value` and a pick goes out through `onChange`. The
 * component itself keeps only whether the menu is open and how wide the field is. Field and menu
 * take their texts from the same label function, so they cannot disagree.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { AppIcon } from '@/core/views/icons/AppIcon';
import {
  eventCategories,
  eventCategoryLabel,
  type EventCategory,
} from '@/features/events/data/EventCategory';
import { faintLine, lightGrey, looks, mutedGrey, surface, textStyle } from '@/core/theme';
import { PopupMenu } from '@/core/views';

type CategoryDropdownProps = {
  value: EventCategory;
  /**
   * Also called when the category already chosen is picked again.
   */
  onChange: (category: EventCategory) => void;
};

/** A drop-down field of the six categories, in their order, each shown by its label. */
export function CategoryDropdown({ value, onChange }: CategoryDropdownProps) {
  const [open, setOpen] = useState(false);
  // Undefined until the first layout has been measured, and the menu then gets no explicit width.
  // Later layouts, such as after a rotation, update it, so the menu stays as wide as the field.
  const [width, setWidth] = useState<number | undefined>(undefined);
  return (
    <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)}>
      <PopupMenu
        open={open}
        onClose={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width !== undefined && { width }]}
        anchor={
          <TouchableRipple
            onPress={() => setOpen(true)}
            borderless
            // Named by what it shows: "Categoria" and the chosen one.
            accessibilityRole="button"
            style={styles.field}
            testID="event-form-category"
          >
            <View style={styles.row}>
              <View style={styles.texts}>
                <Text style={[textStyle('bodySmall'), styles.caption]}>Categoria</Text>
                <Text style={textStyle('bodyLarge')}>{eventCategoryLabel(value)}</Text>
              </View>
              <AppIcon
                aria-hidden
                name={open ? 'menu-up' : 'menu-down'}
                size={24}
                color={lightGrey}
              />
            </View>
          </TouchableRipple>
        }
        items={eventCategories.map((category) => ({
          key: category,
          title: eventCategoryLabel(category),
          // The current category is marked, seen and heard.
          trailingIcon: category === value ? 'check' : undefined,
          style: category === value ? styles.current : undefined,
          accessibilityState: { selected: category === value },
          // Only reports the pick; `open` goes back to false solely through `onClose` above.
          onPress: () => onChange(category),
          testID: `event-form-category-${category}`,
        }))}
      />
    </View>
  );
}

/**
 * Colours, border, radius and side padding come from the text field look, so this field follows
 * any change made to it.
 */
const f = looks.textField;

const styles = StyleSheet.create({
  field: {
    backgroundColor: f.fill,
    borderColor: f.border,
    borderWidth: f.borderWidth,
    borderRadius: f.radius,
    paddingHorizontal: f.paddingHorizontal,
    paddingVertical: 8,
    minHeight: 56,
    justifyContent: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  caption: { color: mutedGrey },
  menu: { backgroundColor: surface },
  current: { backgroundColor: faintLine },
});
