/*
 * Checks what the buttons announce to assistive technology and whether a press reaches the
 * handler. The two boxed buttons run through one shared set of cases: active, disabled and busy.
 * The text button takes no busy state, so it has just a disabled case of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppTextButton, FilledButton, OutlinedButton } from './buttons';

// The first entry of each row fills the %s in the suite's name; the second is the component under
// test.
describe.each([
  ['FilledButton', FilledButton],
  ['OutlinedButton', OutlinedButton],
])('%s', (_name, Button) => {
  it('is announced as a button with its label and runs its action', () => {
    const onPress = jest.fn();
    render(<Button label="Entrar" onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toBeEnabled();
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('is announced disabled and ignores presses when disabled', () => {
    const onPress = jest.fn();
    render(<Button label="Entrar" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Entrar' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a spinner instead of its label, is announced busy and ignores presses while busy', () => {
    const onPress = jest.fn();
    // The label's text is gone while busy, so the test finds the button by testID. The spinner's
    // id is built from it: "submit" gives "submit-spinner".
    render(<Button label="Entrar" onPress={onPress} busy testID="submit" />);
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByTestId('submit-spinner')).toBeOnTheScreen();
    expect(screen.getByTestId('submit')).toBeBusy();
    expect(screen.getByTestId('submit')).toBeDisabled();
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('AppTextButton', () => {
  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<AppTextButton label="Reenviar código" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Reenviar código' }));
    expect(onPress).not.toHaveBeenCalled();
  });
});
