import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand } from '../../config/theme';
import type { AmbassadorEarning } from '../../models/earning';
import { useAmbassador } from '../../providers/state_context';
import { AppBar, AppBarAction } from '../../ui/app_bar';
import {
  ActivityList,
  CenteredSpinner,
  CoverageLine,
  LONG_LIST,
  usePullToRefresh,
  useReportedLoad,
} from './activity_list';
import { EarningTile } from './earning_tile';
import { SummaryStrip, summaryOf } from './earnings_summary';
import { EARNING_TABS, EarningsTabs } from './earnings_tabs';
import { EarningsEmptyState, LoadFailure } from './empty_states';

// The same functions at every render: with the memoised tile, a page appended or a notification
// of the provider draws only the tiles that are new.
const renderEarning: ListRenderItem<AmbassadorEarning> = ({ item }) => <EarningTile earning={item} />;
const keyOfEarning = (earning: AmbassadorEarning) => String(earning.id);

export function EarningsScreen() {
  const ambassador = useAmbassador();
  const [tab, setTab] = useState(0);
  const report = useReportedLoad();
  const load = useCallback(
    (index: number) =>
      report(
        () => ambassador.loadEarnings({ status: EARNING_TABS[index].status }),
        () => ambassador.earningsFailure !== null,
      ),
    [ambassador, report],
  );

  useEffect(() => {
    void load(0);
  }, [load]);

  // One load per change of tab; the tab already shown starts none.
  const selectTab = (index: number) => {
    if (index === tab) return;
    setTab(index);
    void load(index);
  };

  const { refreshing, refresh } = usePullToRefresh(() => load(tab));

  const { earnings, earningsPaging: paging } = ambassador;
  let body;
  const failure = ambassador.earningsFailure;
  if (ambassador.isLoadingEarnings) {
    body = <CenteredSpinner />;
  } else if (failure !== null) {
    body = <LoadFailure text={failure} onRetry={() => void load(tab)} />;
  } else if (earnings.length > 0) {
    // Only the list of every earning has the sums above it.
    const summary = tab === 0 ? summaryOf(earnings) : null;
    body = (
      <ActivityList
        {...LONG_LIST}
        data={earnings}
        keyExtractor={keyOfEarning}
        renderItem={renderEarning}
        ListHeaderComponent={
          summary === null ? null : (
            <View>
              <SummaryStrip available={summary.available} pending={summary.pending} />
              {paging.hasMore && <CoverageLine text={`Sur les ${earnings.length} gains chargés`} />}
            </View>
          )
        }
        ListHeaderComponentStyle={styles.header}
        gap={12}
        refreshing={refreshing}
        onRefresh={refresh}
        paging={paging}
        onLoadMore={() => void ambassador.loadMoreEarnings()}
      />
    );
  } else {
    body = <EarningsEmptyState />;
  }

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <AppBar
        title="Mes gains"
        // A mouse or a keyboard cannot pull the list: the browser gets the button the other lists have.
        actions={
          Platform.OS === 'web' && (
            <AppBarAction icon="refresh" label="Actualiser" onPress={() => void load(tab)} />
          )
        }
        bottom={<EarningsTabs selected={tab} onSelect={selectTab} />}
      />
      <View style={styles.body} role="main">
        {body}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Brand.page },
  body: { flex: 1 },
  header: { marginBottom: 16 },
});
