import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { closeHarness, json, refuse, renderMainScreen } from '@/testing/mainScreen';

import { MainScaffold } from './MainScaffold';

// The drawer animates with Reanimated, whose native part is not there under Jest.
jest.mock('react-native-worklets', () =>
  jest.requireActual('react-native-worklets/lib/module/mock'),
);
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated/mock'));

afterEach(closeHarness);

const routes = {
  '(main)/_layout': MainScaffold,
  '(main)/feed': () => <Text>Feed body</Text>,
  '(main)/settings': () => <Text>Settings body</Text>,
  notifications: () => <Text>Notifications page</Text>,
};

/** The titles of the frame's bars (the drawer keeps screens it has shown mounted). */
const frameTitles = () =>
  screen
    .getAllByTestId('main-title')
    .flatMap((bar) => within(bar).queryAllByText(/.+/))
    .map((text) => text.props.children as string);

describe('main frame', () => {
  it('shows the bell with the unread count for a member and opens the notifications', async () => {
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
    fireEvent.press(await screen.findByRole('button', { name: 'Configurações' }));
    await waitFor(() => expect(harness.getPathname()).toBe('/settings'));
    expect(await screen.findByText('Settings body')).toBeOnTheScreen();
    expect(frameTitles()).toContain('Configurações');
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Configurações' })).toBeNull());
    fireEvent.press(screen.getAllByRole('button', { name: 'Abrir menu' }).at(-1)!);
    expect(await screen.findByRole('button', { name: 'Configurações' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Feed' })).not.toBeSelected();
  });
});
