import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, OnBrandGradient, withOpacity } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import type { AmbassadorEarning } from '../../models/earning';
import { FitText, useStackedWhenCut } from '../../ui/fit_text';
import { DiagonalGradient } from '../../ui/gradient';
import type { IconName } from '../../ui/icon';
import { font } from '../../ui/typography';
import { GradientIcon } from './gradient_icon';

/** Sums of the loaded earnings only: the backend sends no totals with the list. */
export function summaryOf(earnings: readonly AmbassadorEarning[]): { available: number; pending: number } {
  let available = 0;
  let pending = 0;
  for (const earning of earnings) {
    if (earning.status === 'available') available += earning.earningAmount;
    else if (earning.status === 'pending') pending += earning.earningAmount;
  }
  return { available, pending };
}

interface SummaryItemProps {
  readonly label: string;
  readonly value: string;
  readonly icon: IconName;
  readonly stacked: boolean;
  readonly onCut: (cut: boolean) => void;
}

function SummaryItem({ label, value, icon, stacked, onCut }: SummaryItemProps) {
  return (
    <View style={stacked ? styles.itemStacked : styles.item}>
      <GradientIcon name={icon} />
      <View style={styles.texts}>
        <Text style={styles.label}>{label}</Text>
        <FitText style={styles.value} onCut={onCut}>
          {value}
        </FitText>
      </View>
    </View>
  );
}

interface Props {
  readonly available: number;
  readonly pending: number;
}

/**
 * The available and pending sums above the list of all earnings, side by side; one under the
 * other where a sum would be cut there even at its smallest size.
 */
export function SummaryStrip({ available, pending }: Props) {
  const { stacked, onCut } = useStackedWhenCut();
  const item = { stacked, onCut };
  return (
    <DiagonalGradient colors={[Brand.blue, Brand.blueDark]} style={[styles.strip, stacked && styles.stacked]}>
      <SummaryItem label="Disponible" value={`${formatAmount(available)} FCFA`} icon="wallet" {...item} />
      <View style={stacked ? styles.dividerStacked : styles.divider} />
      <SummaryItem label="En attente" value={`${formatAmount(pending)} FCFA`} icon="timer-sand" {...item} />
    </DiagonalGradient>
  );
}

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16, overflow: 'hidden' },
  item: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  stacked: { flexDirection: 'column', alignItems: 'stretch' },
  itemStacked: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  texts: { flex: 1 },
  label: { ...font.regular, fontSize: 12, color: OnBrandGradient.secondaryText },
  value: { ...font.bold, fontSize: 16, color: Brand.white, marginTop: 2 },
  divider: {
    width: 1,
    height: 40,
    backgroundColor: withOpacity(Brand.white, 0.2),
    marginHorizontal: 12,
  },
  dividerStacked: { height: 1, backgroundColor: withOpacity(Brand.white, 0.2), marginVertical: 12 },
});
