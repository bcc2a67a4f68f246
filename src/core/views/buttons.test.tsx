import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { FilledButton } from './buttons';

describe('FilledButton', () => {
  it('stretches to its column and is 52 high at least', () => {
    render(
      <View style={{ width: 300 }}>
        <FilledButton label="Entrar" onPress={() => undefined} />
      </View>,
    );
    const style = StyleSheet.flatten(screen.getByRole('button', { name: 'Entrar' }).props.style);
    expect(style).toMatchObject({ alignSelf: 'stretch', minHeight: 52, borderRadius: 14 });
    expect(style.backgroundColor).toBe('#E50914');
  });

  it('shows a spinner instead of its label and ignores presses while busy', () => {
    const onPress = jest.fn();
    render(<FilledButton label="Entrar" onPress={onPress} busy testID="submit" />);
    expect(screen.queryByText('Entrar')).toBeNull();
    expect(screen.getByTestId('submit-spinner')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('submit'));
    expect(onPress).not.toHaveBeenCalled();
  });
});
