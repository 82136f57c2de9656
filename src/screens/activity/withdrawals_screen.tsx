import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState, type ComponentProps, type RefObject } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand, withOpacity } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import { formatDate } from '../../format/date';
import { parseDecimal } from '../../models/convert';
import type { AmbassadorWithdrawal } from '../../models/earning';
import { useAmbassador, useAuth } from '../../providers/state_context';
import { AppBar, AppBarAction } from '../../ui/app_bar';
import { DiagonalGradient } from '../../ui/gradient';
import { useSnack } from '../../ui/snack';
import { TextField } from '../../ui/text_field';
import { font } from '../../ui/typography';
import { useMounted } from '../../ui/use_mounted';
import { ActivityList, CenteredSpinner, usePullToRefresh } from './activity_list';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type AmountFormat = (value: number) => string;

/** The smallest amount that may be requested, and the balance that enables the request button. */
export const minWithdrawalAmount = 10000;
const FEE_RATE = 0.02;
const MIN_FEE = 500;

const ORANGE = '#FF9800';
const GREY = '#9E9E9E';
const _amountFormat: AmountFormat = formatAmount;

interface StatusLook {
  readonly label: string;
  readonly icon: IconName;
  readonly color: string;
}

const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  pending: { label: 'En attente', icon: 'timer-sand', color: ORANGE },
  approved: { label: 'Approuvé', icon: 'progress-clock', color: Brand.blue },
  processing: { label: 'En cours', icon: 'progress-clock', color: Brand.blue },
  completed: { label: 'Complété', icon: 'check-circle', color: Brand.green },
  failed: { label: 'Échoué', icon: 'close-circle', color: Brand.red },
  rejected: { label: 'Rejeté', icon: 'close-circle', color: Brand.red },
};

/** A status the app does not know is shown as the backend wrote it. */
function statusLook(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(STATUS_LOOKS, status)
    ? STATUS_LOOKS[status]
    : { label: status, icon: 'send', color: GREY };
}

/** 2 %, at least 500 FCFA; both figures stay unrounded until they are shown. */
function feePreview(text: string): { fee: number; net: number } | null {
  const value = parseDecimal(text);
  if (value === null || value <= 0) return null;
  const fee = Math.max(value * FEE_RATE, MIN_FEE);
  return { fee, net: value - fee };
}

interface BalanceCardProps {
  readonly available: number;
  readonly pending: number;
  readonly format: AmountFormat;
}

const _BalanceCard = function BalanceCard({ available, pending, format }: BalanceCardProps) {
  return (
    <View style={styles.cardShadow}>
      <DiagonalGradient colors={[Brand.blue, Brand.blueDark]} style={styles.card}>
        <View style={styles.cardHeading}>
          <View style={styles.cardIcon}>
            <MaterialCommunityIcons name="wallet" size={20} color={Brand.white} />
          </View>
          <Text style={styles.cardTitle}>Solde du portefeuille</Text>
        </View>
        <Text style={styles.cardAmount} numberOfLines={1} adjustsFontSizeToFit>
          {`${format(available)} FCFA`}
        </Text>
        <Text style={styles.cardCaption}>Disponible pour retrait</Text>
        <View style={styles.cardLine} />
        <View style={styles.cardPending}>
          <MaterialCommunityIcons name="timer-sand" size={16} color={withOpacity(Brand.white, 0.8)} />
          <Text style={styles.cardPendingAmount}>{`${format(pending)} FCFA`}</Text>
          <Text style={styles.cardCaption}>en attente</Text>
        </View>
      </DiagonalGradient>
    </View>
  );
};

const _EmptyHistory = function EmptyHistory() {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyBadge}>
        <MaterialCommunityIcons name="send" size={32} color={Brand.blue} />
      </View>
      <Text style={styles.emptyTitle}>Aucun retrait effectué</Text>
      <Text style={styles.emptyText}>Vos demandes de retrait apparaîtront ici.</Text>
    </View>
  );
};

interface WithdrawalTileProps {
  readonly withdrawal: AmbassadorWithdrawal;
  readonly format: AmountFormat;
}

