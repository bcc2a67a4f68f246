/*
 * Renders the frame as the `(main)` layout around small text screens, over a harness that answers
 * its requests, and checks the bell, the bar's title and the drawer by what can be seen and
 * reached. The first group ties the badge to the session and the count, and follows moves between
 * screens. The second opens the drawer by button or swipe and checks that the router's state and
 * the native layout agree again once it closes.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { useState } from 'react';
import { DeviceEventEmitter, Text } from 'react-native';

import { closeHarness, json, refuse, renderMainScreen } from '@/testing/mainScreen';
import { drawerShownOpen, swipeDrawer } from '@/testing/nativeDrawerLayout';

import { MainScaffold } from './MainScaffold';

// Runs after a failed test too, so the next one starts with a harness of its own.
afterEach(closeHarness);

/**
 * Parentheses mark a route group, which adds nothing to the URL: `(main)/feed` answers at `/feed`.
 */
const routes = {
  '(main)/_layout': MainScaffold,
  '(main)/feed': () => <Text>Feed body</Text>,
  '(main)/settings': () => <Text>Settings body</Text>,
  // Outside the `(main)` group, so this page is shown without the frame.
  notifications: () => <Text>Notifications page</Text>,
};

/** The titles of the frame's bars. */
const frameTitles = () =>
  screen
    .getAllByTestId('main-title')
    .flatMap((bar) => within(bar).queryAllByText(/.+/))
    .map((text) => text.props.children as string);

