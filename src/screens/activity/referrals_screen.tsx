import { useCallback, useEffect } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand } from '../../config/theme';
import type { JsonObject } from '../../models/json';
import { referralId } from '../../providers/ambassador_provider';
import { useAmbassador } from '../../providers/state_context';
import { AppBar, AppBarAction } from '../../ui/app_bar';
import { ActivityList, CenteredSpinner, LONG_LIST, usePullToRefresh, useReportedLoad } from './activity_list';
import { LoadFailure, ReferralsEmptyState } from './empty_states';
import { ReferralTile } from './referral_tile';
import { SummaryBanner } from './referrals_banner';

// The same functions at every render: with the memoised tile, a page appended or a notification
// of the provider draws only the tiles that are new.
const renderReferral: ListRenderItem<JsonObject> = ({ item }) => <ReferralTile referral={item} />;
// Keyed by the backend's identity where the referral has one (a list never holds it twice).
const keyOfReferral = (referral: JsonObject, index: number) => referralId(referral) ?? `#${index}`;

export function ReferralsScreen() {
  const ambassador = useAmbassador();

  const report = useReportedLoad();
  const load = useCallback(
    () =>
      report(
        () => ambassador.loadReferrals(),
        () => ambassador.referralsFailure !== null,
      ),
    [ambassador, report],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const { refreshing, refresh } = usePullToRefresh(load);

  const { referrals, referralsPaging: paging } = ambassador;
  let body;
  const failure = ambassador.referralsFailure;
  if (ambassador.isLoadingReferrals) {
    body = <CenteredSpinner />;
  } else if (failure !== null) {
    body = <LoadFailure text={failure} onRetry={() => void load()} />;
  } else if (referrals.length === 0) {
    body = <ReferralsEmptyState />;
  } else {
    body = (
      <ActivityList
        {...LONG_LIST}
        data={referrals}
        keyExtractor={keyOfReferral}
        renderItem={renderReferral}
        ListHeaderComponent={<SummaryBanner referrals={referrals} hasMore={paging.hasMore} />}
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
        actions={<AppBarAction icon="refresh" label="Actualiser" onPress={() => void load()} />}
      />
      <View style={styles.body} role="main">
        {body}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Brand.page },
  body: { flex: 1, borderTopWidth: 1, borderTopColor: Brand.fieldBorder },
  header: { marginBottom: 16 },
});
