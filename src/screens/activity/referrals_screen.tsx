import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, type ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand, withOpacity } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import { formatDate } from '../../format/date';
import { tolerantNumber } from '../../models/convert';
import { DateTimeValue } from '../../models/date_time';
import { field, isJsonObject, JsonNumber, type JsonObject } from '../../models/json';
import { useAmbassador } from '../../providers/state_context';
import { AppBar, AppBarAction } from '../../ui/app_bar';
import { DiagonalGradient } from '../../ui/gradient';
import { font } from '../../ui/typography';
import { ActivityList, CenteredSpinner, usePullToRefresh } from './activity_list';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type AmountFormat = (value: number) => string;

const GREY = '#9E9E9E';
const LIGHT_GREEN = '#86EFAC';
const _amountFormat: AmountFormat = formatAmount;

// Referrals arrive as raw objects. A value of an unexpected JSON type (a referee that is not an
// object, a count sent as text) is read as if it were absent rather than guessed at.

function objectAt(object: JsonObject | null, key: string): JsonObject | null {
  if (object === null) return null;
  const value = field(object, key);
  return isJsonObject(value) ? value : null;
}

function countAt(object: JsonObject | null, key: string): number | null {
  if (object === null) return null;
  const value = field(object, key);
  return value instanceof JsonNumber && Number.isFinite(value.value) ? value.value : null;
}

function textAt(object: JsonObject | null, key: string): string {
  if (object === null) return '';
  const value = field(object, key);
  return typeof value === 'string' ? value : '';
}

/** Only a JSON true counts as `is_active`; otherwise a referee who has ordered is active too. */
function isActive(referral: JsonObject): boolean {
  const referee = objectAt(referral, 'referee');
  if (referee === null) return false;
  if (field(referee, 'is_active') === true) return true;
  const orders = countAt(referee, 'orders_count');
  return orders !== null && orders > 0;
}

function firstCharacter(text: string): string {
  return Array.from(text)[0] ?? '';
}

function namesOf(referee: JsonObject | null): { name: string; initials: string } {
  const first = textAt(referee, 'first_name');
  const last = textAt(referee, 'last_name');
  const name = `${first} ${last}`.trim();
  const initials = `${firstCharacter(first)}${firstCharacter(last)}`.toUpperCase();
  return { name: name === '' ? 'Filleul' : name, initials: initials === '' ? '?' : initials };
}

function registeredOn(referral: JsonObject): string | null {
  const value = field(referral, 'created_at');
  const date = typeof value === 'string' ? DateTimeValue.parse(value) : null;
  return date === null ? null : formatDate(date);
}

/** Null when the referral has no coupon; otherwise whether it was used. */
function couponUsed(referral: JsonObject): boolean | null {
  const coupon = objectAt(referral, 'promo_coupon');
  if (coupon === null) return null;
  const timesUsed = countAt(coupon, 'times_used') ?? countAt(coupon, 'usage_count') ?? 0;
  return timesUsed >= 1;
}

function orderText(count: number): string {
  return `${count} commande${count >= 2 ? 's' : ''}`;
}

const _EmptyState = function EmptyState() {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyBadge}>
        <MaterialCommunityIcons name="account-group-outline" size={48} color={Brand.blue} />
      </View>
      <Text style={styles.emptyTitle}>Aucun filleul pour l&apos;instant</Text>
      <Text style={styles.emptyText}>
        {'Partagez votre code de parrainage pour recruter\nvos premiers filleuls et générer des commissions.'}
      </Text>
    </View>
  );
};

interface BannerStatProps {
  readonly value: string;
  readonly label: string;
  readonly icon: IconName;
  readonly valueColor?: string;
}

const _BannerStat = function BannerStat({ value, label, icon, valueColor = Brand.white }: BannerStatProps) {
  return (
    <View style={styles.bannerStat}>
      <MaterialCommunityIcons name={icon} size={22} color={withOpacity(Brand.white, 0.8)} />
      <Text style={[styles.bannerValue, { color: valueColor }]}>{value}</Text>
      <Text style={styles.bannerLabel}>{label}</Text>
    </View>
  );
};

const _VerticalDivider = function VerticalDivider() {
  return <View style={styles.verticalDivider} />;
};

const _SummaryBanner = function SummaryBanner({ referrals }: { referrals: readonly JsonObject[] }) {
  const total = referrals.length;
  const active = referrals.filter(isActive).length;
  return (
    <View style={styles.bannerShadow}>
      <DiagonalGradient colors={[Brand.blue, Brand.blueDark]} style={styles.banner}>
        <_BannerStat value={String(total)} label="Total filleuls" icon="account-group" />
        <_VerticalDivider />
        <_BannerStat value={String(active)} label="Actifs" icon="account-clock" valueColor={LIGHT_GREEN} />
        <_VerticalDivider />
        <_BannerStat
          value={String(total - active)}
          label="Inactifs"
          icon="account-off"
          valueColor={withOpacity(Brand.white, 0.6)}
        />
      </DiagonalGradient>
    </View>
  );
};

