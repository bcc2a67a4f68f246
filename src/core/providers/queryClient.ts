import { focusManager, QueryClient } from '@tanstack/react-query';
import { AppState, Platform } from 'react-native';

/**
 * The cache behind every async provider. The API client owns retrying (refresh on 401, one re-send
 * on 429), so TanStack's retries are off; refetch on focus is off as well: lists reload when a
 * screen invalidates them, not whenever the app comes back. Each reply is kept as it came, not
 * merged into the previous one (structural sharing): the item state tells a record fetched after a
 * reply from one fetched before it by the record itself, so a reload must bring new records.
 *
 * Every request goes out whatever the device says of its connection (`networkMode: 'always'`):
 * TanStack would otherwise hold queries and actions while the browser reports itself offline and
 * send them on its own when the network returns, the action's spinner turning all that while with
 * no word to the member. Offline, the request fails at once and the screen says why.
 */
export function createQueryClient(): QueryClient {
  wireFocusToAppState();
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        structuralSharing: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

let focusWired = false;

/**
 * React Native has no window focus events: tell TanStack the app is focused while it is in the
 * foreground. The web build keeps TanStack's own visibility listener.
 */
function wireFocusToAppState(): void {
  if (focusWired || Platform.OS === 'web') return;
  focusWired = true;
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (status) =>
      setFocused(status === 'active'),
    );
    return () => subscription.remove();
  });
}
