import type { ReactNode } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

import { usePullToRefresh } from './usePullToRefresh';

type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  /** Runs on a pull; the indicator stays until it has settled. */
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
};

/** A detail screen's scrolling body with pull-to-refresh built in. */
export function RefreshableScrollView({
  onRefresh,
  children,
  ...props
}: RefreshableScrollViewProps) {
  const refreshControl = usePullToRefresh(onRefresh);
  return (
    <ScrollView {...props} refreshControl={refreshControl}>
      {children}
    </ScrollView>
  );
}
