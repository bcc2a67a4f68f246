import { Image } from 'expo-image';
import { useEffect, useRef } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  brandRed,
  brandRedAlpha,
  faintLine,
  interFamilies,
  lightGrey,
  surface,
  white,
} from '@/core/theme';
import { AppIcon } from '@/core/views/icons/AppIcon';

import { isCurrent, navItems, type NavItem } from './navItems';

const logo = require('../../../assets/short_logo.png') as number;

type AppDrawerProps = {
  location: string;
  /** Closes the drawer, then goes to the path unless it is the current one. */
  onNavigate: (path: string, isCurrent: boolean) => void;
  /** Off screen while closed: then out of reach of screen readers and of the keyboard too. */
  open?: boolean;
  /** The destinations, in order; the eight main screens unless given. */
  items?: readonly NavItem[];
};

/** The drawer: the brand, then the destinations as the app's navigation list. */
export function AppDrawer({ location, onNavigate, open = true, items = navItems }: AppDrawerProps) {
  const insets = useSafeAreaInsets();
  const frame = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const element = frame.current as unknown as HTMLElement | null;
    if (element === null) return;
    // The web has no "hidden" for a subtree but inert, which also takes it out of the tab order.
    element.inert = !open;
    // Opened from the keyboard, the drawer is where the next key press should go.
    if (open && element.contains(document.activeElement) === false) {
      element.querySelector<HTMLElement>('[aria-current="page"], [role="button"]')?.focus();
    }
  }, [open]);
  return (
    <View ref={frame} aria-hidden={!open} style={styles.frame}>
      <ScrollView
        role="navigation"
        style={styles.drawer}
        contentContainerStyle={{ paddingTop: insets.top + 16, paddingBottom: insets.bottom + 16 }}
        testID="app-drawer"
      >
        <View style={styles.header}>
          {/* The brand name beside it says what the logo shows. */}
          <Image
            aria-hidden
            source={logo}
            style={styles.logo}
            contentFit="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.brand}>Dezida Vuvo</Text>
        </View>
        <View style={styles.divider} />
        <View role="list">
          {items.map((item) => {
            const selected = isCurrent(location, item.path);
            return (
              <View key={item.path} role="listitem">
                <NavTile
                  item={item}
                  selected={selected}
                  onTap={() => onNavigate(item.path, selected)}
                />
              </View>
            );
          })}
        </View>
      </ScrollView>
    </View>
  );
}

type NavTileProps = { item: NavItem; selected: boolean; onTap: () => void };

/**
 * One destination: a button named after it. The current one is "selected" to TalkBack and the
 * current page to the web, which has no selected state for buttons.
 */
export function NavTile({ item, selected, onTap }: NavTileProps) {
  const currentPage = selected ? { 'aria-current': 'page' } : {};
  return (
    <TouchableRipple
      {...currentPage}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={item.label}
      accessibilityState={{ selected }}
      testID={`nav-${item.path.slice(1)}`}
      style={[styles.tile, selected ? styles.tileSelected : null]}
      borderless
    >
      <View style={styles.tileRow}>
        <AppIcon aria-hidden name={item.icon} size={24} color={selected ? brandRed : lightGrey} />
        <Text style={[styles.tileLabel, selected ? styles.tileLabelSelected : null]}>
          {item.label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  drawer: { flex: 1, backgroundColor: surface },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 16 },
  logo: { width: 36, height: 36 },
  brand: { marginLeft: 12, color: white, fontSize: 16, fontFamily: interFamilies.bold },
  divider: { height: 1, backgroundColor: faintLine, marginBottom: 8 },
  tile: { marginHorizontal: 12, marginVertical: 2, borderRadius: 28 },
  tileSelected: { backgroundColor: brandRedAlpha(31) },
  tileRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 16,
    height: 52,
  },
  tileLabel: { color: white, fontSize: 14, fontFamily: interFamilies.medium },
  tileLabelSelected: { color: brandRed, fontFamily: interFamilies.semibold },
});
