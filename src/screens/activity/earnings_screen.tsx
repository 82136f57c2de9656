import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useState, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand, withOpacity } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import { formatDate } from '../../format/date';
import { rateText } from '../../format/number_text';
import type { AmbassadorEarning } from '../../models/earning';
import { useAmbassador } from '../../providers/state_context';
import { AppBar } from '../../ui/app_bar';
import { DiagonalGradient } from '../../ui/gradient';
import { font } from '../../ui/typography';
import { ActivityList, CenteredSpinner, usePullToRefresh } from './activity_list';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type AmountFormat = (value: number) => string;

const ORANGE = '#FF9800';
const GREY_400 = '#BDBDBD';

const _tabLabels = ['Tous', 'En attente', 'Disponibles', 'Payés'] as const;
/** The status filter sent for each tab; null asks for every earning. */
const _tabStatuses: readonly (string | null)[] = [null, 'pending', 'available', 'paid'];
const _amountFormat: AmountFormat = formatAmount;

interface StatusLook {
  readonly label: string;
  readonly color: string;
  readonly icon: IconName;
}

const STATUS_LOOKS: Readonly<Record<string, StatusLook>> = {
  pending: { label: 'En attente', color: ORANGE, icon: 'timer-sand' },
  available: { label: 'Disponible', color: Brand.green, icon: 'check-circle' },
  paid: { label: 'Payé', color: Brand.blue, icon: 'cash-check' },
  cancelled: { label: 'Annulé', color: Brand.red, icon: 'close-circle' },
};

/** The badge of a status; a status the app does not know is shown as the backend wrote it. */
function statusLook(status: string): StatusLook {
  return Object.prototype.hasOwnProperty.call(STATUS_LOOKS, status)
    ? STATUS_LOOKS[status]
    : { label: status, color: ORANGE, icon: 'timer-sand' };
}

/** Sums of the loaded page only: the backend sends no totals with the list. */
function summaryOf(earnings: readonly AmbassadorEarning[]) {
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
  readonly iconBackground: string;
}

const _SummaryItem = function SummaryItem({ label, value, icon, iconBackground }: SummaryItemProps) {
  return (
    <View style={styles.summaryItem}>
      <View style={[styles.summaryIcon, { backgroundColor: iconBackground }]}>
        <MaterialCommunityIcons name={icon} size={20} color={Brand.white} />
      </View>
      <View style={styles.summaryTexts}>
        <Text style={styles.summaryLabel}>{label}</Text>
        <Text style={styles.summaryValue} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
      </View>
    </View>
  );
};

interface SummaryStripProps {
  readonly available: number;
  readonly pending: number;
  readonly format: AmountFormat;
}

const _SummaryStrip = function SummaryStrip({ available, pending, format }: SummaryStripProps) {
  const iconBackground = withOpacity(Brand.white, 0.2);
  return (
    <DiagonalGradient colors={[Brand.blue, Brand.blueDark]} style={styles.summary}>
      <_SummaryItem
        label="Disponible"
        value={`${format(available)} FCFA`}
        icon="wallet"
        iconBackground={iconBackground}
      />
      <View style={styles.summaryDivider} />
      <_SummaryItem
        label="En attente"
        value={`${format(pending)} FCFA`}
        icon="timer-sand"
        iconBackground={iconBackground}
      />
    </DiagonalGradient>
  );
};

const _EmptyState = function EmptyState() {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyBadge}>
        <MaterialCommunityIcons name="trending-up" size={44} color={Brand.blue} />
      </View>
      <Text style={styles.emptyTitle}>Aucun gain pour l&apos;instant</Text>
      <Text style={styles.emptyText}>
        {'Partagez votre code de parrainage pour\ncommencer à gagner des commissions.'}
      </Text>
    </View>
  );
};

interface DetailItemProps {
  readonly label: string;
  readonly value: string;
  /** Absent: the ordinary text colour. */
  readonly valueColor?: string;
}

