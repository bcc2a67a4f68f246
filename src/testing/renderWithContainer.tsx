import { render as renderView, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { ContainerScope, type Container } from '@/core/providers/container';
import { MemoryKeyValueStore } from '@/core/storage/keyValueStore';
import { createAppContainer } from '@/shell/appContainer';

const containers: Container[] = [];

afterEach(() => {
  for (const container of containers.splice(0)) container.dispose();
});

/**
 * Renders a view inside the app's real container (nothing is requested unless the view asks), for
 * views that read the item state or the cache without a whole screen around them.
 */
export function render(ui: ReactElement, options: Omit<RenderOptions, 'wrapper'> = {}) {
  const container = createAppContainer({ storage: new MemoryKeyValueStore() });
  containers.push(container);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ContainerScope container={container}>{children}</ContainerScope>
  );
  return { ...renderView(ui, { ...options, wrapper }), container };
}
