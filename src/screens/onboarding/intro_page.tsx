import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand, withOpacity } from '../../config/theme';
import { DiagonalGradient } from '../../ui/gradient';
import { heading } from '../../ui/heading';
import { Icon } from '../../ui/icon';
import { readAsOne } from '../../ui/read_as_one';
import { useFixedColours } from '../../ui/system_preferences';
import { font } from '../../ui/typography';
import { CheckItem, Page, pageStyles } from './page';

export function IntroPage() {
  return (
    <Page>
      <DiagonalGradient
        colors={[withOpacity(Brand.blue, 0.15), withOpacity(Brand.blue, 0.05)]}
        style={styles.badge}
      >
        <Icon name="medal-outline" size={30} color={Brand.blue} />
      </DiagonalGradient>
      <Text style={styles.title} {...heading(2)}>
        Souhaitez-vous devenir Brand Ambassador chez Kavendo ?
      </Text>
      <Text style={pageStyles.grey}>
        Vous obtiendrez un code de parrainage unique, un suivi complet de vos gains et des retraits sur votre
        numéro d&apos;inscription.
      </Text>
      <View style={pageStyles.tintedBox}>
        <CheckItem text="Inscription réservée à l'application mobile" />
        <CheckItem text="Code de parrainage généré automatiquement" />
        <CheckItem text="Suivi des filleuls, gains, rangs et retraits" />
      </View>
      <View style={styles.statRow}>
        <StatChip value="4,5%" label="Commission max" />
        <StatChip value="6" label="Rangs disponibles" />
        <StatChip value="5%" label="Bonus filleuls" />
      </View>
    </Page>
  );
}

function StatChip({ value, label }: { readonly value: string; readonly label: string }) {
  const { greyBlue } = useFixedColours();
  return (
    // Read as one: "4,5%, Commission max".
    <View style={styles.statChip} {...readAsOne(`${value}, ${label}`)}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={[styles.statLabel, { color: greyBlue }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 64,
    height: 64,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(Brand.blue, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  title: { ...font.bold, fontSize: 24, lineHeight: 32, color: Brand.ink, marginBottom: 12 },
  statRow: { flexDirection: 'row', gap: 10, marginTop: 20 },
  statChip: {
    flex: 1,
    backgroundColor: Brand.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.fieldBorder,
    paddingVertical: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 2,
  },
  statValue: { ...font.bold, fontSize: 16, color: Brand.blue },
  statLabel: { ...font.regular, fontSize: 10, textAlign: 'center' },
});
