import { useFocusEffect, useNavigation, useRoute } from 'expo-router';
import { useCallback, useState } from 'react';

/**
 * Whether the main frame shows this screen: false once another main screen took its place, true
 * again when it comes back. The frame keeps its screens mounted, so a screen whose data should load
 * afresh on each visit stops watching it while out of sight. A screen pushed above the frame leaves
 * this one shown beneath, so returning from it does not count as a new visit.
 */
export function useShownInFrame(): boolean {
  const navigation = useNavigation();
  const routeKey = useRoute().key;
  const [shown, setShown] = useState(true);
  useFocusEffect(
    useCallback(() => {
      setShown(true);
      return () => {
        const state = navigation.getState();
        const current = state ? state.routes[state.index] : undefined;
        if (current !== undefined && current.key !== routeKey) setShown(false);
      };
    }, [navigation, routeKey]),
  );
  return shown;
}