const _DetailItem = function DetailItem({ label, value, valueColor }: DetailItemProps) {
  return (
    <View style={styles.detailItem}>
      <Text style={styles.detailLabel}>{label}</Text>
      <Text
        style={[styles.detailValue, valueColor !== undefined && { color: valueColor }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {value}
      </Text>
    </View>
  );
};

const _Divider = function Divider() {
  return <View style={styles.detailDivider} />;
};

interface EarningTileProps {
  readonly earning: AmbassadorEarning;
  readonly format: AmountFormat;
}

const _EarningTile = function EarningTile({ earning, format }: EarningTileProps) {
  const { refereeName, orderNumber } = earning;
  const look = statusLook(earning.status);
  const initial = refereeName !== null && refereeName !== '' ? Array.from(refereeName)[0].toUpperCase() : '?';
  const cancelled = earning.isCancelled;
  const amount = cancelled ? format(earning.earningAmount) : `+${format(earning.earningAmount)}`;

  return (
    <View style={styles.tile}>
      <View style={styles.tileHeader}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{initial}</Text>
        </View>
        <View style={styles.tileNames}>
          {refereeName !== null && (
            <Text style={styles.refereeName} numberOfLines={1}>
              {refereeName}
            </Text>
          )}
          {orderNumber !== null && (
            <Text style={styles.orderNumber} numberOfLines={1}>{`Commande ${orderNumber}`}</Text>
          )}
        </View>
        <View style={styles.amountColumn}>
          <Text style={[styles.amount, cancelled ? styles.amountCancelled : styles.amountGained]}>
            {amount}
          </Text>
          <Text style={styles.amountUnit}>FCFA</Text>
        </View>
      </View>

      <View style={styles.statusRow}>
        <View style={[styles.badge, { backgroundColor: withOpacity(look.color, 0.1) }]}>
          <MaterialCommunityIcons name={look.icon} size={14} color={look.color} />
          <Text style={[styles.badgeText, { color: look.color }]}>{look.label}</Text>
        </View>
        <Text style={styles.date}>{formatDate(earning.createdAt)}</Text>
      </View>

      <View style={styles.details}>
        <_DetailItem label="Commande" value={`${format(earning.orderTotal)} FCFA`} />
        <_Divider />
        <_DetailItem label="Commission mkt" value={`${format(earning.marketplaceCommission)} FCFA`} />
        <_Divider />
        <_DetailItem label="Votre taux" value={rateText(earning.commissionRate)} valueColor={Brand.blue} />
      </View>
    </View>
  );
};

export function EarningsScreen() {
  const ambassador = useAmbassador();
  const [tab, setTab] = useState(0);

  useEffect(() => {
    void ambassador.loadEarnings();
  }, [ambassador]);

  // One load per change of tab; the tab already shown starts none.
  const selectTab = (index: number) => {
    if (index === tab) return;
    setTab(index);
    void ambassador.loadEarnings({ status: _tabStatuses[index] });
  };

  const { refreshing, refresh } = usePullToRefresh(() =>
    ambassador.loadEarnings({ status: _tabStatuses[tab] }),
  );

  const tabStrip = (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabScroll}
        contentContainerStyle={styles.tabs}
        accessibilityRole="tablist"
      >
        {_tabLabels.map((label, index) => {
          const selected = index === tab;
          return (
            <Pressable
              key={label}
              onPress={() => selectTab(index)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              accessibilityLabel={label}
              style={styles.tab}
            >
              <View>
                <Text style={[styles.tabLabel, selected ? styles.tabLabelSelected : styles.tabLabelIdle]}>
                  {label}
                </Text>
                <View style={[styles.indicator, selected && styles.indicatorSelected]} />
              </View>
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.stripLine} />
    </View>
  );

  const { earnings } = ambassador;
  let body;
  if (ambassador.isLoadingEarnings) {
    body = <CenteredSpinner />;
  } else if (earnings.length > 0) {
    const summary = tab === 0 ? summaryOf(earnings) : null;
    body = (
      <ActivityList
        data={earnings}
        keyExtractor={(_earning, index) => String(index)}
        renderItem={({ item }) => <_EarningTile earning={item} format={_amountFormat} />}
        ListHeaderComponent={
          summary === null ? null : (
            <_SummaryStrip available={summary.available} pending={summary.pending} format={_amountFormat} />
          )
        }
        ListHeaderComponentStyle={styles.header}
        gap={12}
        refreshing={refreshing}
        onRefresh={refresh}
      />
    );
  } else {
    body = <_EmptyState />;
  }

  return (
    <SafeAreaView style={styles.safe} edges={['top', 'left', 'right']}>
      <AppBar title="Mes gains" bottom={tabStrip} />
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: '#F8FAFC' },
  body: { flex: 1 },
  header: { marginBottom: 16 },
  tabScroll: { flexGrow: 0 },
  tabs: { paddingHorizontal: 8 },
  tab: { paddingHorizontal: 14, paddingTop: 10 },
  tabLabel: { fontSize: 14, paddingBottom: 10 },
  tabLabelSelected: { ...font.bold, color: Brand.blue },
  tabLabelIdle: { ...font.medium, color: Brand.muted },
  indicator: { height: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  indicatorSelected: { backgroundColor: Brand.blue },
  stripLine: { height: 1, backgroundColor: Brand.fieldBorder },
  summary: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, padding: 16, overflow: 'hidden' },
  summaryItem: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  summaryIcon: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  summaryTexts: { flex: 1 },
  summaryLabel: { ...font.regular, fontSize: 12, color: withOpacity(Brand.white, 0.75) },
  summaryValue: { ...font.bold, fontSize: 16, color: Brand.white, marginTop: 2 },
  summaryDivider: {
    width: 1,
    height: 40,
    backgroundColor: withOpacity(Brand.white, 0.2),
    marginHorizontal: 12,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyBadge: {
    width: 96,
    height: 96,
    borderRadius: 48,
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
  tile: {
    backgroundColor: Brand.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Brand.fieldBorder,
    padding: 14,
  },
  tileHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.blue, 0.1),
  },
  avatarText: { ...font.bold, fontSize: 17, color: Brand.blue },
  tileNames: { flex: 1, gap: 2 },
  refereeName: { ...font.bold, fontSize: 15, color: Brand.ink },
  orderNumber: { ...font.regular, fontSize: 12, color: Brand.muted },
  amountColumn: { alignItems: 'flex-end' },
  amount: { ...font.bold, fontSize: 17 },
  amountGained: { color: Brand.green },
  amountCancelled: { color: GREY_400, textDecorationLine: 'line-through' },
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
  details: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderRadius: 12,
    backgroundColor: '#F8FAFC',
  },
  detailItem: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  detailLabel: { ...font.regular, fontSize: 11, color: Brand.muted, textAlign: 'center' },
  detailValue: { ...font.bold, fontSize: 13, color: Brand.ink, marginTop: 2, textAlign: 'center' },
  detailDivider: { width: 1, height: 28, backgroundColor: Brand.fieldBorder },
});
