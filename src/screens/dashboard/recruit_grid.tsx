import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { field, textForm, type JsonObject } from '../../models/json';
import { FitText } from '../../ui/fit_text';
import { MaterialCommunityIcons } from '../../ui/icon';
import type { IconName } from '../../ui/icon';
import { readAsOne } from '../../ui/read_as_one';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';
import { tileStyles } from './dashboard_style';

interface StatCardProps {
  readonly label: string;
  readonly value: string;
  readonly icon: IconName;
  readonly color: string;
}

function StatCard({ label, value, icon, color }: StatCardProps) {
  return (
    <View style={[tileStyles.tile, styles.statTile]} {...readAsOne(`${label} : ${value}`)}>
      <View style={[styles.statSquare, { backgroundColor: withOpacity(color, 0.08) }]}>
        <MaterialCommunityIcons name={icon} size={22} color={color} aria-hidden />
      </View>
      <View style={styles.statTexts}>
        <FitText style={styles.statValue}>{value}</FitText>
        <Text style={tileStyles.caption}>{label}</Text>
      </View>
    </View>
  );
}

interface Props {
  readonly stats: JsonObject;
}

/** The counts as the backend wrote them, without number formatting; absent gives 0. */
export function RecruitGrid({ stats }: Props) {
  const colours = useFixedColours();
  const count = (key: string) => {
    const value = field(stats, key);
    return value === null ? '0' : textForm(value);
  };
  return (
    <View style={[tileStyles.gridRow, styles.recruits]}>
      <StatCard
        label="Filleuls total"
        value={count('total_recruits')}
        icon="account-group"
        color={Brand.blue}
      />
      <StatCard
        label="Filleuls actifs"
        value={count('active_recruits')}
        icon="account-clock"
        color={colours.green}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  recruits: { marginBottom: 20 },
  statTile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statSquare: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statTexts: { flex: 1, minWidth: 0, gap: 2 },
  statValue: { ...font.bold, fontSize: 22, color: Brand.ink },
});
