import type { AppIconName } from '@/core/views/icons/AppIcon';

export type NavItem = {
  readonly label: string;
  readonly icon: AppIconName;
  readonly path: string;
};

/** The drawer's destinations, in order; they also give the app bar its titles. */
export const navItems: readonly NavItem[] = [
  { label: 'Feed', icon: 'newspaper-variant-outline', path: '/feed' },
  { label: 'Projetos', icon: 'car-outline', path: '/projects' },
  { label: 'Ranking', icon: 'trophy-outline', path: '/ranking' },
  { label: 'Crews', icon: 'account-group-outline', path: '/crews' },
  { label: 'Eventos', icon: 'calendar-outline', path: '/events' },
  { label: 'Explorar', icon: 'compass-outline', path: '/explore' },
  { label: 'Perfil', icon: 'account-outline', path: '/profile' },
  { label: 'Configurações', icon: 'cog-outline', path: '/settings' },
];

/** The moderators' own destination, after the others; only moderators see it. */
export const moderationItem: NavItem = {
  label: 'Moderação',
  icon: 'shield-account-outline',
  path: '/moderation',
};

/** The drawer's destinations for this member. */
export function navItemsFor(isModerator: boolean): readonly NavItem[] {
  return isModerator ? [...navItems, moderationItem] : navItems;
}

/** The location is the path itself or lies below it. */
export function isCurrent(location: string, path: string): boolean {
  return location === path || location.startsWith(`${path}/`);
}

export function titleFor(location: string): string {
  return navItemsFor(true).find((item) => isCurrent(location, item.path))?.label ?? 'Dezida Vuvo';
}

/** The bell's badge text: none at 0, the count below 100, "99+" from there. */
export function badgeText(count: number): string | null {
  if (count <= 0) return null;
  return count < 100 ? String(count) : '99+';
}
