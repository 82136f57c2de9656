import { useCallback, useEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type ListRenderItem,
  type PressableInstance,
  type TextInstance,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import type { AmbassadorWithdrawal } from '../../models/earning';
import { useAmbassador, useAuth } from '../../providers/state_context';
import { AppBar, AppBarAction } from '../../ui/app_bar';
import type { SheetHandle } from '../../ui/bottom_sheet';
import { FilledButton } from '../../ui/filled_button';
import { heading } from '../../ui/heading';
import { behindModal, useReturnFocus } from '../../ui/modal_focus';
import { ScreenHeadingScope } from '../../ui/screen_heading';
import { useSnack } from '../../ui/snack';
import { font } from '../../ui/typography';
import { useMounted } from '../../ui/use_mounted';
import { ActivityList, CenteredSpinner, usePullToRefresh, useReportedLoad } from './activity_list';
import { BalanceCard } from './balance_card';
import { LoadFailure, WithdrawalsEmptyHistory } from './empty_states';
import { minWithdrawalAmount } from './use_withdrawal_request';
import { WithdrawalSheet } from './withdrawal_sheet';
import { WithdrawalTile } from './withdrawal_tile';

// The same functions at every render: with the memoised tile, a page appended or a notification
// of the provider draws only the tiles that are new.
const renderWithdrawal: ListRenderItem<AmbassadorWithdrawal> = ({ item }) => (
  <WithdrawalTile withdrawal={item} />
);
const keyOfWithdrawal = (withdrawal: AmbassadorWithdrawal) => String(withdrawal.id);

export function WithdrawalsScreen() {
  const ambassador = useAmbassador();
  const auth = useAuth();
  const show = useSnack();
  const mounted = useMounted();
  const sheet = useRef<SheetHandle>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetBalance, setSheetBalance] = useState(0);
  const requestButton = useRef<PressableInstance>(null);
  const title = useRef<TextInstance>(null);
  // Back to the button, or to the title while the button is disabled (a request on its way).
  useReturnFocus(sheetOpen, requestButton, title);
  // One opening of the sheet sends at most one request, even if its button is hit again
  // while the sheet is still sliding away.
  const submitted = useRef(false);

  const report = useReportedLoad();
  const load = useCallback(
    () =>
      report(
        () => ambassador.loadWithdrawals(),
        () => ambassador.withdrawalsFailure !== null,
      ),
    [ambassador, report],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const { refreshing, refresh } = usePullToRefresh(load);

  const showWithdrawDialog = () => {
    // The button is inert meanwhile; a tap that reached it anyway opens nothing.
    if (ambassador.isRequestingWithdrawal) return;
    setSheetBalance(ambassador.availableBalance);
    submitted.current = false;
    setSheetOpen(true);
  };

  const submitWithdrawal = async (amount: number) => {
    if (submitted.current) return;
    submitted.current = true;
    sheet.current?.dismiss();
    const accepted = await ambassador.requestWithdrawal(amount);
    if (!mounted.current) return;
    if (accepted) show('Demande envoyée ! Traitement sous 24-48h.', { tone: 'green' });
    else show(ambassador.error ?? 'Erreur.', { tone: 'red' });
  };

  // After a failed first load the balances are unknown: no figure, and no request.
  const failure = ambassador.withdrawalsFailure;
  const canRequest = failure === null && ambassador.availableBalance >= minWithdrawalAmount;

  let body;
  if (ambassador.isLoadingWithdrawals) {
    body = <CenteredSpinner />;
  } else {
    body = (
      <ActivityList
        data={failure === null ? ambassador.withdrawals : []}
        keyExtractor={keyOfWithdrawal}
        renderItem={renderWithdrawal}
        ListHeaderComponent={
          <View>
            <BalanceCard
              balances={
                failure === null
                  ? { available: ambassador.availableBalance, pending: ambassador.pendingBalance }
                  : null
              }
            />
            {/* Below the minimum balance it takes no tap; while a request is on its way it takes
                none either, so the same money is never asked for twice. */}
            <FilledButton
              ref={requestButton}
              label="Demander un retrait"
              disabled={!canRequest}
              busy={ambassador.isRequestingWithdrawal}
              onPress={showWithdrawDialog}
              icon="send"
              iconSize={15}
              height={52}
              bold
              style={styles.request}
            />
            {failure !== null ? (
              <Text style={styles.minimum}>{failure}</Text>
            ) : (
              !canRequest && (
                <Text
                  style={styles.minimum}
                >{`Solde minimum requis : ${formatAmount(minWithdrawalAmount)} FCFA`}</Text>
              )
            )}
            <Text style={styles.heading} {...heading(2)}>
              Historique des retraits
            </Text>
          </View>
        }
        ListEmptyComponent={
          failure === null ? (
            <WithdrawalsEmptyHistory />
          ) : (
            <LoadFailure text={failure} onRetry={() => void load()} fill={false} />
          )
        }
        gap={10}
        refreshing={refreshing}
        onRefresh={refresh}
        paging={ambassador.withdrawalsPaging}
        onLoadMore={() => void ambassador.loadMoreWithdrawals()}
      />
    );
  }

  return (
    <ScreenHeadingScope heading={title}>
      <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
        {/* Out of reach while the sheet is up: the sheet keeps the focus. */}
        <View style={styles.safe} {...behindModal(sheetOpen)}>
          <AppBar
            title="Retraits"
            headingRef={title}
            actions={<AppBarAction icon="refresh" label="Actualiser" onPress={() => void load()} />}
          />
          <View style={styles.body} role="main">
            {body}
          </View>
        </View>
        {sheetOpen && (
          <WithdrawalSheet
            sheetRef={sheet}
            availableBalance={sheetBalance}
            phone={auth.ambassador?.phone ?? ''}
            onSubmit={(amount) => void submitWithdrawal(amount)}
            onClosed={() => setSheetOpen(false)}
          />
        )}
      </SafeAreaView>
    </ScreenHeadingScope>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Brand.page },
  request: { marginTop: 16 },
  body: { flex: 1, borderTopWidth: 1, borderTopColor: Brand.fieldBorder },
  minimum: { ...font.regular, fontSize: 13, color: Brand.muted, textAlign: 'center', marginTop: 10 },
  heading: { ...font.bold, fontSize: 16, color: Brand.ink, marginTop: 24, marginBottom: 12 },
});
