/*
 * Checks the control through the roles and labels a screen reader would use. The control keeps no
 * selection itself, so a small parent holds the value in state and passes it back after each
 * change. The parent also hands the value to the test, which collects it in an array and can so
 * tell a reported change from a mere redraw.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { SegmentedControl } from './SegmentedControl';

function Periods({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState<'monthly' | 'yearly'>('monthly');
  return (
    <SegmentedControl
      accessibilityLabel="Período"
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
      segments={[
        { value: 'monthly', label: 'Mensal', icon: 'calendar-month' },
        { value: 'yearly', label: 'Anual', icon: 'calendar' },
      ]}
    />
  );
}

describe('SegmentedControl', () => {
  it('is a named group of radios with exactly the chosen one checked', () => {
    const changes: string[] = [];
    render(<Periods onChange={(value) => changes.push(value)} />);
    expect(screen.getByLabelText('Período').props.accessibilityRole).toBe('radiogroup');
    expect(screen.getByRole('radio', { name: 'Mensal' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Anual' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Mensal' })).toBeEnabled();

    fireEvent.press(screen.getByRole('radio', { name: 'Anual' }));
    expect(screen.getByRole('radio', { name: 'Anual' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Mensal' })).not.toBeChecked();
    // Comparing the whole array also proves that drawing the control reports nothing and that one
    // press reports once.
    expect(changes).toEqual(['yearly']);
  });

  it('changes nothing when the chosen segment is chosen again', () => {
    const changes: string[] = [];
    render(<Periods onChange={(value) => changes.push(value)} />);
    // "Mensal" is the parent's starting value, so this press reaches the control's check for an
    // already selected segment and stops there.
    fireEvent.press(screen.getByRole('radio', { name: 'Mensal' }));
    expect(changes).toEqual([]);
  });
});