const _PromoChip = function PromoChip({ used }: { used: boolean }) {
  const color = used ? GREY : Brand.green;
  return (
    <View
      style={[
        styles.chip,
        { backgroundColor: withOpacity(color, 0.1), borderColor: withOpacity(color, 0.25) },
      ]}
    >
      <MaterialCommunityIcons name={used ? 'tag' : 'tag-outline'} size={12} color={color} />
      <Text style={[styles.chipText, { color }]}>{used ? 'Promo utilisée' : 'Promo active'}</Text>
    </View>
  );
};

interface InfoPillProps {
  readonly icon: IconName;
  readonly label: string;
  readonly color?: string;
}

const _InfoPill = function InfoPill({ icon, label, color = Brand.muted }: InfoPillProps) {
  return (
    <View style={styles.pill}>
      <MaterialCommunityIcons name={icon} size={14} color={color} />
      <Text style={[styles.pillText, { color }]}>{label}</Text>
    </View>
  );
};

interface ReferralTileProps {
  readonly referral: JsonObject;
  readonly format: AmountFormat;
}

const _ReferralTile = function ReferralTile({ referral, format }: ReferralTileProps) {
  const referee = objectAt(referral, 'referee');
  const { name, initials } = namesOf(referee);
  const active = isActive(referral);
  const date = registeredOn(referral);
  const used = couponUsed(referral);
  const orders = countAt(referee, 'orders_count');
  const spentValue = referee === null ? null : field(referee, 'total_spent');
  const spent = spentValue === null ? 0 : tolerantNumber(spentValue);
  const showOrders = orders !== null;
  const showSpent = spent > 0;

  return (
    <View style={styles.tile}>
      <View style={styles.avatar}>
        <Text style={styles.initials}>{initials}</Text>
        <View
          testID="status-dot"
          style={[styles.dot, { backgroundColor: active ? Brand.green : '#CBD5E1' }]}
        />
      </View>
      <View style={styles.tileBody}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          {used !== null && <_PromoChip used={used} />}
        </View>
        {date !== null && <Text style={styles.registered}>{`Inscrit le ${date}`}</Text>}
        {(showOrders || showSpent) && (
          <View style={styles.infoBox}>
            {showOrders && <_InfoPill icon="shopping-outline" label={orderText(orders)} />}
            {showOrders && showSpent && <View style={styles.pillGap} />}
            {showSpent && <_InfoPill icon="cash" label={`${format(spent)} FCFA`} color={Brand.blue} />}
          </View>
        )}
      </View>
    </View>
  );
};

export function ReferralsScreen() {
  const ambassador = useAmbassador();

  useEffect(() => {
    void ambassador.loadReferrals();
  }, [ambassador]);

  const { refreshing, refresh } = usePullToRefresh(() => ambassador.loadReferrals());

  const { referrals } = ambassador;
  let body;
  if (ambassador.isLoadingReferrals) {
    body = <CenteredSpinner />;
  } else if (referrals.length === 0) {
    body = <_EmptyState />;
  } else {
    body = (
      <ActivityList
        data={referrals}
        keyExtractor={(_referral, index) => String(index)}
        renderItem={({ item }) => <_ReferralTile referral={item} format={_amountFormat} />}
        ListHeaderComponent={<_SummaryBanner referrals={referrals} />}
        ListHeaderComponentStyle={styles.header}
        gap={10}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    );
  }

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <AppBar
        title="Mes filleuls"
        actions={
          <AppBarAction icon="refresh" label="Actualiser" onPress={() => void ambassador.loadReferrals()} />
        }
      />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#F8FAFC' },
  body: { flex: 1, borderTopWidth: 1, borderTopColor: Brand.fieldBorder },
  header: { marginBottom: 16 },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 32,
    paddingHorizontal: 16,
  },
  emptyBadge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.blue, 0.08),
  },
  emptyTitle: { ...font.bold, fontSize: 18, color: Brand.ink, marginTop: 20, textAlign: 'center' },
  emptyText: {
    ...font.regular,
    fontSize: 14,
    lineHeight: 21,
    color: Brand.muted,
    marginTop: 8,
    textAlign: 'center',
  },
  bannerShadow: {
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
  bannerStat: { flex: 1, alignItems: 'center', gap: 4 },
  bannerValue: { ...font.bold, fontSize: 26 },
  bannerLabel: { ...font.regular, fontSize: 12, color: withOpacity(Brand.white, 0.75) },
  verticalDivider: { width: 1, height: 36, backgroundColor: withOpacity(Brand.white, 0.2) },
  tile: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Brand.fieldBorder,
    backgroundColor: Brand.white,
  },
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
  tileBody: { flex: 1, gap: 4 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { ...font.bold, flex: 1, fontSize: 15, color: Brand.ink },
  registered: { ...font.regular, fontSize: 12, color: Brand.muted },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 20,
    borderWidth: 1,
  },
  chipText: { ...font.semiBold, fontSize: 11 },
  infoBox: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexWrap: 'wrap',
    marginTop: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    backgroundColor: '#F1F5F9',
  },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  pillText: { ...font.semiBold, fontSize: 12 },
  pillGap: { width: 14 },
});
