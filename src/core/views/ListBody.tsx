import type { UseInfiniteQueryResult, UseQueryResult } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, type ReactElement, type ReactNode, type Ref } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { distinctItems } from '@/core/providers/listQuery';
import { brandRed, errorRed, textStyle } from '@/core/theme';

import { AppTextButton } from './buttons';
import { ErrorView } from './ErrorView';
import { errorMessage } from './errorMessage';
import { LoadingView } from './LoadingView';
import { useTransientMessage } from './transientMessage';
import { usePullToRefresh } from './usePullToRefresh';

/**
 * Where pull-to-refresh works: over every state (loading and error included), once data has
 * loaded (the rows and the empty state), over the rows alone (the empty state does not scroll),
 * or nowhere.
 */
export type RefreshOver = 'everyState' | 'loaded' | 'rows' | 'none';

type ListBodyProps<TData, T> = {
  /** A plain query, or an infinite one whose next pages load when the member nears the end. */
  query: UseQueryResult<TData> | UseInfiniteQueryResult<TData>;
  /** The rows of the loaded data, in order. */
  items: (data: TData) => readonly T[];
  /** A row's stable key; a later row with the key of an earlier one is left out. */
  keyOf: (item: T, index: number) => string;
  renderItem: (item: T) => ReactElement;
  /** Anything besides the data that the rows draw from: a change draws them again. */
  extraData?: unknown;
  /**
   * Loads the list again from its first page (pull-to-refresh and the error view's retry);
   * resolves once the new value or error has arrived.
   */
  onReload: () => Promise<unknown>;
  /** Whether the error view offers a retry. */
  retry?: boolean;
  /**
   * How the error view words a failed first load: the error's text form unless the screen says
   * otherwise (`errorMessage` gives the member's words).
   */
  errorText?: (error: Error) => string;
  refreshOver?: RefreshOver;
  loadingMessage?: string;
  /** What a loaded list without rows shows (an `EmptyView`, with any gap above it). */
  empty: ReactNode;
  emptyTestID?: string;
  /** The empty state fills the height and centres itself, rather than sitting at the top. */
  emptyFillsHeight?: boolean;
  /** Drawn above the rows only. */
  ListHeaderComponent?: ReactElement;
  /**
   * Drawn above whatever the list shows: the list's loading, error and empty states then take the
   * rows' place below it, inside the one scrolling list.
   */
  header?: ReactElement;
  /**
   * Drawn below the end of the rows, inside the scrolling list (a comment box under its
   * conversation). With `header` it shows under every state.
   */
  footer?: ReactElement;
  /** The gap between two rows. */
  rowGap?: number;
  contentContainerStyle?: StyleProp<ViewStyle>;
  keyboardShouldPersistTaps?: 'always' | 'never' | 'handled';
  initialNumToRender?: number;
  /**
   * How many screen heights of rows are kept drawn, the visible one included. Lists of short rows
   * (a conversation) keep fewer, so that the drawn rows stay a few dozen there too.
   */
  windowScreens?: number;
  /** The list itself, for a screen that scrolls it (to a row it just added). */
  listRef?: Ref<FlatList<T>>;
  /** Told each new height of the rows' content, as a `FlatList` tells it. */
  onContentSizeChange?: (width: number, height: number) => void;
  /** A scroll to a row that has not been measured yet could not land (`FlatList`'s). */
  onScrollToIndexFailed?: (info: {
    index: number;
    highestMeasuredFrameIndex: number;
    averageItemLength: number;
  }) => void;
  testID?: string;
};

const isInfinite = <TData,>(
  query: UseQueryResult<TData> | UseInfiniteQueryResult<TData>,
): query is UseInfiniteQueryResult<TData> => 'fetchNextPage' in query;

/** Rows drawn before the first frame when the screen gives no number of its own. */
const INITIAL_ROWS = 10;

/**
 * How much is kept drawn around what is on screen, in screen heights: ten above and ten below,
 * so a quick fling lands on drawn rows while a long list still holds only a few dozen.
 */
const WINDOW_SCREENS = 21;

/**
 * The body of a list screen over one query: the error view with its retry, the loading view on the
 * first load, the empty state, or the rows, with pull-to-refresh built in. A reload keeps what is
 * on screen until it settles, and a reload that fails keeps it there too, saying why in the
 * transient message. Over an infinite query the next page loads when the member scrolls to
 * within about one screen of the end, with a spinner, or a line and a retry when it fails, at the
 * end of the rows; a last page without a cursor simply ends the list.
 */
