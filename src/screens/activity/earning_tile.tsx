import { memo } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity, type FixedPalette } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import { formatDate } from '../../format/date';
import { rateText } from '../../format/number_text';
import type { AmbassadorEarning } from '../../models/earning';
import { FitText, useStackedWhenCut } from '../../ui/fit_text';
import { MaterialCommunityIcons } from '../../ui/icon';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';
import { tileFrame } from './activity_list';
import { statusLook, type StatusLook } from './status_look';

/** The letter sits in a square of fixed size: it grows with the font size up to this much only. */
const AVATAR_TEXT_MAX_SCALE = 1.5;

const looksIn = (colours: FixedPalette): Readonly<Record<string, StatusLook>> => ({
  pending: { label: 'En attente', color: colours.orange, icon: 'timer-sand' },
  available: { label: 'Disponible', color: colours.green, icon: 'check-circle' },
  paid: { label: 'Payé', color: Brand.blue, icon: 'cash-check' },
  cancelled: { label: 'Annulé', color: colours.red, icon: 'close-circle' },
});

interface DetailItemProps {
  readonly label: string;
  readonly value: string;
  /** Absent: the ordinary text colour. */
  readonly valueColor?: string;
  /** With the divider that separates it from the item before it. */
  readonly divided?: boolean;
  /** Each on a line of its own. */
  readonly stacked: boolean;
  readonly onCut: (cut: boolean) => void;
}

function DetailItem({ label, value, valueColor, divided = false, stacked, onCut }: DetailItemProps) {
  return (
    <View style={[styles.detailItem, stacked && styles.detailItemStacked]}>
      {divided && <Divider />}
      <Text style={styles.detailLabel}>{label}</Text>
      <FitText style={[styles.detailValue, valueColor !== undefined && { color: valueColor }]} onCut={onCut}>
        {value}
      </FitText>
    </View>
  );
}

/**
 * Drawn at the left edge of the item it comes before, just outside it: an item that wraps to the
 * start of a line takes it into the clipped margin of the detail box, so that no divider is left
 * alone at the end of the line above.
 */
function Divider() {
  return (
    <View style={styles.detailDividerPlace}>
      <View style={styles.detailDivider} />
    </View>
  );
}

/** "Commande KV-2025-00103": the line may break before the number, never inside it. */
function OrderLine({ orderNumber }: { readonly orderNumber: string }) {
  return (
    <Text style={styles.orderNumber}>
      Commande <Text style={[styles.orderNumber, styles.unbroken]}>{orderNumber}</Text>
    </Text>
  );
}

/** One earning: referee and order, the amount gained (struck through when cancelled), status and details. */
function EarningTileView({ earning }: { readonly earning: AmbassadorEarning }) {
  const { refereeName, orderNumber } = earning;
  const colours = useFixedColours();
  const look = statusLook(looksIn(colours), earning.status, { color: colours.orange, icon: 'timer-sand' });
  const initial = refereeName !== null && refereeName !== '' ? Array.from(refereeName)[0].toUpperCase() : '?';
  const cancelled = earning.isCancelled;
  const amount = cancelled ? formatAmount(earning.earningAmount) : `+${formatAmount(earning.earningAmount)}`;
  // The details go one under the other where a figure would be cut even at its smallest size.
  const details = useStackedWhenCut();

  return (
    <View style={styles.tile}>
      <View style={styles.header}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText} maxFontSizeMultiplier={AVATAR_TEXT_MAX_SCALE}>
            {initial}
          </Text>
        </View>
        <View style={styles.names}>
          {refereeName !== null && <Text style={styles.refereeName}>{refereeName}</Text>}
          {orderNumber !== null && <OrderLine orderNumber={orderNumber} />}
        </View>
        <View style={styles.amountColumn}>
          <FitText
            style={[
              styles.amount,
              cancelled ? styles.amountCancelled : null,
              { color: cancelled ? colours.lightGrey : colours.green },
            ]}
          >
            {amount}
          </FitText>
          <Text style={styles.amountUnit}>FCFA</Text>
        </View>
      </View>

      <View style={styles.statusRow}>
        <View style={[styles.badge, { backgroundColor: withOpacity(look.color, 0.1) }]}>
          <MaterialCommunityIcons name={look.icon} size={14} color={look.color} aria-hidden />
          <Text style={[styles.badgeText, { color: look.color }]}>{look.label}</Text>
        </View>
        <Text style={styles.date}>{formatDate(earning.createdAt)}</Text>
      </View>

      <View style={styles.details}>
        <View style={styles.detailLines}>
          <DetailItem label="Commande" value={`${formatAmount(earning.orderTotal)} FCFA`} {...details} />
          <DetailItem
            label="Commission mkt"
            value={`${formatAmount(earning.marketplaceCommission)} FCFA`}
            divided
            {...details}
          />
          <DetailItem
            label="Votre taux"
            value={rateText(earning.commissionRate)}
            valueColor={Brand.blue}
            divided
            {...details}
          />
        </View>
      </View>
    </View>
  );
}

/** Drawn again only for another earning object: the provider keeps those already loaded as they are. */
export const EarningTile = memo(EarningTileView);

const styles = StyleSheet.create({
  tile: tileFrame,
  // The amount goes under the name when the row is too narrow for both (wide text, small screen).
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 12 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.blue, 0.1),
  },
  avatarText: { ...font.bold, fontSize: 17, color: Brand.blue },
  names: { flexGrow: 1, flexBasis: 0, minWidth: 120, gap: 2 },
  refereeName: { ...font.bold, fontSize: 15, color: Brand.ink },
  orderNumber: { ...font.regular, fontSize: 12, color: Brand.muted },
  // Chromium breaks a line after any hyphen; the phones' line breaking keeps a hyphen with the
  // digits after it (Unicode's rule for "-5"), as in these numbers. Kept whole by a style rather
  // than by other hyphens, the number reads and copies as it is.
  unbroken: Platform.OS === 'web' ? ({ whiteSpace: 'nowrap' } as TextStyle) : {},
  amountColumn: { alignItems: 'flex-end', flexShrink: 1, marginLeft: 'auto' },
  amount: { ...font.bold, fontSize: 17, textAlign: 'right' },
  amountCancelled: { textDecorationLine: 'line-through' },
  amountUnit: { ...font.regular, fontSize: 11, color: Brand.muted },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 20,
  },
  badgeText: { ...font.semiBold, fontSize: 12 },
  date: { ...font.regular, fontSize: 12, color: Brand.muted },
  // Three figures side by side; on a narrow screen or with wider text the last goes under the
  // others rather than any being cut.
  details: {
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderRadius: 12,
    backgroundColor: Brand.page,
  },
  // Clipped at its own edges, where the divider of an item that starts a line falls.
  detailLines: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    rowGap: 8,
    alignItems: 'center',
    overflow: 'hidden',
  },
  detailItem: { flexGrow: 1, flexBasis: 0, minWidth: 100, alignItems: 'center', paddingHorizontal: 4 },
  detailItemStacked: { flexBasis: '100%' },
  detailLabel: { ...font.regular, fontSize: 11, color: Brand.muted, textAlign: 'center' },
  detailValue: { ...font.bold, fontSize: 13, color: Brand.ink, marginTop: 2, textAlign: 'center' },
  detailDividerPlace: {
    position: 'absolute',
    left: -1,
    top: 0,
    bottom: 0,
    width: 1,
    justifyContent: 'center',
  },
  detailDivider: { height: 28, backgroundColor: Brand.fieldBorder },
});
