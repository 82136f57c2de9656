import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import { parseDecimal } from '../../models/convert';
import { field, textForm, type JsonObject } from '../../models/json';
import { FitText } from '../../ui/fit_text';
import { MaterialCommunityIcons } from '../../ui/icon';
import type { IconName } from '../../ui/icon';
import { readAsOne } from '../../ui/read_as_one';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';
import { tileStyles } from './dashboard_style';

const BLUE_GREY = Brand.blueGrey;

interface FinanceCardProps {
  readonly label: string;
  readonly value: string;
  readonly color: string;
  readonly icon: IconName;
}

function FinanceCard({ label, value, color, icon }: FinanceCardProps) {
  return (
    <View style={tileStyles.tile} {...readAsOne(`${label} : ${value} FCFA`)}>
      <View style={[styles.iconSquare, { backgroundColor: withOpacity(color, 0.08) }]}>
        <MaterialCommunityIcons name={icon} size={20} color={color} aria-hidden />
      </View>
      {/* Shrinks on a narrow phone; a balance too long for any phone ends with an ellipsis. */}
      <FitText style={[styles.amount, { color }]}>{value}</FitText>
      <Text style={tileStyles.caption}>{`${label} · FCFA`}</Text>
    </View>
  );
}

/**
 * The amount under `key` in whole FCFA, read from its text form: absent gives 0, and so does a
 * non-number.
 */
function balance(stats: JsonObject, key: string): string {
  const value = field(stats, key);
  const text = value === null ? '0' : textForm(value);
  return formatAmount(parseDecimal(text) ?? 0);
}

interface Props {
  readonly stats: JsonObject;
}

export function FinanceGrid({ stats }: Props) {
  const colours = useFixedColours();
  const tile = (label: string, key: string, color: string, icon: IconName) => (
    <FinanceCard label={label} value={balance(stats, key)} color={color} icon={icon} />
  );
  return (
    <View style={styles.grid}>
      <View style={tileStyles.gridRow}>
        {tile('Disponible', 'available_balance', colours.green, 'wallet-outline')}
        {tile('En attente', 'pending_balance', colours.orange, 'timer-sand')}
      </View>
      <View style={tileStyles.gridRow}>
        {tile('Total gagné', 'total_earnings', Brand.blue, 'trending-up')}
        {tile('Total retiré', 'total_withdrawn', BLUE_GREY, 'send')}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 12, marginBottom: 20 },
  iconSquare: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  amount: { ...font.bold, fontSize: 19 },
});
