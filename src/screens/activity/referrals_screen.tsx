import { useEffect } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand } from '../../config/theme';
import type { JsonObject } from '../../models/json';
import { useAmbassador } from '../../providers/state_context';
import { AppBar, AppBarAction } from '../../ui/app_bar';
import { ActivityList, CenteredSpinner, LONG_LIST, usePullToRefresh } from './activity_list';
import { ReferralsEmptyState } from './empty_states';
import { ReferralTile } from './referral_tile';
import { SummaryBanner } from './referrals_banner';

// The same functions at every render: with the memoised tile, a page appended or a notification
// of the provider draws only the tiles that are new.
const renderReferral: ListRenderItem<JsonObject> = ({ item }) => <ReferralTile referral={item} />;
const keyOfIndex = (_item: unknown, index: number) => String(index);

export function ReferralsScreen() {
  const ambassador = useAmbassador();

  useEffect(() => {
    void ambassador.loadReferrals();
  }, [ambassador]);

  const { refreshing, refresh } = usePullToRefresh(() => ambassador.loadReferrals());

  const { referrals, referralsPaging: paging } = ambassador;
  let body;
  if (ambassador.isLoadingReferrals) {
    body = <CenteredSpinner />;
  } else if (referrals.length === 0) {
    body = <ReferralsEmptyState />;
  } else {
    body = (
      <ActivityList
        {...LONG_LIST}
        data={referrals}
        keyExtractor={keyOfIndex}
        renderItem={renderReferral}
        ListHeaderComponent={
          <SummaryBanner referrals={referrals} total={paging.total} hasMore={paging.hasMore} />
        }
        ListHeaderComponentStyle={styles.header}
        gap={10}
        refreshing={refreshing}
        onRefresh={refresh}
        paging={paging}
        onLoadMore={() => void ambassador.loadMoreReferrals()}
      />
    );
  }

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <AppBar
        title="Mes filleuls"
        actions={
          <AppBarAction icon="refresh" label="Actualiser" onPress={() => void ambassador.loadReferrals()} />
        }
      />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#F8FAFC' },
  body: { flex: 1, borderTopWidth: 1, borderTopColor: Brand.fieldBorder },
  header: { marginBottom: 16 },
});
