import { useFocusEffect, useNavigation, useRoute } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';

/**
 * What counts as being shown again. `anyScreen`: coming back from any screen that took this one's
 * place, a screen pushed above it included. `frameScreen`: only coming back after another screen
 * of the same navigator (another main screen of the frame) was shown; returning from a screen
 * pushed above the frame leaves this one shown beneath, which is no new visit.
 */
export type ShownAgainAfter = 'anyScreen' | 'frameScreen';

/**
 * Calls `reload` each time this screen is shown again, never on its first showing. The frame keeps
 * its screens mounted between visits, so a screen whose data should load afresh on each visit
 * asks for it here.
 */
export function useReloadWhenShownAgain(
  reload: () => unknown,
  after: ShownAgainAfter = 'anyScreen',
): void {
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  const latestReload = useRef(reload);
  useEffect(() => {
    latestReload.current = reload;
  });
  const shownBefore = useRef(false);
  const hidden = useRef(false);

  useFocusEffect(
    useCallback(() => {
      const again = shownBefore.current && (after === 'anyScreen' || hidden.current);
      shownBefore.current = true;
      hidden.current = false;
      if (again) void latestReload.current();
      return () => {
        if (after === 'anyScreen') return;
        const state = navigation.getState();
        const current = state ? state.routes[state.index] : undefined;
        if (current !== undefined && current.key !== routeKey) hidden.current = true;
      };
    }, [after, navigation, routeKey]),
  );
}