const _WithdrawalTile = function WithdrawalTile({ withdrawal, format }: WithdrawalTileProps) {
  const look = statusLook(withdrawal.status);
  return (
    <View style={styles.tile}>
      <View style={[styles.tileIcon, { backgroundColor: withOpacity(look.color, 0.1) }]}>
        <MaterialCommunityIcons name={look.icon} size={22} color={look.color} />
      </View>
      <View style={styles.tileMiddle}>
        <Text style={styles.tileNet} numberOfLines={1}>{`${format(withdrawal.netAmount)} FCFA`}</Text>
        <Text style={styles.tileSmall} numberOfLines={1}>{`Frais : ${format(withdrawal.fee)} FCFA`}</Text>
        <Text style={styles.tileSmall} numberOfLines={1}>
          {withdrawal.phoneNumber}
        </Text>
      </View>
      <View style={styles.tileRight}>
        <View style={[styles.badge, { backgroundColor: withOpacity(look.color, 0.1) }]}>
          <MaterialCommunityIcons name={look.icon} size={12} color={look.color} />
          <Text style={[styles.badgeText, { color: look.color }]}>{look.label}</Text>
        </View>
        <Text style={styles.tileDate}>{formatDate(withdrawal.createdAt)}</Text>
      </View>
    </View>
  );
};

interface FeeItemProps {
  readonly label: string;
  readonly value: string;
  readonly color: string;
}

const _FeeItem = function FeeItem({ label, value, color }: FeeItemProps) {
  return (
    <View style={styles.feeItem}>
      <Text style={styles.feeLabel}>{label}</Text>
      <Text style={[styles.feeValue, { color }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
};

interface AmountFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
}

/** Digits only, whatever is typed or pasted; the sheet's own input, so the sheet rises with the keyboard. */
const _AmountField = function AmountField({ label, value, onChangeText }: AmountFieldProps) {
  return (
    <TextField
      label={label}
      value={value}
      onChangeText={(text) => onChangeText(text.replace(/[^0-9]/g, ''))}
      keyboardType="number-pad"
      inputMode="numeric"
      inputComponent={BottomSheetTextInput}
      right={<Text style={styles.fieldSuffix}>FCFA</Text>}
    />
  );
};

interface WithdrawSheetProps {
  readonly format: AmountFormat;
  readonly availableBalance: number;
  readonly phone: string;
  readonly onSubmit: (amount: number) => void;
  readonly onCancel: () => void;
}

/**
 * The request form. It holds the amount itself and is built afresh at each opening, so the
 * field always starts empty. (A value held by the screen would reach the field through the
 * sheet's portal a render late and overwrite keys typed quickly.)
 */
const _WithdrawSheet = function WithdrawSheet({
  format,
  availableBalance,
  phone,
  onSubmit,
  onCancel,
}: WithdrawSheetProps) {
  const show = useSnack();
  const [amountText, setAmountText] = useState('');
  const preview = feePreview(amountText);

  const submit = () => {
    const amount = parseDecimal(amountText.trim());
    if (amount !== null && amount >= minWithdrawalAmount) {
      onSubmit(amount);
      return;
    }
    show(`Montant minimum : ${format(minWithdrawalAmount)} FCFA`);
  };

  return (
    <>
      <Text style={styles.sheetTitle}>Demande de retrait</Text>

      <View style={styles.walletBox}>
        <View style={styles.walletIcon}>
          <MaterialCommunityIcons name="wallet" size={22} color={Brand.green} />
        </View>
        <View style={styles.walletTexts}>
          <Text style={styles.walletAmount} numberOfLines={1}>{`${format(availableBalance)} FCFA`}</Text>
          <Text style={styles.walletCaption}>Solde disponible</Text>
        </View>
        <View style={styles.phoneTexts}>
          <Text style={styles.phone} numberOfLines={1}>
            {phone}
          </Text>
          <Text style={styles.walletCaption}>Numéro de retrait</Text>
        </View>
      </View>

      <_AmountField
        label={`Montant (min. ${format(minWithdrawalAmount)} FCFA)`}
        value={amountText}
        onChangeText={setAmountText}
      />

      {preview !== null && (
        <View style={styles.feeBox}>
          <_FeeItem label="Frais (2%)" value={`${format(preview.fee)} FCFA`} color={ORANGE} />
          <View style={styles.feeDivider} />
          <_FeeItem label="Vous recevez" value={`${format(preview.net)} FCFA`} color={Brand.green} />
        </View>
      )}

      <Button
        mode="contained"
        onPress={submit}
        buttonColor={Brand.blue}
        textColor={Brand.white}
        style={styles.button}
        contentStyle={styles.buttonContent}
        labelStyle={styles.buttonLabel}
      >
        Envoyer la demande
      </Button>
      <Button
        mode="text"
        onPress={onCancel}
        textColor={Brand.muted}
        style={styles.cancel}
        labelStyle={styles.cancelLabel}
      >
        Annuler
      </Button>
    </>
  );
};

function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

interface WithdrawModalProps extends Omit<WithdrawSheetProps, 'onCancel'> {
  readonly sheetRef: RefObject<BottomSheetModal | null>;
  readonly onClosed: () => void;
}

/** The modal sheet around the form: as tall as its content, risen above the keyboard. */
const _WithdrawModal = function WithdrawModal({ sheetRef, onClosed, ...form }: WithdrawModalProps) {
  const [contentHeight, setContentHeight] = useState(0);

  useEffect(() => {
    sheetRef.current?.present();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      sheetRef.current?.dismiss();
      return true;
    });
    return () => back.remove();
  }, [sheetRef]);

  return (
    <BottomSheetModal
      ref={sheetRef}
      snapPoints={[contentHeight > 0 ? contentHeight : '70%']}
      index={0}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      onDismiss={onClosed}
      keyboardBehavior="interactive"
      keyboardBlurBehavior="restore"
      android_keyboardInputMode="adjustResize"
      backgroundStyle={styles.sheetBackground}
      handleIndicatorStyle={styles.handle}
    >
      <BottomSheetView
        style={styles.sheet}
        onLayout={(event) => setContentHeight(Math.ceil(event.nativeEvent.layout.height) + HANDLE_HEIGHT)}
      >
        <_WithdrawSheet {...form} onCancel={() => sheetRef.current?.dismiss()} />
      </BottomSheetView>
    </BottomSheetModal>
  );
};

