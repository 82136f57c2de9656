import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { rateText } from '../../format/number_text';
import type { Ambassador } from '../../models/ambassador';
import { tolerantNumber } from '../../models/convert';
import { field, isJsonObject, textForm, type JsonObject } from '../../models/json';
import { MaterialCommunityIcons } from '../../ui/icon';
import { font } from '../../ui/typography';
import { CARD_BORDER } from './dashboard_style';
import { RankProgressBar } from './rank_progress_bar';

const AMBER = Brand.gold;

/** The percentage, rounded halves away from zero: 66.5 → 67, -0.5 → -1. */
function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

interface Props {
  readonly ambassador: Ambassador;
  readonly stats: JsonObject;
}

export function RankProgressCard({ ambassador, stats }: Props) {
  const rank = ambassador.rank;
  const progress = tolerantNumber(field(stats, 'progress_to_next_rank'));
  const nextValue = field(stats, 'next_rank');
  const next = isJsonObject(nextValue) ? nextValue : null;
  const nextNameValue = next === null ? null : field(next, 'name');
  const nextName = nextNameValue === null ? '' : textForm(nextNameValue);

  return (
    <View style={styles.rankCard}>
      <View style={styles.rankTop}>
        <View style={styles.rankBadge}>
          <MaterialCommunityIcons
            name={next === null ? 'trophy' : 'star'}
            size={16}
            color={Brand.blue}
            aria-hidden
          />
          <Text style={styles.rankBadgeText}>{rank.name}</Text>
        </View>
        <View style={styles.rateBox}>
          <Text style={styles.rate}>{rateText(rank.commissionRate)}</Text>
          <Text style={styles.rateCaption}>commission</Text>
        </View>
      </View>
      {next === null ? (
        <View style={styles.maxRank}>
          <MaterialCommunityIcons name="trophy" size={22} color={AMBER} aria-hidden />
          <Text style={styles.maxRankText}>Vous êtes au rang maximum !</Text>
        </View>
      ) : (
        <View style={styles.progressBlock}>
          <View style={styles.progressLine}>
            <Text style={styles.progressLabel}>
              {'Progression vers '}
              <Text style={styles.progressNext}>{nextName}</Text>
            </Text>
            <Text style={styles.progressPercent}>{`${roundAway(progress)}%`}</Text>
          </View>
          <RankProgressBar
            fraction={progress / 100}
            label={`Progression vers ${nextName} : ${roundAway(progress)} %`}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  rankCard: {
    backgroundColor: Brand.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    padding: 18,
  },
  // The rate goes under the badge, still at the right, when large text leaves no room beside it.
  rankTop: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
  },
  rankBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    flexShrink: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(Brand.blue, 0.08),
  },
  rankBadgeText: { ...font.semiBold, fontSize: 14, color: Brand.blue, flexShrink: 1 },
  rateBox: { alignItems: 'flex-end', marginLeft: 'auto' },
  rate: { ...font.bold, fontSize: 24, color: Brand.blue },
  rateCaption: { ...font.regular, fontSize: 12, color: Brand.muted },
  maxRank: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  maxRankText: { ...font.semiBold, fontSize: 14, color: Brand.ink, flexShrink: 1 },
  progressBlock: { marginTop: 16, gap: 10 },
  progressLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  progressLabel: { ...font.regular, fontSize: 13, color: Brand.muted, flexShrink: 1 },
  progressNext: { ...font.bold, color: Brand.ink },
  progressPercent: { ...font.bold, fontSize: 14, color: Brand.blue },
});
