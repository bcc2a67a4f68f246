import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appTheme, surface } from '@/core/theme';
import { seedPalette } from '@/core/theme/palette';

import { DatePickerModal, TimePickerModal } from './datePickers';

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
  it('speak Portuguese in the app locale, with nothing registered at start-up', async () => {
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
      await screen.findByText(/Selecione/);
      const drawn = JSON.stringify(screen.toJSON());
      const seededTones = [
        seedPalette.surfaceContainerHigh,
        seedPalette.surfaceVariant,
        seedPalette.onSurfaceVariant,
        seedPalette.outline,
        seedPalette.outlineVariant,
        seedPalette.primaryContainer,
      ];
      expect(seededTones.filter((tone) => drawn.includes(tone))).toEqual([]);
      expect(drawn).toContain(surface);
    },
  );
});
