import { useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { brandRed } from '@/core/theme';

import { useMountedRef } from '@/core/actions/useMountedRef';

/**
 * The pull-to-refresh control of a scrolling view: pulling runs `reload`, and the indicator stays
 * until it has settled, however it ends.
 */
export function usePullToRefresh(
  reload: () => Promise<unknown>,
): ReactElement<RefreshControlProps> {
  const mounted = useMountedRef();
  const [refreshing, setRefreshing] = useState(false);

  const refresh = async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      tintColor={brandRed}
      colors={[brandRed]}
    />
  );
}
