/*
 * Drives a rendered PasswordField by its test ID and by the eye button's label, in both ways its
 * hidden state can be kept: inside the field, or by the caller. The masking is read from the
 * input's secureTextEntry, while the button's label shows which action a press would take.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import type { TextInput as NativeTextInput } from 'react-native';

import { PasswordField } from './PasswordField';

const labels = { showLabel: 'Show password', hideLabel: 'Hide password' };
/**
 * Queries again on each call, so the value comes from the latest render; true means masked.
 */
const hidden = () => screen.getByTestId('password').props.secureTextEntry as boolean;

describe('PasswordField', () => {
  it('hides its text until the eye button shows it, and hides it again', () => {
    render(<PasswordField testID="password" label="Password" {...labels} />);
    expect(hidden()).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(hidden()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Show password' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(hidden()).toBe(true);
  });

  it('follows a hidden state that its caller holds and only reports presses', () => {
    const onToggleObscured = jest.fn();
    // Builds the field with both obscured and onToggleObscured, since the field keeps its own
    // state if either is missing.
    const held = (obscured: boolean) => (
      <PasswordField
        testID="password"
        label="Nova senha"
        showLabel="Mostrar senhas"
        hideLabel="Ocultar senhas"
        toggleTestID="toggle"
        obscured={obscured}
        onToggleObscured={onToggleObscured}
      />
    );
    const { rerender } = render(held(true));
    fireEvent.press(screen.getByTestId('toggle'));
    expect(onToggleObscured).toHaveBeenCalledTimes(1);
    // The mock changes no state, so the text stays masked until the caller passes false in the
    // next render.
    expect(hidden()).toBe(true);

    rerender(held(false));
    expect(hidden()).toBe(false);
    expect(screen.getByRole('button', { name: 'Ocultar senhas' })).toBeOnTheScreen();
  });

  it('hands the text field its ref, error line and keyboard action', () => {
    const ref = createRef<NativeTextInput>();
    const onSubmitEditing = jest.fn();
    render(
      <PasswordField
        ref={ref}
        testID="password"
        label="Password"
        {...labels}
        errorText="Password is required"
        onSubmitEditing={onSubmitEditing}
      />,
    );
    // The ref is filled only if the field forwards it to a mounted input.
    expect(ref.current).not.toBeNull();
    expect(screen.getByTestId('password-error')).toHaveTextContent('Password is required');
    fireEvent(screen.getByTestId('password'), 'submitEditing');
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
  });
});