describe('main frame', () => {
  it('shows the bell with the unread count for a member and opens the notifications', async () => {
    // The bell hands the count to `badgeText` as it comes, and that would print 3.7 as "3.7".
    // Seeing "3" shows that the fraction is dropped before the count reaches the bell.
    const harness = await renderMainScreen(
      routes,
      '/feed',
      (request, response) => json(response, 200, { count: 3.7 }),
      { signedIn: true },
    );
    expect(await screen.findByText('3')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Notificações'));
    await waitFor(() => expect(harness.getPathname()).toBe('/notifications'));
  });

  it('shows no bell and asks for no count while signed out', async () => {
    const harness = await renderMainScreen(routes, '/feed', () => undefined, { signedIn: false });
    expect(await screen.findByText('Feed body')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Notificações')).toBeNull();
    expect(harness.server.to('/notifications/unread-count')).toHaveLength(0);
  });

  it('shows the bell without a badge when the count fails to load', async () => {
    const harness = await renderMainScreen(
      routes,
      '/feed',
      (request, response) => refuse(response, 500, 'Falha'),
      { signedIn: true },
    );
    await waitFor(() => expect(harness.server.to('/notifications/unread-count')).toHaveLength(1));
    // The button depends on the session alone; a failed count costs it only the badge.
    expect(screen.getByLabelText('Notificações')).toBeOnTheScreen();
    expect(screen.queryByTestId('notification-badge')).toBeNull();
  });

  it('drops the bell at once on sign-out, without waiting for the count', async () => {
    const harness = await renderMainScreen(
      routes,
      '/feed',
      (request, response) =>
        request.path === '/auth/logout'
          ? json(response, 204, null)
          : json(response, 200, { count: 2 }),
      { signedIn: true },
    );
    expect(await screen.findByText('2')).toBeOnTheScreen();
    await act(() => harness.container.authControllerProvider.logout());
    // Queried once and not awaited: a bell that went away only after another reply would fail
    // here.
    expect(screen.queryByLabelText('Notificações')).toBeNull();
  });

  it('moves between main screens from the drawer and titles the bar after the location', async () => {
    const harness = await renderMainScreen(
      routes,
      '/feed',
      (request, response) => json(response, 200, { count: 0 }),
      { signedIn: true },
    );
    expect(await screen.findByText('Feed body')).toBeOnTheScreen();
    expect(frameTitles()).toEqual(['Feed']);
    // The closed drawer offers nothing until it is opened.
    expect(screen.queryByRole('button', { name: 'Configurações' })).toBeNull();
    fireEvent.press(screen.getAllByRole('button', { name: 'Abrir menu' })[0]);
    // No wait is needed. `fireEvent` runs inside `act`, so the press, the router's new state and
    // the effect that opens the layout are done by now.
    expect(drawerShownOpen()).toBe(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Configurações' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/settings'));
    expect(await screen.findByText('Settings body')).toBeOnTheScreen();
    expect(frameTitles()).toContain('Configurações');
    // Choosing a destination also closes the drawer, so its entries must go out of reach again.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Configurações' })).toBeNull());
    expect(drawerShownOpen()).toBe(false);
    fireEvent.press(screen.getAllByRole('button', { name: 'Abrir menu' }).at(-1)!);
    // The current entry follows the path, so it has moved from Feed to Configurações.
    expect(await screen.findByRole('button', { name: 'Configurações' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Feed' })).not.toBeSelected();
  });

  it('keeps a screen it has shown as it was when the drawer brings it back', async () => {
    // The count lives in the component, so a remount would start again at "Pressed 0".
    const Counter = () => {
      const [count, setCount] = useState(0);
      return <Text onPress={() => setCount(count + 1)}>{`Pressed ${count}`}</Text>;
    };
    const harness = await renderMainScreen(
      { ...routes, '(main)/feed': Counter },
      '/feed',
      (request, response) => json(response, 200, { count: 0 }),
      { signedIn: true },
    );
    fireEvent.press(await screen.findByText('Pressed 0'));
    await goThroughDrawer('Configurações');
    await waitFor(() => expect(harness.getPathname()).toBe('/settings'));
    // Out of sight and out of TalkBack's reach while another screen is shown.
    expect(screen.queryByText('Pressed 1')).toBeNull();
    // The plain query above skips hidden elements. Finding the text this way shows that the screen
    // is still mounted, with its count kept at 1.
    expect(screen.getByText('Pressed 1', { includeHiddenElements: true })).toBeTruthy();
    await goThroughDrawer('Feed');
    expect(await screen.findByText('Pressed 1')).toBeOnTheScreen();
    expect(screen.queryByText('Settings body')).toBeNull();
  });
});

/** Opens the drawer from the app bar and chooses the destination named `label`. */
async function goThroughDrawer(label: string) {
  // `getByRole` throws on two matches, so this relies on just one menu button being within reach.
  // The entry is awaited because it can be reached only once the drawer is open.
  fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
  fireEvent.press(await screen.findByRole('button', { name: label }));
}

/**
 * React Native's `BackHandler` listens for this event on Android; `act` lets the resulting state
 * changes settle.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
/**
 * One entry stands for the whole drawer: an empty list means that it offers nothing, and
 * `queryAll` returns that without throwing.
 */
const destinations = () => screen.queryAllByRole('button', { name: 'Configurações' });

describe('main frame drawer', () => {
  const renderFeed = () =>
    renderMainScreen(routes, '/feed', (request, response) => json(response, 200, { count: 0 }), {
      signedIn: true,
    });

  // The cases come from both directions. A swipe moves the native layout first and the router's
  // state follows; choosing the current screen changes the state first and the layout follows.
  it.each([
    ['Android back', pressBack],
    ['a swipe back out', () => swipeDrawer(false)],
    [
      'choosing the current screen',
      () => fireEvent.press(screen.getByRole('button', { name: 'Feed' })),
    ],
  ])('opened from the app bar, closes on %s and stays on the screen', async (_how, close) => {
    const harness = await renderFeed();
    expect(await screen.findByText('Feed body')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Abrir menu' }));
    expect(await screen.findByRole('button', { name: 'Feed' })).toBeSelected();
    // Runs only after the Feed entry has been found, since the last case presses it.
    close();
    await waitFor(() => expect(destinations()).toEqual([]));
    expect(drawerShownOpen()).toBe(false);
    // Closing must be all that happens: Back may not leave the screen as well.
    expect(harness.getPathname()).toBe('/feed');
    expect(screen.getByText('Feed body')).toBeOnTheScreen();
  });

  it('opens on a swipe from the edge, and then closes on Android back', async () => {
    await renderFeed();
    expect(await screen.findByText('Feed body')).toBeOnTheScreen();
    // Here the layout moves before the router's state, the reverse of the menu button.
    swipeDrawer(true);
    fireEvent.press(await screen.findByRole('button', { name: 'Configurações' }));
    expect(await screen.findByText('Settings body')).toBeOnTheScreen();
    expect(drawerShownOpen()).toBe(false);
    // A second swipe, after a destination has closed the drawer, shows that the state and the
    // layout did not drift apart.
    swipeDrawer(true);
    expect(await screen.findByRole('button', { name: 'Configurações' })).toBeSelected();
    pressBack();
    await waitFor(() => expect(destinations()).toEqual([]));
    expect(drawerShownOpen()).toBe(false);
    expect(screen.getByText('Settings body')).toBeOnTheScreen();
  });
});
