import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { MaterialCommunityIcons } from '../../ui/icon';
import { font } from '../../ui/typography';

export function EarningsEmptyState() {
  return (
    <View style={earnings.empty}>
      <View style={earnings.badge}>
        <MaterialCommunityIcons name="trending-up" size={44} color={Brand.blue} aria-hidden />
      </View>
      <Text style={earnings.title}>Aucun gain pour l&apos;instant</Text>
      <Text style={earnings.text}>
        {'Partagez votre code de parrainage pour\ncommencer à gagner des commissions.'}
      </Text>
    </View>
  );
}

export function ReferralsEmptyState() {
  return (
    <View style={referrals.empty}>
      <View style={referrals.badge}>
        <MaterialCommunityIcons name="account-group-outline" size={48} color={Brand.blue} aria-hidden />
      </View>
      <Text style={referrals.title}>Aucun filleul pour l&apos;instant</Text>
      <Text style={referrals.text}>
        {'Partagez votre code de parrainage pour recruter\nvos premiers filleuls et générer des commissions.'}
      </Text>
    </View>
  );
}

/** The history list's empty content: the balance card and its button stay above it. */
export function WithdrawalsEmptyHistory() {
  return (
    <View style={withdrawals.empty}>
      <View style={withdrawals.badge}>
        <MaterialCommunityIcons name="send" size={32} color={Brand.blue} aria-hidden />
      </View>
      <Text style={withdrawals.title}>Aucun retrait effectué</Text>
      <Text style={withdrawals.text}>Vos demandes de retrait apparaîtront ici.</Text>
    </View>
  );
}

interface FailureProps {
  /** The failure sentence of the load. */
  readonly text: string;
  readonly onRetry: () => void;
  /** Fills the screen (a whole list), or sits in the flow of a screen (the withdrawals' history). */
  readonly fill?: boolean;
}

/** In place of a list whose load failed with nothing earlier to show: never an empty account. */
export function LoadFailure({ text, onRetry, fill = true }: FailureProps) {
  return (
    <View style={fill ? failure.fill : failure.inline}>
      <View style={failure.badge}>
        <MaterialCommunityIcons name="wifi-off" size={32} color={Brand.muted} aria-hidden />
      </View>
      <Text style={failure.text} accessibilityRole="alert">
        {text}
      </Text>
      <Button mode="text" textColor={Brand.blue} labelStyle={failure.retry} onPress={onRetry}>
        Réessayer
      </Button>
    </View>
  );
}

const badge = {
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: withOpacity(Brand.blue, 0.08),
} as const;

const pageText = {
  ...font.regular,
  fontSize: 14,
  lineHeight: 21,
  color: Brand.muted,
  marginTop: 8,
  textAlign: 'center',
} as const;

const earnings = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  badge: { ...badge, width: 96, height: 96, borderRadius: 48 },
  title: { ...font.bold, fontSize: 18, color: Brand.ink, marginTop: 20, textAlign: 'center' },
  text: pageText,
});

const referrals = StyleSheet.create({
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 32,
    paddingHorizontal: 16,
  },
  badge: { ...badge, width: 104, height: 104, borderRadius: 52 },
  title: { ...font.bold, fontSize: 18, color: Brand.ink, marginTop: 20, textAlign: 'center' },
  text: pageText,
});

const withdrawals = StyleSheet.create({
  empty: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  badge: { ...badge, width: 72, height: 72, borderRadius: 36 },
  title: { ...font.bold, fontSize: 16, color: Brand.ink, marginTop: 16 },
  text: { ...font.regular, fontSize: 13, color: Brand.muted, marginTop: 6, textAlign: 'center' },
});

const failure = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  inline: { alignItems: 'center', paddingVertical: 32, paddingHorizontal: 24 },
  badge: {
    ...badge,
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: withOpacity(Brand.muted, 0.1),
  },
  text: {
    ...font.medium,
    fontSize: 15,
    color: Brand.ink,
    marginTop: 16,
    marginBottom: 8,
    textAlign: 'center',
  },
  retry: { ...font.bold, fontSize: 14 },
});
