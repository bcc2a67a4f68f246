/*
 * Draws the real date and time pickers inside the app's theme and drives them as a member would.
 * The cases cover typing a date outside and inside the allowed range, the language of the pickers'
 * texts, and the colours that end up in the drawn tree. Queries that begin with find wait for the
 * picker to appear; once it has, the get queries read the tree at once.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme, surface } from '@/core/theme';
import { seedPalette } from '@/core/theme/palette';

import { DatePickerModal, TimePickerModal } from './datePickers';

/**
 * Fixed screen measurements let the safe-area provider draw its children straight away. Without
 * them it waits for a native layout event, which does not come under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderInApp(children: React.ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={appTheme()}>{children}</PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('date and time pickers', () => {
  it('keep "Salvar" disabled while a typed date is outside the range, and save it once it fits', async () => {
    const onConfirm = jest.fn();
    renderInApp(
      <DatePickerModal
        locale="pt-BR"
        mode="single"
        visible
        date={new Date(2024, 4, 1)}
        validRange={{ startDate: new Date(2000, 0, 1), endDate: new Date(2026, 11, 31) }}
        onDismiss={() => undefined}
        onConfirm={onConfirm}
      />,
    );
    // The picker opens on its calendar; this toggle switches it to the text box that the rest of
    // the test types in.
    fireEvent.press(await screen.findByTestId('react-native-paper-dates-toggle-edit'));
    // The box shows the chosen day; the member types another over it.
    const input = await screen.findByDisplayValue('01/05/2024');
    // A well-formed date, but ten years before the range starts on 1 January 2000, so the range
    // alone is what blocks saving.
    fireEvent.changeText(input, '01/01/1990');
    expect(screen.getByTestId('react-native-paper-dates-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    expect(onConfirm).not.toHaveBeenCalled();

    fireEvent.changeText(input, '15/03/2010');
    expect(screen.getByTestId('react-native-paper-dates-save')).toBeEnabled();
    fireEvent.press(screen.getByTestId('react-native-paper-dates-save'));
    // Months count from zero in Date, so 15/03/2010, read day first, is month 2. A reading with
    // the month first could not give this date.
    expect(onConfirm).toHaveBeenCalledWith({ date: new Date(2010, 2, 15) });
  });

  it('speak Portuguese in the app locale, with nothing registered at start-up', async () => {
    // The spy records warnings and still lets them through to the console.
    const warn = jest.spyOn(console, 'warn');
    renderInApp(
      <DatePickerModal
        locale="pt-BR"
        mode="single"
        visible
        date={new Date(2030, 4, 24)}
        onDismiss={() => undefined}
        onConfirm={() => undefined}
      />,
    );
    expect(await screen.findByText('Selecione a data')).toBeOnTheScreen();
    expect(screen.getByText('Salvar')).toBeOnTheScreen();
    // The picker library warns with this text when a locale has no registered texts, so its
    // absence shows that importing the pickers was enough to register them.
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('is not registered'));
    warn.mockRestore();
  });

  it('keep English for the second locale', async () => {
    renderInApp(
      <TimePickerModal
        locale="en"
        visible
        hours={9}
        minutes={30}
        onDismiss={() => undefined}
        onConfirm={() => undefined}
      />,
    );
    expect(await screen.findByText('Cancel')).toBeOnTheScreen();
  });

  it.each([
    [
      'date',
      <DatePickerModal
        key="date"
        locale="pt-BR"
        mode="single"
        visible
        date={new Date(2030, 4, 24)}
        onDismiss={() => undefined}
        onConfirm={() => undefined}
      />,
    ],
    [
      'time',
      <TimePickerModal
        key="time"
        locale="pt-BR"
        label="Selecione o horário"
        visible
        hours={9}
        minutes={30}
        onDismiss={() => undefined}
        onConfirm={() => undefined}
      />,
    ],
  ])(
    "paint the %s picker in the app's dark greys, not the tones of the red seed",
    async (_kind, picker) => {
      renderInApp(picker);
      // One pattern serves both rows: the date picker's own heading is "Selecione a data", and the
      // time picker is given the label "Selecione o horário".
      await screen.findByText(/Selecione/);
      // Flattening the whole tree to text lets a colour be found in whichever element's style it
      // sits.
      const drawn = JSON.stringify(screen.toJSON());
      const seededTones = [
        seedPalette.surfaceContainerHigh,
        seedPalette.surfaceVariant,
        seedPalette.onSurfaceVariant,
        seedPalette.outline,
        seedPalette.outlineVariant,
        seedPalette.primaryContainer,
      ];
      // Filtering down to the tones that were found, rather than testing for a boolean, makes a
      // failure list the offending colours.
      expect(seededTones.filter((tone) => drawn.includes(tone))).toEqual([]);
      // The check above would also pass on an empty tree; this one proves that the picker was
      // drawn with the app's own surface colour.
      expect(drawn).toContain(surface);
    },
  );
});
