import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, OnBrandGradient, withOpacity } from '../../config/theme';
import type { JsonObject } from '../../models/json';
import { FitText } from '../../ui/fit_text';
import { DiagonalGradient } from '../../ui/gradient';
import { MaterialCommunityIcons } from '../../ui/icon';
import type { IconName } from '../../ui/icon';
import { font } from '../../ui/typography';
import { CoverageLine } from './activity_list';
import { isActive } from './referral_fields';

const LIGHT_GREEN = Brand.lightGreen;

interface BannerStatProps {
  readonly value: string;
  readonly label: string;
  readonly icon: IconName;
  readonly valueColor?: string;
}

function BannerStat({ value, label, icon, valueColor = Brand.white }: BannerStatProps) {
  return (
    <View style={styles.stat}>
      <MaterialCommunityIcons name={icon} size={22} color={withOpacity(Brand.white, 0.8)} aria-hidden />
      <FitText style={[styles.value, { color: valueColor }]}>{value}</FitText>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

function VerticalDivider() {
  return <View style={styles.divider} />;
}

interface Props {
  readonly referrals: readonly JsonObject[];
  /** Pages remain to be loaded. */
  readonly hasMore: boolean;
}

/**
 * The referrals loaded, the active among them and the others: three figures that add up. While
 * pages remain, a line under it says that they are those loaded so far.
 */
export function SummaryBanner({ referrals, hasMore }: Props) {
  const loaded = referrals.length;
  const active = referrals.filter(isActive).length;
  return (
    <View>
      <View style={styles.shadow}>
        <DiagonalGradient colors={[Brand.blue, Brand.blueDark]} style={styles.banner}>
          <BannerStat value={String(loaded)} label="Total filleuls" icon="account-group" />
          <VerticalDivider />
          <BannerStat value={String(active)} label="Actifs" icon="account-clock" valueColor={LIGHT_GREEN} />
          <VerticalDivider />
          <BannerStat
            value={String(loaded - active)}
            label="Inactifs"
            icon="account-off"
            valueColor={withOpacity(Brand.white, 0.6)}
          />
        </DiagonalGradient>
      </View>
      {hasMore && (
        <CoverageLine text={loaded === 1 ? 'Sur 1 filleul chargé' : `Sur ${loaded} filleuls chargés`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  shadow: {
    borderRadius: 16,
    backgroundColor: Brand.blue,
    shadowColor: Brand.blue,
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 6 },
    elevation: 6,
  },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    paddingVertical: 18,
    overflow: 'hidden',
  },
  stat: { flex: 1, minWidth: 0, alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  value: { ...font.bold, fontSize: 26, textAlign: 'center' },
  label: { ...font.regular, fontSize: 12, color: OnBrandGradient.secondaryText, textAlign: 'center' },
  divider: { width: 1, height: 36, backgroundColor: withOpacity(Brand.white, 0.2) },
});
