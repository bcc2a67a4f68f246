/*
 * Presses small trigger buttons that call the message hooks inside one TransientMessageScope, and
 * reads what the screen then shows. Fake time is moved ahead by hand, so the tests can look just
 * before and after a message should go.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  TransientMessageScope,
  useTransientMessage,
  useTransientMessageWithAction,
} from './transientMessage';

function Trigger({ text }: { text: string }) {
  const show = useTransientMessage();
  // The button reads "show" and then the text, so an exact search for the text alone finds the
  // message and not the button.
  return (
    <Pressable accessibilityRole="button" onPress={() => show(text)}>
      <Text>{`show ${text}`}</Text>
    </Pressable>
  );
}

/**
 * Given up front because SafeAreaProvider draws no children until it has insets, and no native
 * side measures them in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Shared by the whole file. One test presses its button, which is why a count of one holds there;
 * another press elsewhere would add to it unless the mock is cleared.
 */
const signIn = jest.fn();

function TriggerWithAction() {
  const show = useTransientMessageWithAction();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => show('Entre para curtir', { label: 'Entrar', onPress: signIn })}
    >
      <Text>show with action</Text>
    </Pressable>
  );
}

function renderWithBar() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TransientMessageScope>
        <Trigger text="Primeira" />
        <Trigger text="Segunda" />
        <TriggerWithAction />
      </TransientMessageScope>
    </SafeAreaProvider>,
  );
}

describe('transient message bar', () => {
  // Set before each render, so the timers a message starts are the fake ones.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the text for four seconds, then hides it', () => {
    renderWithBar();
    fireEvent.press(screen.getByText('show Primeira'));
    expect(screen.getByText('Primeira')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(3900));
    expect(screen.getByText('Primeira')).toBeOnTheScreen();
    // 4500 ms in all, half a second past the four.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByText('Primeira')).toBeNull();
  });

  it('replaces a shown message and gives the new one its own four seconds', () => {
    renderWithBar();
    fireEvent.press(screen.getByText('show Primeira'));
    act(() => jest.advanceTimersByTime(3000));
    fireEvent.press(screen.getByText('show Segunda'));
    expect(screen.queryByText('Primeira')).toBeNull();
    // Now 6000 ms after the first message and 3000 after the second. Had the first one's time
    // still been running, it would have ended at 4000 and taken the second away.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Segunda')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1500));
    expect(screen.queryByText('Segunda')).toBeNull();
  });

  it('puts each message in a status region that is there before it', () => {
    renderWithBar();
    // Fetched before any message and searched again afterwards: screen readers announce a change
    // inside a live region that is already there, and may miss one that arrives together with its
    // text.
    const region = screen.getByTestId('transient-message-region');
    expect(region).toHaveProp('role', 'status');
    expect(region).toHaveProp('aria-live', 'polite');
    fireEvent.press(screen.getByText('show Primeira'));
    expect(within(region).getByText('Primeira')).toBeOnTheScreen();
  });

  it('carries a button that runs its action and takes the message away', () => {
    renderWithBar();
    fireEvent.press(screen.getByText('show with action'));
    const region = screen.getByTestId('transient-message-region');
    expect(within(region).getByText('Entre para curtir')).toBeOnTheScreen();
    fireEvent.press(within(region).getByRole('button', { name: 'Entrar' }));
    expect(signIn).toHaveBeenCalledTimes(1);
    // Well short of four seconds, so it is the press that takes the message away and not its time
    // running out.
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Entre para curtir')).toBeNull();
  });

  it('shows a plain message after one with a button without the button', () => {
    renderWithBar();
    fireEvent.press(screen.getByText('show with action'));
    // No time passes between the presses, so the message with the button is still up when the
    // plain one replaces it.
    fireEvent.press(screen.getByText('show Primeira'));
    expect(screen.getByText('Primeira')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Entrar' })).toBeNull();
  });

  it('refuses to run without the provider', () => {
    // React reports an error thrown while rendering to the console as well, which would clutter
    // the output of a passing test.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Trigger text="x" />)).toThrow(/TransientMessageScope/);
    quiet.mockRestore();
  });
});
