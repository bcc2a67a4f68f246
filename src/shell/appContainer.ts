import { createContainer, type Container } from '@/core/providers/container';

let appContainer: Container | null = null;

/** The app-wide container, created once at start-up and kept for the life of the process. */
export function getAppContainer(): Container {
  appContainer ??= createContainer();
  return appContainer;
}
