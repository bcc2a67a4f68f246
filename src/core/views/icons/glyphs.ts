import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

type MaterialCommunityIconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Every glyph the app draws, from the MaterialCommunityIcons set. The app's icon font is built
 * from this list (scripts/build-fonts.mjs) and holds nothing else, so a first visit downloads a
 * few kilobytes instead of the whole set; that build stops when a screen names an icon missing
 * here. Keep it sorted.
 */
export const appIconGlyphs = [
  'account-cancel-outline',
  'account-group',
  'account-group-outline',
  'account-outline',
  'account-plus',
  'account-remove-outline',
  'alert-circle',
  'alert-circle-outline',
  'arrow-left',
  'bell-outline',
  'calendar',
  'calendar-check',
  'calendar-month',
  'calendar-outline',
  'car-outline',
  'check',
  'check-circle',
  'check-decagram',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-right',
  'close',
  'cog-outline',
  'comment-outline',
  'compass-outline',
  'delete-outline',
  'dots-vertical',
  'email-alert-outline',
  'email-edit-outline',
  'eye',
  'eye-off',
  'heart',
  'heart-outline',
  'history',
  'image-off-outline',
  'image-plus',
  'lock-outline',
  'logout',
  'magnify',
  'menu',
  'menu-down',
  'menu-up',
  'newspaper-variant-outline',
  'pencil-outline',
  'plus',
  'reply',
  'send',
  'shield-account-outline',
  'star',
  'star-outline',
  'trophy-outline',
  'web',
  'wrench',
  // Drawn by the date and time pickers' own buttons.
  'calendar-blank',
  'chevron-left',
  'clock-outline',
  'keyboard-outline',
] as const satisfies readonly MaterialCommunityIconName[];

/** The name of a glyph of the app's icon font. */
export type AppIconName = (typeof appIconGlyphs)[number];
