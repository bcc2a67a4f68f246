/*
 * Mounts a one-line component that shows the session status under a real app container, and checks
 * that it redraws when the restore settles. Each test gets its own container over empty in-memory
 * storage, disposed afterwards. The last test mounts the same component with no scope around it
 * and expects a throw.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { type Container, ContainerScope } from '@/core/providers/container';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { selectAuthStatus, useAuthState } from '@/features/auth/providers';

import { createAppContainer } from './appContainer';

function Status() {
  const status = useAuthState(selectAuthStatus);
  return <Text>{status}</Text>;
}

describe('ContainerScope', () => {
  let container: Container;

  beforeEach(() => {
    // Nothing stored: the restore settles without any request.
    container = createAppContainer({
      apiOrigin: 'http://127.0.0.1:9',
      storage: new MemoryKeyValueStore(),
    });
  });

  afterEach(() => container.dispose());

  it('renders the session state and follows its changes', async () => {
    render(
      <ContainerScope container={container}>
        <Status />
      </ContainerScope>,
    );
    // The first view to read the controller creates it; the restore is still running.
    expect(screen.getByText('unknown')).toBeTruthy();
    // The restore settles asynchronously, so this query retries until the text appears.
    expect(await screen.findByText('unauthenticated')).toBeTruthy();
  });

  it('refuses to be used outside a provider', () => {
    // React reports an error thrown while rendering through console.error, so it is muted here.
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Status />)).toThrow(/ContainerScope/);
    spy.mockRestore();
  });
});
