/*
 * Drives the confirm dialog hook through a small screen that asks a question and records the
 * answers. Each test renders the screen, asks, presses something in the dialog and then compares
 * the recorded list, which also shows how many answers arrived.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/core/theme';

import { useConfirmDialog, type ConfirmQuestion } from './ConfirmDialog';

const question: ConfirmQuestion = {
  title: 'Apagar projeto?',
  text: 'Esta ação não pode ser desfeita.',
  confirmLabel: 'Apagar',
  testID: 'delete-dialog',
};

/** A screen with the dialog; `ask` starts a question and records every answer it gets. */
function renderAsker() {
  const answers: boolean[] = [];
  // Replaced on each render of `Asker`, since a hook can be called just from inside a component;
  // the empty function only fills the gap until then.
  let ask: () => void = () => undefined;
  function Asker() {
    const confirm = useConfirmDialog();
    // The answer is pushed in a promise callback, so it lands in the list after the press has
    // returned.
    ask = () => void confirm.ask(question).then((answer) => answers.push(answer));
    return (
      <View>
        <Text>Tela</Text>
        {confirm.dialog}
      </View>
    );
  }
  render(
    <PaperProvider theme={appTheme()}>
      <Asker />
    </PaperProvider>,
  );
  // Reads `ask` at the time of the call, so it runs the function from the latest render. `act`
  // applies the state update that mounts the dialog before the test looks for it.
  return { answers, ask: () => act(() => ask()) };
}

describe('the confirm dialog', () => {
  it('is a modal dialog named after its title, with its text and two actions', () => {
    const { ask } = renderAsker();
    ask();
    const dialog = screen.getByLabelText('Apagar projeto?');
    expect(dialog).toHaveProp('role', 'dialog');
    expect(dialog).toHaveProp('aria-modal', true);
    expect(screen.getByText('Esta ação não pode ser desfeita.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Cancelar' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Apagar' })).toBeOnTheScreen();
  });

  it.each([
    ['the filled button', 'delete-dialog-confirm', true],
    ['"Cancelar"', 'delete-dialog-cancel', false],
  ])('answers %s with %p and closes', async (_case, testID, expected) => {
    const { answers, ask } = renderAsker();
    ask();
    fireEvent.press(screen.getByTestId(testID));
    // Gives pending promise callbacks a turn; without it the list could still be empty when it is
    // compared.
    await act(async () => undefined);
    expect(answers).toEqual([expected]);
    expect(screen.queryByLabelText('Apagar projeto?')).toBeNull();
  });

  it('answers no to a tap outside', async () => {
    const { answers, ask } = renderAsker();
    ask();
    fireEvent.press(screen.getByLabelText('Fechar'));
    await act(async () => undefined);
    expect(answers).toEqual([false]);
  });

  it('takes one answer however many taps reach it', async () => {
    const { answers, ask } = renderAsker();
    ask();
    // Both buttons are looked up before the first press, because a lookup afterwards would fail
    // once the dialog has closed.
    const confirm = screen.getByTestId('delete-dialog-confirm');
    const cancel = screen.getByTestId('delete-dialog-cancel');
    fireEvent.press(confirm);
    fireEvent.press(confirm);
    fireEvent.press(cancel);
    await act(async () => undefined);
    // The first press decides: the second confirm and the later cancel add nothing, so the list is
    // [true] and not [true, true, false].
    expect(answers).toEqual([true]);
  });
});
