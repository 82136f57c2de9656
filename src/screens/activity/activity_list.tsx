import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type FlatListProps,
} from 'react-native';

import { Brand } from '../../config/theme';
import { useMounted } from '../../ui/use_mounted';

/** A pull-to-refresh state around a load: the indicator spins until the load has ended. */
export function usePullToRefresh(load: () => Promise<void>): {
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

/** The whole-area progress indicator of a list screen while it loads. */
export function CenteredSpinner() {
  return (
    <View style={styles.center}>
      <ActivityIndicator size="large" color={Brand.blue} accessibilityLabel="Chargement" />
    </View>
  );
}

type Props<T> = Omit<
  FlatListProps<T>,
  'refreshControl' | 'ItemSeparatorComponent' | 'alwaysBounceVertical'
> & {
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  /** Space between two items. */
  readonly gap: number;
};

/**
 * The virtualised list of the activity screens: padded, items apart, and pullable even when
 * it is shorter than the screen.
 */
export function ActivityList<T>({ refreshing, onRefresh, gap, contentContainerStyle, ...list }: Props<T>) {
  return (
    <FlatList
      {...list}
      ItemSeparatorComponent={() => <View style={{ height: gap }} />}
      contentContainerStyle={[styles.list, contentContainerStyle]}
      // A keyboard scrolls the list once it has the focus, even when nothing in it is a control.
      focusable
      alwaysBounceVertical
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
});