export function ListBody<TData, T>({
  query,
  items,
  keyOf,
  renderItem,
  extraData,
  onReload,
  retry = true,
  errorText = String,
  refreshOver = 'loaded',
  loadingMessage,
  empty,
  emptyTestID,
  emptyFillsHeight = false,
  ListHeaderComponent,
  header,
  footer,
  rowGap = 12,
  contentContainerStyle,
  keyboardShouldPersistTaps,
  initialNumToRender = INITIAL_ROWS,
  windowScreens = WINDOW_SCREENS,
  listRef,
  onContentSizeChange,
  onScrollToIndexFailed,
  testID,
}: ListBodyProps<TData, T>) {
  const refreshControl = usePullToRefresh(onReload);
  const showMessage = useTransientMessage();
  const data = query.data;
  const paged = isInfinite(query) ? query : null;
  const nextPageFailed = paged?.isFetchNextPageError === true;
  const reloadFailed = query.isError && data !== undefined && !nextPageFailed;

  // One message per failed reload of data already on screen.
  const shownFailure = useRef(0);
  useEffect(() => {
    if (!reloadFailed || shownFailure.current === query.errorUpdatedAt) return;
    shownFailure.current = query.errorUpdatedAt;
    showMessage(errorMessage(query.error));
  }, [reloadFailed, query.errorUpdatedAt, query.error, showMessage]);

  const rows = useMemo(
    () => (data === undefined ? [] : distinctItems(items(data), keyOf)),
    // The row functions are the screen's; the rows change with the data.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data],
  );

  // Rows are drawn again for new data or extra data, as a FlatList does, and not on every render
  // of the screen: what else a row draws from belongs in `extraData`.
  const renderRow = useMemo<ListRenderItem<T>>(
    () =>
      ({ item }) =>
        renderItem(item),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [data, extraData],
  );

  const loadMore = () => {
    if (paged === null || !paged.hasNextPage) return;
    // A failed page waits for its retry button; a reload or a page under way comes first.
    if (paged.isFetching || paged.isFetchNextPageError) return;
    void paged.fetchNextPage();
  };

  const stateRefresh = refreshOver === 'everyState' ? refreshControl : undefined;
  const loadedRefresh = refreshOver === 'none' ? undefined : refreshControl;
  const Separator = useMemo(() => separatorOf(rowGap), [rowGap]);

  const state =
    data !== undefined ? null : query.isError ? (
      <ErrorView message={errorText(query.error)} onRetry={retry ? () => void onReload() : null} />
    ) : (
      <LoadingView message={loadingMessage} />
    );

  if (header === undefined && state !== null) {
    if (stateRefresh === undefined) return state;
    return (
      <ScrollView refreshControl={stateRefresh} contentContainerStyle={styles.grow}>
        {state}
      </ScrollView>
    );
  }

  if (header === undefined && rows.length === 0) {
    if (refreshOver === 'rows') return empty;
    return (
      <ScrollView
        refreshControl={loadedRefresh}
        contentContainerStyle={emptyFillsHeight ? styles.grow : undefined}
        keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        testID={emptyTestID}
      >
        {empty}
      </ScrollView>
    );
  }

  return (
    <FlatList
      ref={listRef}
      data={rows}
      keyExtractor={keyOf}
      renderItem={renderRow}
      extraData={extraData}
      ItemSeparatorComponent={Separator}
      ListHeaderComponent={
        header === undefined ? (
          ListHeaderComponent
        ) : (
          <>
            {header}
            {rows.length > 0 ? ListHeaderComponent : null}
          </>
        )
      }
      ListEmptyComponent={header === undefined ? null : <>{state ?? empty}</>}
      ListFooterComponent={
        paged === null && footer === undefined ? null : (
          <>
            {paged === null ? null : (
              <NextPageFooter
                loading={paged.isFetchingNextPage}
                failure={nextPageFailed ? paged.error : null}
                onRetry={() => void paged.fetchNextPage()}
              />
            )}
            {footer}
          </>
        )
      }
      onEndReached={loadMore}
      onEndReachedThreshold={1}
      initialNumToRender={initialNumToRender}
      maxToRenderPerBatch={INITIAL_ROWS}
      windowSize={windowScreens}
      contentContainerStyle={contentContainerStyle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      onContentSizeChange={onContentSizeChange}
      onScrollToIndexFailed={onScrollToIndexFailed}
      refreshControl={header === undefined || state === null ? loadedRefresh : stateRefresh}
      testID={testID}
    />
  );
}

type NextPageFooterProps = { loading: boolean; failure: Error | null; onRetry: () => void };

/** The end of a list that goes on: a spinner while the next page loads, or why it failed. */
function NextPageFooter({ loading, failure, onRetry }: NextPageFooterProps) {
  if (loading) {
    return (
      <View style={styles.footer} accessibilityLiveRegion="polite" testID="list-loading-more">
        <ActivityIndicator size="small" color={brandRed} accessibilityLabel="Carregando mais…" />
      </View>
    );
  }
  if (failure !== null) {
    return (
      <View style={styles.footer} testID="list-next-page-failed">
        <Text
          style={[textStyle('bodyMedium'), styles.failure]}
          accessibilityLiveRegion="polite"
          aria-live="polite"
        >
          {errorMessage(failure)}
        </Text>
        <AppTextButton label="Tentar novamente" onPress={onRetry} testID="list-next-page-retry" />
      </View>
    );
  }
  return null;
}

function separatorOf(height: number) {
  return function Separator() {
    return <View style={{ height }} />;
  };
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  footer: { alignItems: 'center', paddingVertical: 16, gap: 8 },
  failure: { color: errorRed, textAlign: 'center' },
});
