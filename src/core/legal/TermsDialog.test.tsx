/*
 * Drives the terms dialog with synthetic layout, content-size and scroll events, since Jest lays
 * nothing out by itself. The dialog tests render first, feed in sizes and positions, then read the
 * outcome from the status text, the accept button and the two callback mocks. A separate group
 * checks the terms data without rendering it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { appTheme } from '@/core/theme';

import { TermsDialog } from './TermsDialog';
import { termsSections } from './terms';

/**
 * Both texts repeat the dialog's status literals word for word; `getByText` matches a string
 * against the full text, so rewording one there breaks these tests.
 */
const LOCKED = 'Role até o final para habilitar o aceite.';
const UNLOCKED = 'Você leu até o fim. Tudo pronto.';

/**
 * The mocks are new on each call, so call counts start from zero in every test.
 */
function renderDialog() {
  const onAccepted = jest.fn();
  const onClose = jest.fn();
  render(
    <PaperProvider theme={appTheme()}>
      <TermsDialog onAccepted={onAccepted} onClose={onClose} />
    </PaperProvider>,
  );
  return { onAccepted, onClose, body: screen.getByTestId('terms-body') };
}

/** Lays the body out as a viewport of `viewport` points over `content` points of text. */
function layOut(body: ReturnType<typeof screen.getByTestId>, viewport: number, content: number) {
  // Layout goes first: with the content height still null the dialog decides nothing, and the
  // second event triggers the first real comparison.
  fireEvent(body, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: viewport } },
  });
  fireEvent(body, 'contentSizeChange', 360, content);
}

/**
 * The dialog replaces all its stored metrics from a scroll event, so `viewport` and `content` must
 * repeat the sizes given to `layOut`.
 */
function scrollTo(
  body: ReturnType<typeof screen.getByTestId>,
  y: number,
  viewport: number,
  content: number,
) {
  fireEvent.scroll(body, {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 360, height: content },
      layoutMeasurement: { width: 360, height: viewport },
    },
  });
}

/**
 * Queried afresh on each call, so an assertion after an event sees the current render.
 */
function acceptButton() {
  return screen.getByRole('button', { name: 'Aceitar' });
}

describe('TermsDialog', () => {
  it('opens locked and unlocks only within 24 points of the end', () => {
    const { body, onAccepted } = renderDialog();
    // The furthest offset is 3000 - 500 = 2500, and minus the slack of 24 the lock opens at 2476.
    layOut(body, 500, 3000);
    expect(screen.getByText(LOCKED)).toBeOnTheScreen();
    expect(acceptButton()).toBeDisabled();

    fireEvent.press(acceptButton());
    expect(onAccepted).not.toHaveBeenCalled();

    scrollTo(body, 2475, 500, 3000); // 25 points short of the end
    expect(acceptButton()).toBeDisabled();

    scrollTo(body, 2476, 500, 3000);
    expect(screen.getByText(UNLOCKED)).toBeOnTheScreen();
    expect(acceptButton()).toBeEnabled();
  });

  it('stays unlocked after scrolling back up and accepts with true', () => {
    const { body, onAccepted, onClose } = renderDialog();
    layOut(body, 500, 3000);
    scrollTo(body, 2500, 500, 3000);
    // Offset 0 is far short of 2476, but the dialog stops comparing once the end has been reached.
    scrollTo(body, 0, 500, 3000);
    expect(acceptButton()).toBeEnabled();

    fireEvent.press(acceptButton());
    expect(onAccepted).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onClose).toHaveBeenCalledWith(true);
    // Jest numbers calls across all mocks, so the lower number proves `onAccepted` ran first.
    expect(onAccepted.mock.invocationCallOrder[0]).toBeLessThan(
      onClose.mock.invocationCallOrder[0],
    );
  });

  it('unlocks at once when the whole text fits', () => {
    const { body } = renderDialog();
    // 600 - 800 is clamped to 0, so the starting offset 0 already passes 0 - 24.
    layOut(body, 800, 600);
    expect(screen.getByText(UNLOCKED)).toBeOnTheScreen();
    expect(acceptButton()).toBeEnabled();
  });

  it('stays locked until the body has been measured', () => {
    const { body } = renderDialog();
    // Without a layout event the viewport stays null, so even this short text unlocks nothing.
    fireEvent(body, 'contentSizeChange', 360, 100);
    expect(acceptButton()).toBeDisabled();
  });

  it('closes with false from the close button without accepting', () => {
    const { body, onAccepted, onClose } = renderDialog();
    layOut(body, 500, 3000);
    // Reaching the end first shows that closing, not the lock, is what withholds acceptance.
    scrollTo(body, 2500, 500, 3000);
    fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    expect(onClose).toHaveBeenCalledWith(false);
    expect(onAccepted).not.toHaveBeenCalled();
  });

  it('shows every section title with its paragraphs and bullets', () => {
    renderDialog();
    expect(screen.getByText('Versão 1.0 — Atualizado em 24 de maio de 2026')).toBeOnTheScreen();
    for (const section of termsSections) {
      expect(screen.getByText(section.title)).toBeOnTheScreen();
      // `getByText` throws on two matches as it does on none, so no two of these texts may be
      // identical.
      for (const text of [...section.paragraphs, ...section.bullets]) {
        expect(screen.getByText(text)).toBeOnTheScreen();
      }
    }
  });
});

describe('terms of use text', () => {
  it('has the fourteen sections with their paragraph and bullet counts', () => {
    expect(termsSections.map((s) => [s.title, s.paragraphs.length, s.bullets.length])).toEqual([
      ['1. Aceite', 1, 0],
      ['2. Cadastro e conta', 2, 5],
      ['3. Conteúdo do usuário', 2, 0],
      ['4. Conduta proibida', 1, 8],
      ['5. Moderação e denúncias', 1, 0],
      ['6. Propriedade intelectual da Plataforma', 1, 0],
      ['7. Privacidade e dados pessoais', 1, 0],
      ['8. Mídia armazenada', 1, 0],
      ['9. Limitação de responsabilidade', 1, 4],
      ['10. Comunicações', 1, 0],
      ['11. Encerramento', 1, 0],
      ['12. Alterações nos Termos', 1, 0],
      ['13. Legislação aplicável e foro', 1, 0],
      ['14. Contato', 1, 0],
    ]);
  });
});
