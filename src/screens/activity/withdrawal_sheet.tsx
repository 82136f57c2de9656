import type { RefObject } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import { BottomSheet, type SheetHandle } from '../../ui/bottom_sheet';
import { FilledButton } from '../../ui/filled_button';
import { FitText, useStackedWhenCut } from '../../ui/fit_text';
import { heading } from '../../ui/heading';
import { MaterialCommunityIcons } from '../../ui/icon';
import { useFixedColours } from '../../ui/system_preferences';
import { TextField } from '../../ui/text_field';
import { font } from '../../ui/typography';
import { minWithdrawalAmount, useWithdrawalRequest } from './use_withdrawal_request';

/** The wallet box's green tint and border. */
const tinted = (green: string) => ({
  borderColor: withOpacity(green, 0.2),
  backgroundColor: withOpacity(green, 0.08),
});

interface FeeItemProps {
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly stacked: boolean;
  readonly onCut: (cut: boolean) => void;
}

function FeeItem({ label, value, color, stacked, onCut }: FeeItemProps) {
  return (
    <View style={stacked ? styles.feeItemStacked : styles.feeItem}>
      <Text style={styles.feeLabel}>{label}</Text>
      <FitText style={[styles.feeValue, { color }]} onCut={onCut}>
        {value}
      </FitText>
    </View>
  );
}

interface FeeBoxProps {
  readonly fee: number;
  readonly net: number;
}

/**
 * The fee and what is received, side by side; one under the other where a figure would be cut
 * there even at its smallest size.
 */
export function FeeBox({ fee, net }: FeeBoxProps) {
  const colours = useFixedColours();
  const { stacked, onCut } = useStackedWhenCut();
  const item = { stacked, onCut };
  return (
    <View style={[styles.feeBox, stacked && styles.feeBoxStacked]}>
      <FeeItem label="Frais (2%)" value={`${formatAmount(fee)} FCFA`} color={colours.orange} {...item} />
      <View style={stacked ? styles.feeDividerStacked : styles.feeDivider} />
      <FeeItem label="Vous recevez" value={`${formatAmount(net)} FCFA`} color={colours.green} {...item} />
    </View>
  );
}

interface AmountFieldProps {
  readonly value: string;
  readonly note: string | null;
  readonly onChangeText: (text: string) => void;
  readonly onSubmit: () => void;
}

/** The amount: whole digits only, on the numeric keyboard; its enter key sends. */
function AmountField({ value, note, onChangeText, onSubmit }: AmountFieldProps) {
  return (
    <TextField
      label={`Montant (min. ${formatAmount(minWithdrawalAmount)} FCFA)`}
      required
      value={value}
      note={note}
      onChangeText={onChangeText}
      keyboardType="number-pad"
      inputMode="numeric"
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      right={<Text style={styles.fieldSuffix}>FCFA</Text>}
    />
  );
}

interface FormProps {
  readonly availableBalance: number;
  readonly phone: string;
  readonly onSubmit: (amount: number) => void;
  readonly onCancel: () => void;
}

/** The request form. It holds the amount itself and is built afresh at each opening, so the
 * field always starts empty. */
function WithdrawalForm({ availableBalance, phone, onSubmit, onCancel }: FormProps) {
  const { amountText, changeAmount, note, preview, submit } = useWithdrawalRequest(onSubmit);
  const colours = useFixedColours();

  return (
    <>
      <Text style={styles.title} {...heading(2)}>
        Demande de retrait
      </Text>

      <View style={[styles.walletBox, tinted(colours.green)]}>
        <View style={[styles.walletIcon, { backgroundColor: withOpacity(colours.green, 0.15) }]}>
          <MaterialCommunityIcons name="wallet" size={22} color={colours.green} aria-hidden />
        </View>
        <View style={styles.walletTexts}>
          <FitText
            style={[styles.walletAmount, { color: colours.green }]}
          >{`${formatAmount(availableBalance)} FCFA`}</FitText>
          <Text style={styles.walletCaption}>Solde disponible</Text>
        </View>
        <View style={styles.phoneTexts}>
          <FitText style={styles.phone}>{phone}</FitText>
          <Text style={styles.walletCaption}>Numéro de retrait</Text>
        </View>
      </View>

      <AmountField value={amountText} note={note} onChangeText={changeAmount} onSubmit={submit} />

      {preview !== null && <FeeBox fee={preview.fee} net={preview.net} />}

      <FilledButton label="Envoyer la demande" onPress={submit} height={52} bold />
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
}

interface Props extends Omit<FormProps, 'onCancel'> {
  readonly sheetRef: RefObject<SheetHandle | null>;
  readonly onClosed: () => void;
}

/** The withdrawal request sheet: up as soon as it is mounted, as tall as its content. */
export function WithdrawalSheet({ sheetRef, onClosed, ...form }: Props) {
  return (
    <BottomSheet label="Demande de retrait" sheetRef={sheetRef} onClosed={onClosed}>
      <View style={styles.sheet}>
        <WithdrawalForm {...form} onCancel={() => sheetRef.current?.dismiss()} />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 16, paddingHorizontal: 20, paddingTop: 4, paddingBottom: 28 },
  title: { ...font.bold, fontSize: 18, color: Brand.ink },
  walletBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    borderWidth: 1,
  },
  walletIcon: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // The balance and the number share the row, each shrinking to fit its half; when even that is
  // too narrow (a small phone, larger text) the number goes under the balance.
  walletTexts: { flexGrow: 1, flexBasis: 0, minWidth: 110 },
  walletAmount: { ...font.bold, fontSize: 16 },
  walletCaption: { ...font.regular, fontSize: 12, color: Brand.muted },
  phoneTexts: { flexGrow: 1, flexBasis: 0, minWidth: 110, alignItems: 'flex-end' },
  phone: { ...font.semiBold, fontSize: 14, color: Brand.ink, textAlign: 'right' },
  fieldSuffix: { ...font.semiBold, fontSize: 14, color: Brand.muted, marginLeft: 8 },
  feeBox: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: Brand.page,
    borderWidth: 1,
    borderColor: Brand.fieldBorder,
  },
  feeBoxStacked: { flexDirection: 'column', alignItems: 'stretch' },
  feeItem: { flex: 1, alignItems: 'center', paddingHorizontal: 6 },
  feeItemStacked: { alignItems: 'center', paddingHorizontal: 6 },
  feeLabel: { ...font.regular, fontSize: 11, color: Brand.muted },
  feeValue: { ...font.bold, fontSize: 14, marginTop: 2, textAlign: 'center' },
  feeDivider: { width: 1, height: 30, backgroundColor: Brand.fieldBorder },
  feeDividerStacked: {
    height: 1,
    marginVertical: 10,
    marginHorizontal: 12,
    backgroundColor: Brand.fieldBorder,
  },
  cancel: { alignSelf: 'center' },
  cancelLabel: { ...font.semiBold, fontSize: 14 },
});
