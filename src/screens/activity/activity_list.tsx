import { useCallback, useState, type ComponentType } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Brand } from '../../config/theme';
import type { ListPaging } from '../../providers/ambassador_provider';
import { useSnack } from '../../ui/snack';
import { font } from '../../ui/typography';
import { useMounted } from '../../ui/use_mounted';

/** The card each item of the activity lists is drawn on. */
export const tileFrame = {
  padding: 14,
  borderRadius: 16,
  borderWidth: 1,
  borderColor: Brand.fieldBorder,
  backgroundColor: Brand.white,
} as const;

/** A pull-to-refresh state around a load: the indicator spins until the load has ended. */
export function usePullToRefresh(load: () => Promise<unknown>): {
  refreshing: boolean;
  refresh: () => Promise<void>;
} {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  };
  return { refreshing, refresh };
}

/**
 * Runs a load of the screen's list and, when it fails while the screen goes on showing an
 * earlier result (`failureShown` false), says so in a red snack bar: the user must not take
 * older figures for current ones. `load` resolves to its failure sentence, null on success.
 */
export function useReportedLoad(): (
  load: () => Promise<string | null>,
  failureShown: () => boolean,
) => Promise<void> {
  const show = useSnack();
  const mounted = useMounted();
  return useCallback(
    async (load, failureShown) => {
      const failure = await load();
      if (failure !== null && mounted.current && !failureShown()) show(failure, { tone: 'red' });
    },
    [show, mounted],
  );
}

/** The whole-area progress indicator of a list screen while it loads. */
export function CenteredSpinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={Brand.blue} accessibilityLabel="Chargement" />
    </View>
  );
}

/** A short grey line saying which part of a longer list the figures above it cover. */
export function CoverageLine({ text }: { readonly text: string }) {
  return <Text style={styles.coverage}>{text}</Text>;
}

/** The end of a list with more pages: a small spinner while the next one loads, a retry when it failed. */
function ListEnd({ paging, onLoadMore }: { readonly paging: ListPaging; readonly onLoadMore: () => void }) {
  if (paging.isLoadingMore) {
    return (
      <View style={styles.end}>
        <ActivityIndicator size="small" color={Brand.blue} accessibilityLabel="Chargement de la suite" />
      </View>
    );
  }
  if (paging.moreFailed) {
    return (
      <View style={styles.end}>
        <Text style={styles.failure}>Impossible de charger la suite.</Text>
        <Button mode="text" textColor={Brand.blue} labelStyle={styles.retry} onPress={onLoadMore}>
          Réessayer
        </Button>
      </View>
    );
  }
  return null;
}

/**
 * The space between two items, one component per size: the same type at every render, so that
 * the separators of the cells shown are kept when the list draws again rather than remade.
 */
const separators = new Map<number, ComponentType>();
function separatorOf(gap: number): ComponentType {
  let separator = separators.get(gap);
  if (separator === undefined) {
    const style = { height: gap };
    separator = function Separator() {
      return <View style={style} />;
    };
    separators.set(gap, separator);
  }
  return separator;
}

/**
 * For the lists that grow to thousands of items (earnings, referrals): about two screens of
 * tiles each side of the one shown, drawn five at a time, so that a page that arrives or a
 * fast fling never asks for one long frame of new tiles, and the tiles far above are let go.
 * A withdrawal history stays short and keeps the list's defaults: all of it stays drawn.
 */
export const LONG_LIST = { windowSize: 5, maxToRenderPerBatch: 5, updateCellsBatchingPeriod: 30 } as const;

type Props<T> = Omit<
  FlatListProps<T>,
  | 'refreshControl'
  | 'ItemSeparatorComponent'
  | 'alwaysBounceVertical'
  | 'onEndReached'
  | 'ListFooterComponent'
> & {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** Space between two items. */
  readonly gap: number;
  /** Where the list stands among its pages, and how to ask for the next one. */
  readonly paging: ListPaging;
  readonly onLoadMore: () => void;
};

/**
 * The virtualised list of the activity screens: padded, items apart, pullable even when it is
 * shorter than the screen, and asking for the next page as its end comes near.
 */
export function ActivityList<T>({
  refreshing,
  onRefresh,
  gap,
  paging,
  onLoadMore,
  contentContainerStyle,
  ...list
}: Props<T>) {
  // After a failure only the retry asks again, so a scroll near the end does not hammer a
  // failing server.
  const nearEnd = () => {
    if (paging.hasMore && !paging.isLoadingMore && !paging.moreFailed) onLoadMore();
  };
  return (
    <FlatList
      {...list}
      ItemSeparatorComponent={separatorOf(gap)}
      contentContainerStyle={[styles.list, contentContainerStyle]}
      // A keyboard scrolls the list once it has the focus, even when nothing in it is a control.
      focusable
      alwaysBounceVertical
      onEndReached={nearEnd}
      onEndReachedThreshold={0.5}
      ListFooterComponent={<ListEnd paging={paging} onLoadMore={onLoadMore} />}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[Brand.blue]}
          tintColor={Brand.blue}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, paddingBottom: 32 },
  coverage: { ...font.regular, fontSize: 12, color: Brand.muted, textAlign: 'center', marginTop: 8 },
  end: { alignItems: 'center', paddingTop: 16 },
  failure: { ...font.regular, fontSize: 13, color: Brand.muted, textAlign: 'center' },
  retry: { ...font.semiBold, fontSize: 14 },
});
