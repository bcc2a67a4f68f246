/*
 * Renders the four presentational views in isolation and checks which parts appear for which
 * props. The tests pair presence with absence: optional parts such as a message, button, subtitle
 * or trailing control must show when given, and several cases also check that they leave nothing
 * behind when omitted. No state is shared, so the cases can run in any order.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EmptyView } from './EmptyView';
import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';
import { SectionHeader } from './SectionHeader';

describe('ErrorView', () => {
  it('shows the default title, the message and a retry that runs the action', () => {
    const onRetry = jest.fn();
    render(<ErrorView message="[500] Falha no servidor" onRetry={onRetry} />);
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('[500] Falha no servidor')).toBeOnTheScreen();
    // Found by role and accessible name, so the test also fails if the retry loses its button role
    // or its label.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('shows its own title and no button without a retry', () => {
    render(<ErrorView title="Sem conexão" message="Tente mais tarde" />);
    expect(screen.getByText('Sem conexão')).toBeOnTheScreen();
    // An own title must replace the default, not join it. The query form returns null on no match,
    // where a get query would throw.
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('EmptyView', () => {
  it('shows the title alone without message or action', () => {
    render(<EmptyView title="Nada por aqui" />);
    // The pattern matches every non-empty text, so comparing the whole list proves the title is
    // the only text drawn; an empty message line with a placeholder would add a second entry.
    expect(screen.getAllByText(/.+/).map((text) => text.props.children)).toEqual(['Nada por aqui']);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the message and the action below the title', () => {
    render(
      <EmptyView title="Nada por aqui" message="Crie o primeiro" action={<Text>Criar</Text>} />,
    );
    expect(screen.getByText('Crie o primeiro')).toBeOnTheScreen();
    expect(screen.getByText('Criar')).toBeOnTheScreen();
  });
});

describe('LoadingView', () => {
  it('shows the spinner alone without a message', () => {
    render(<LoadingView />);
    expect(screen.getByTestId('loading-view')).toBeOnTheScreen();
    expect(screen.queryByText(/.+/)).toBeNull();
  });

  it('shows the message under the spinner', () => {
    render(<LoadingView message="Carregando projetos" />);
    expect(screen.getByText('Carregando projetos')).toBeOnTheScreen();
  });
});

describe('SectionHeader', () => {
  it('shows the subtitle and trailing control only when given', () => {
    const { rerender } = render(<SectionHeader title="Projetos" />);
    expect(screen.queryByText('Os mais recentes')).toBeNull();
    // Updates the mounted header in place, so the optional parts must also appear on a later
    // render.
    rerender(
      <SectionHeader title="Projetos" subtitle="Os mais recentes" trailing={<Text>Ver</Text>} />,
    );
    expect(screen.getByText('Os mais recentes')).toBeOnTheScreen();
    expect(screen.getByText('Ver')).toBeOnTheScreen();
  });
});
