/*
 * Checks the helpers behind the drawer and the app bar without rendering a screen: which entry a
 * path belongs to, which title it gives and what the badge shows for a count.
 */
import { isCurrent, titleFor, badgeText, navItems } from './navItems';

describe('app bar title', () => {
  // /feedback starts with /feed but not with /feed/, so no entry matches and the title falls back,
  // as it does for / and /notifications.
  it.each([
    ['/feed', 'Feed'],
    ['/projects', 'Projetos'],
    ['/ranking', 'Ranking'],
    ['/crews', 'Crews'],
    ['/events', 'Eventos'],
    ['/explore', 'Explorar'],
    ['/profile', 'Perfil'],
    ['/settings', 'Configurações'],
    ['/settings/profile', 'Configurações'],
    ['/moderation', 'Moderação'],
    ['/projects/12', 'Projetos'],
    ['/feedback', 'Dezida Vuvo'],
    ['/', 'Dezida Vuvo'],
    ['/notifications', 'Dezida Vuvo'],
  ])('%s is titled %p', (location, title) => {
    expect(titleFor(location)).toBe(title);
  });
});

describe('current drawer entry', () => {
  it('highlights only the settings entry at /settings', () => {
    const current = navItems.filter((item) => isCurrent('/settings', item.path));
    expect(current.map((item) => item.label)).toEqual(['Configurações']);
  });

  it.each([
    ['/events', '/events', true],
    ['/events/3', '/events', true],
    ['/eventsx', '/events', false],
    ['/feed', '/events', false],
  ])('%s under %s: %p', (location, path, expected) => {
    expect(isCurrent(location, path)).toBe(expected);
  });
});

describe('notification badge', () => {
  // 99 and 100 are the two sides of the cap.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [250, '99+'],
  ])('count %p shows %p', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
