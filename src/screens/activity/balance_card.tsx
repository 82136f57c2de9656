import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, OnBrandGradient, withOpacity } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import { FitText, useStackedWhenCut } from '../../ui/fit_text';
import { DiagonalGradient } from '../../ui/gradient';
import { MaterialCommunityIcons } from '../../ui/icon';
import { font } from '../../ui/typography';
import { GradientIcon } from './gradient_icon';

interface Props {
  /** Null while they are unknown (their load failed): the card then shows no figure. */
  readonly balances: { readonly available: number; readonly pending: number } | null;
}

const UNKNOWN = '—';

/**
 * The wallet: the balance that may be withdrawn, and what is still pending, on one line with its
 * caption; the caption goes under the pending figure where the figure would be cut there even at
 * its smallest size.
 */
export function BalanceCard({ balances }: Props) {
  const figure = (amount: number) => `${formatAmount(amount)} FCFA`;
  const { stacked, onCut } = useStackedWhenCut();
  return (
    <View style={styles.shadow}>
      <DiagonalGradient colors={[Brand.blue, Brand.blueDark]} style={styles.card}>
        <View style={styles.heading}>
          <GradientIcon name="wallet" />
          <Text style={styles.title}>Solde du portefeuille</Text>
        </View>
        <FitText style={styles.amount}>{balances === null ? UNKNOWN : figure(balances.available)}</FitText>
        <Text style={styles.caption}>Disponible pour retrait</Text>
        <View style={styles.line} />
        <View style={[styles.pending, stacked && styles.pendingStacked]}>
          <MaterialCommunityIcons
            name="timer-sand"
            size={16}
            color={withOpacity(Brand.white, 0.8)}
            aria-hidden
          />
          <FitText style={styles.pendingAmount} onCut={onCut}>
            {balances === null ? UNKNOWN : figure(balances.pending)}
          </FitText>
          <View style={stacked && styles.captionUnder}>
            <Text style={styles.caption}>en attente</Text>
          </View>
        </View>
      </DiagonalGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: 20,
    backgroundColor: Brand.blue,
    shadowColor: Brand.blue,
    shadowOpacity: 0.3,
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  card: { borderRadius: 20, padding: 20, overflow: 'hidden' },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { ...font.medium, fontSize: 14, color: withOpacity(Brand.white, 0.85) },
  amount: { ...font.bold, fontSize: 30, color: Brand.white, marginTop: 16 },
  caption: { ...font.regular, fontSize: 12, color: OnBrandGradient.secondaryText },
  line: { height: 1, backgroundColor: withOpacity(Brand.white, 0.2), marginVertical: 14 },
  pending: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  // The caption on a line of its own, under the figure (past the icon and the gap).
  pendingStacked: { flexWrap: 'wrap' },
  captionUnder: { flexBasis: '100%', paddingLeft: 22 },
  pendingAmount: { ...font.semiBold, fontSize: 14, color: Brand.white, flexShrink: 1 },
});
