import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { DeviceEventEmitter, KeyboardAvoidingView } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** The window the screen harness lays screens out in. */
const WINDOW = { x: 0, y: 0, width: 390, height: 844 };

/**
 * Android's on-screen keyboard opening over the bottom `height` of the window, as the system
 * reports it (Android sends only the "did" events).
 */
export async function showKeyboard(height: number): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: WINDOW.height - height, width: WINDOW.width, height },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

export async function hideKeyboard(): Promise<void> {
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: WINDOW.height, width: WINDOW.width, height: 0 },
      duration: 0,
      easing: 'keyboard',
    });
  });
}

/**
 * The screen's keyboard-avoiding view, laid out over the whole window: the view whose bottom
 * padding keeps the form above the keyboard.
 */
export async function keyboardAvoidingView(): Promise<ReactTestInstance> {
  let view: ReactTestInstance | string = await waitFor(() =>
    screen.UNSAFE_getByType(KeyboardAvoidingView),
  );
  // Down to the native view it draws, where its style and layout events are.
  while (typeof view !== 'string' && typeof view.type !== 'string') [view] = view.children;
  if (typeof view === 'string') throw new TypeError('The keyboard-avoiding view holds no view');
  const host = view;
  await act(async () => {
    fireEvent(host, 'layout', { persist: () => undefined, nativeEvent: { layout: WINDOW } });
  });
  return host;
}

/** The screen's form moves up above a 300-point keyboard, and back down when it closes. */
export async function expectFormToClearTheKeyboard(): Promise<void> {
  const view = await keyboardAvoidingView();
  expect(view).toHaveStyle({ paddingBottom: 0 });
  await showKeyboard(300);
  expect(view).toHaveStyle({ paddingBottom: 300 });
  await hideKeyboard();
  expect(view).toHaveStyle({ paddingBottom: 0 });
}