/** The sheet's drag handle area above the content (the library's default). */
const HANDLE_HEIGHT = 24;

export function WithdrawalsScreen() {
  const ambassador = useAmbassador();
  const auth = useAuth();
  const show = useSnack();
  const mounted = useMounted();
  const sheet = useRef<BottomSheetModal>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [sheetBalance, setSheetBalance] = useState(0);
  // One opening of the sheet sends at most one request, even if its button is hit again
  // while the sheet is still sliding away.
  const submitted = useRef(false);

  useEffect(() => {
    void ambassador.loadWithdrawals();
  }, [ambassador]);

  const { refreshing, refresh } = usePullToRefresh(() => ambassador.loadWithdrawals());

  const showWithdrawDialog = () => {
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
    if (accepted) show('Demande envoyée ! Traitement sous 24-48h.', { color: Brand.green });
    else show(ambassador.error ?? 'Erreur.', { color: Brand.red });
  };

  const canRequest = ambassador.availableBalance >= minWithdrawalAmount;

  let body;
  if (ambassador.isLoadingWithdrawals) {
    body = <CenteredSpinner />;
  } else {
    body = (
      <ActivityList
        data={ambassador.withdrawals}
        keyExtractor={(_withdrawal, index) => String(index)}
        renderItem={({ item }) => <_WithdrawalTile withdrawal={item} format={_amountFormat} />}
        ListHeaderComponent={
          <View>
            <_BalanceCard
              available={ambassador.availableBalance}
              pending={ambassador.pendingBalance}
              format={_amountFormat}
            />
            <Button
              mode="contained"
              icon="send"
              onPress={showWithdrawDialog}
              disabled={!canRequest}
              buttonColor={canRequest ? Brand.blue : undefined}
              textColor={canRequest ? Brand.white : undefined}
              style={[styles.button, styles.requestButton]}
              contentStyle={styles.buttonContent}
              labelStyle={styles.buttonLabel}
            >
              Demander un retrait
            </Button>
            {!canRequest && (
              <Text
                style={styles.minimum}
              >{`Solde minimum requis : ${_amountFormat(minWithdrawalAmount)} FCFA`}</Text>
            )}
            <Text style={styles.heading}>Historique des retraits</Text>
          </View>
        }
        ListEmptyComponent={_EmptyHistory}
        gap={10}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    );
  }

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <AppBar
        title="Retraits"
        actions={
          <AppBarAction icon="refresh" label="Actualiser" onPress={() => void ambassador.loadWithdrawals()} />
        }
      />
      <View style={styles.body}>{body}</View>
      {sheetOpen && (
        <_WithdrawModal
          sheetRef={sheet}
          format={_amountFormat}
          availableBalance={sheetBalance}
          phone={auth.ambassador?.phone ?? ''}
          onSubmit={(amount) => void submitWithdrawal(amount)}
          onClosed={() => setSheetOpen(false)}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#F8FAFC' },
  body: { flex: 1, borderTopWidth: 1, borderTopColor: Brand.fieldBorder },
  cardShadow: {
    borderRadius: 20,
    backgroundColor: Brand.blue,
    shadowColor: Brand.blue,
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  card: { borderRadius: 20, padding: 20, overflow: 'hidden' },
  cardHeading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  cardIcon: {
    width: 36,
    height: 36,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.white, 0.2),
  },
  cardTitle: { ...font.medium, fontSize: 14, color: withOpacity(Brand.white, 0.85) },
  cardAmount: { ...font.bold, fontSize: 30, color: Brand.white, marginTop: 16 },
  cardCaption: { ...font.regular, fontSize: 12, color: withOpacity(Brand.white, 0.7) },
  cardLine: { height: 1, backgroundColor: withOpacity(Brand.white, 0.2), marginVertical: 14 },
  cardPending: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardPendingAmount: { ...font.semiBold, fontSize: 14, color: Brand.white },
  button: { borderRadius: 12 },
  requestButton: { marginTop: 16 },
  buttonContent: { height: 52 },
  buttonLabel: { ...font.bold, fontSize: 15 },
  minimum: { ...font.regular, fontSize: 13, color: Brand.muted, textAlign: 'center', marginTop: 10 },
  heading: { ...font.bold, fontSize: 16, color: Brand.ink, marginTop: 24, marginBottom: 12 },
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  emptyBadge: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.blue, 0.08),
  },
  emptyTitle: { ...font.bold, fontSize: 16, color: Brand.ink, marginTop: 16 },
  emptyText: { ...font.regular, fontSize: 13, color: Brand.muted, marginTop: 6, textAlign: 'center' },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Brand.fieldBorder,
    backgroundColor: Brand.white,
  },
  tileIcon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileMiddle: { flex: 1, gap: 2 },
  tileNet: { ...font.bold, fontSize: 15, color: Brand.ink },
  tileSmall: { ...font.regular, fontSize: 12, color: Brand.muted },
  tileRight: { alignItems: 'flex-end' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 20,
  },
  badgeText: { ...font.semiBold, fontSize: 11 },
  tileDate: { ...font.regular, fontSize: 11, color: '#94A3B8', marginTop: 6 },
  sheetBackground: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1' },
  sheet: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28, gap: 16 },
  sheetTitle: { ...font.bold, fontSize: 18, color: Brand.ink },
  walletBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: withOpacity(Brand.green, 0.2),
    backgroundColor: withOpacity(Brand.green, 0.08),
  },
  walletIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.green, 0.15),
  },
  walletTexts: { flexShrink: 1 },
  walletAmount: { ...font.bold, fontSize: 16, color: Brand.green },
  walletCaption: { ...font.regular, fontSize: 12, color: Brand.muted },
  phoneTexts: { flex: 1, alignItems: 'flex-end' },
  phone: { ...font.semiBold, fontSize: 14, color: Brand.ink, textAlign: 'right' },
  fieldSuffix: { ...font.semiBold, fontSize: 14, color: Brand.muted, marginLeft: 8 },
  feeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: '#F8FAFC',
    borderWidth: 1,
    borderColor: Brand.fieldBorder,
  },
  feeItem: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  feeLabel: { ...font.regular, fontSize: 11, color: Brand.muted },
  feeValue: { ...font.bold, fontSize: 14, marginTop: 2 },
  feeDivider: { width: 1, height: 30, backgroundColor: Brand.fieldBorder },
  cancel: { alignSelf: 'center' },
  cancelLabel: { ...font.semiBold, fontSize: 14 },
});
