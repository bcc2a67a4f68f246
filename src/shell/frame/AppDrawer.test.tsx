/*
 * Renders the drawer alone at a given location and checks what assistive technology finds: the
 * entries' role, order, selection and reach. Presses are checked through a mock callback, so no
 * router takes part.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDrawer } from './AppDrawer';
import { navItems } from './navItems';

/**
 * Initial metrics let the safe area provider render its children at once, without waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderDrawer(location: string, onNavigate = jest.fn(), open = true) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AppDrawer location={location} onNavigate={onNavigate} open={open} />
    </SafeAreaProvider>,
  );
  return onNavigate;
}

describe('drawer entries to a screen reader', () => {
  it('are buttons named after the destinations, in order, and no menu items', () => {
    renderDrawer('/feed');
    expect(screen.getAllByRole('button').map((entry) => entry.props.accessibilityLabel)).toEqual(
      navItems.map((item) => item.label),
    );
    expect(screen.queryAllByRole('menuitem')).toEqual([]);
  });

  it.each([
    ['/settings', 'Configurações'],
    ['/feed', 'Feed'],
    ['/projects/42', 'Projetos'],
  ])('at %s only %s is selected', (location, current) => {
    renderDrawer(location);
    // Comparing the whole list also rules out a second selected entry. The /projects/42 case shows
    // that a page below a destination still selects it.
    expect(screen.getAllByRole('button', { selected: true })).toEqual([
      screen.getByRole('button', { name: current }),
    ]);
  });

  it('offers nothing while closed', () => {
    renderDrawer('/feed', jest.fn(), false);
    expect(screen.queryAllByRole('button')).toEqual([]);
    // The closed drawer keeps its entries mounted and merely hides them, so they reappear once
    // hidden elements are included.
    expect(screen.getAllByRole('button', { includeHiddenElements: true })).toHaveLength(
      navItems.length,
    );
  });

  it('says which entry was pressed and whether it is the current one', () => {
    const onNavigate = renderDrawer('/settings');
    fireEvent.press(screen.getByRole('button', { name: 'Feed' }));
    fireEvent.press(screen.getByRole('button', { name: 'Configurações' }));
    // The second argument tells the caller whether the pressed entry is already current: false for
    // Feed, true for the settings.
    expect(onNavigate.mock.calls).toEqual([
      ['/feed', false],
      ['/settings', true],
    ]);
  });
});
