import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity, type FixedPalette } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import { formatDate } from '../../format/date';
import type { AmbassadorWithdrawal } from '../../models/earning';
import { FitText } from '../../ui/fit_text';
import { MaterialCommunityIcons } from '../../ui/icon';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';
import { tileFrame } from './activity_list';
import { statusLook, type StatusLook } from './status_look';

const looksIn = (colours: FixedPalette): Readonly<Record<string, StatusLook>> => ({
  pending: { label: 'En attente', icon: 'timer-sand', color: colours.orange },
  approved: { label: 'Approuvé', icon: 'progress-clock', color: Brand.blue },
  processing: { label: 'En cours', icon: 'progress-clock', color: Brand.blue },
  completed: { label: 'Complété', icon: 'check-circle', color: colours.green },
  failed: { label: 'Échoué', icon: 'close-circle', color: colours.red },
  rejected: { label: 'Rejeté', icon: 'close-circle', color: colours.red },
});

/** One withdrawal: net amount, fee, payout number, status and date. */
function WithdrawalTileView({ withdrawal }: { readonly withdrawal: AmbassadorWithdrawal }) {
  const colours = useFixedColours();
  const look = statusLook(looksIn(colours), withdrawal.status, { icon: 'send', color: colours.grey });
  return (
    <View style={styles.tile}>
      <View style={[styles.icon, { backgroundColor: withOpacity(look.color, 0.1) }]}>
        <MaterialCommunityIcons name={look.icon} size={22} color={look.color} aria-hidden />
      </View>
      <View style={styles.middle}>
        {/* Figures stay on one line, shrinking on a narrow phone or with wider text spacing. */}
        <FitText style={styles.net}>{`${formatAmount(withdrawal.netAmount)} FCFA`}</FitText>
        <FitText style={styles.small}>{`Frais : ${formatAmount(withdrawal.fee)} FCFA`}</FitText>
        <FitText style={styles.small}>{withdrawal.phoneNumber}</FitText>
      </View>
      <View style={styles.right}>
        <View style={[styles.badge, { backgroundColor: withOpacity(look.color, 0.1) }]}>
          <MaterialCommunityIcons name={look.icon} size={12} color={look.color} aria-hidden />
          <Text style={[styles.badgeText, { color: look.color }]}>{look.label}</Text>
        </View>
        <Text style={styles.date}>{formatDate(withdrawal.createdAt)}</Text>
      </View>
    </View>
  );
}

/** Drawn again only for another withdrawal object: the provider keeps those already loaded as they are. */
export const WithdrawalTile = memo(WithdrawalTileView);

const styles = StyleSheet.create({
  // The status goes under the figures when the row is too narrow for both (wide text, small screen).
  tile: { ...tileFrame, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  icon: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  middle: { flexGrow: 1, flexBasis: 0, minWidth: 140, gap: 2 },
  net: { ...font.bold, fontSize: 15, color: Brand.ink },
  small: { ...font.regular, fontSize: 12, color: Brand.muted },
  right: { alignItems: 'flex-end', marginLeft: 'auto' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 20,
  },
  badgeText: { ...font.semiBold, fontSize: 11 },
  // The light grey of the design, darkened to be read at this size.
  date: { ...font.regular, fontSize: 11, color: Brand.statusGrey, marginTop: 6 },
});
