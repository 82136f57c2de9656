/*
 * Draws one referral as a row: an avatar with a status dot, the name with an optional coupon chip,
 * the state with the sign-up date, and a box for orders and spending. The raw JSON object is read
 * at the top of the tile, mostly through the helpers of referral_fields, which turn missing or
 * mistyped values into null, false or a fallback text; the markup then leaves out the parts that
 * have nothing to show. The exported component is the memoised one, so a referral mutated in place
 * would keep its old drawing: a change has to arrive as a new object.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import { tolerantNumber } from '../../models/convert';
import { field, type JsonObject } from '../../models/json';
import { MaterialCommunityIcons } from '../../ui/icon';
import type { IconName } from '../../ui/icon';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';
import { tileFrame } from './activity_list';
import { countAt, couponUsed, isActive, namesOf, objectAt, orderText, registeredOn } from './referral_fields';

/** The initials sit in a square of fixed size: they grow with the font size up to this much only. */
const AVATAR_TEXT_MAX_SCALE = 1.5;
/** A used coupon's grey, dark enough to read on its tint. */
const USED_GREY = Brand.usedGrey;

/**
 * One colour drives the icon, the text, the border (25 %) and the fill (10 %), so the two looks
 * differ in a single choice plus the icon and wording. The tile mounts it only when couponUsed
 * gives a boolean; null, for a referral without a coupon, draws no chip at all.
 */
function PromoChip({ used }: { readonly used: boolean }) {
  const colours = useFixedColours();
  const color = used ? USED_GREY : colours.green;
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.25) },
      ]}
    >
      <MaterialCommunityIcons name={used ? 'tag' : 'tag-outline'} size={12} color={color} aria-hidden />
      <Text style={[styles.chipText, { color }]}>{used ? 'Promo utilisée' : 'Promo active'}</Text>
    </View>
  );
}

/**
 * The colour applies to both icon and label; left out, they are muted.
 */
interface InfoPillProps {
  readonly icon: IconName;
  readonly label: string;
  readonly color?: string;
}

function InfoPill({ icon, label, color = Brand.muted }: InfoPillProps) {
  return (
    <View style={styles.pill}>
      <MaterialCommunityIcons name={icon} size={14} color={color} aria-hidden />
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </View>
  );
}

/** One referee: initials with an activity dot, name, coupon, sign-up date, orders and spending. */
function ReferralTileView({ referral }: { readonly referral: JsonObject }) {
  // Null when the referee is missing or is not an object. The reads below all accept that: the
  // name becomes "Filleul", the initials "?", the state inactive, the orders null and the spending
  // 0.
  const referee = objectAt(referral, 'referee');
  const { name, initials } = namesOf(referee);
  const active = isActive(referral);
  const date = registeredOn(referral);
  // Three outcomes: null for no coupon, false for one still unused, true from the first use on.
  // The markup must compare with null, since a plain truth test would hide the unused coupon.
  const used = couponUsed(referral);
  const orders = countAt(referee, 'orders_count');
  // Read raw rather than with countAt, which would drop an amount sent as text: "15000.50" goes
  // through tolerantNumber and is shown as 15 001 FCFA.
  const spentValue = referee === null ? null : field(referee, 'total_spent');
  const spent = spentValue === null ? 0 : tolerantNumber(spentValue);
  // A count of 0 is still shown, as "0 commande"; only an absent or unusable count hides the pill.
  const showOrders = orders !== null;
  // Unlike the orders, a spending of 0 is left out. With neither pill to show, the whole box goes,
  // so no empty grey frame is left behind.
  const showSpent = spent > 0;

  return (
    <View style={styles.tile}>
      <View style={styles.avatar}>
        <Text style={styles.initials} maxFontSizeMultiplier={AVATAR_TEXT_MAX_SCALE}>
          {initials}
        </Text>
        {/* Said in words beside the name; the dot only repeats it. */}
        <View
          testID="status-dot"
          aria-hidden
          style={[styles.dot, active ? styles.dotActive : styles.dotInactive]}
        />
      </View>
      <View style={styles.body}>
        <View style={styles.nameLine}>
          {/* Wraps beside the promo chip on a narrow phone rather than losing the name. */}
          <Text style={styles.name}>{name}</Text>
          {used !== null && <PromoChip used={used} />}
        </View>
        <View style={styles.stateLine}>
          <Text style={[styles.state, active ? styles.stateActive : styles.stateInactive]}>
            {active ? 'Actif' : 'Inactif'}
          </Text>
          {date !== null && <Text style={styles.registered}>{`Inscrit le ${date}`}</Text>}
        </View>
        {(showOrders || showSpent) && (
          <View style={styles.infoBox}>
            {showOrders && <InfoPill icon="shopping-outline" label={orderText(orders)} />}
            {showOrders && showSpent && <View style={styles.pillGap} />}
            {showSpent && <InfoPill icon="cash" label={`${formatAmount(spent)} FCFA`} color={Brand.blue} />}
          </View>
        )}
      </View>
    </View>
  );
}

/** Drawn again only for another referral object: the provider keeps those already loaded as they are. */
export const ReferralTile = memo(ReferralTileView);

/**
 * The name starts from a zero basis but claims at least 96 points, so the chip drops to the next
 * line when both no longer fit. In the style arrays above, dotInactive has to come after dot,
 * because it replaces the white border with the grey of the ring.
 */
const styles = StyleSheet.create({
  tile: { ...tileFrame, flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: {
    width: 46,
    height: 46,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.blue, 0.1),
  },
  initials: { ...font.bold, fontSize: 16, color: Brand.blue },
  dot: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 14,
    height: 14,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: Brand.white,
  },
  // Inactive is a ring, active a full dot: the shape tells them apart as well as the colour.
  dotActive: { backgroundColor: Brand.statusGreen },
  dotInactive: { backgroundColor: Brand.white, borderColor: Brand.statusGrey },
  body: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  name: {
    ...font.bold,
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 0,
    minWidth: 96,
    fontSize: 15,
    color: Brand.ink,
  },
  stateLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  state: { ...font.semiBold, fontSize: 12 },
  stateActive: { color: Brand.greenText },
  stateInactive: { color: Brand.muted },
  registered: { ...font.regular, fontSize: 12, color: Brand.muted },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 20,
    borderWidth: 1,
  },
  chipText: { ...font.semiBold, fontSize: 11, flexShrink: 1 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexWrap: 'wrap',
    marginTop: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: Brand.fieldFill,
  },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pillText: { ...font.semiBold, fontSize: 12 },
  pillGap: { width: 14 },
});
