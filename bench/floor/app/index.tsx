import { format } from 'date-fns';
import { fr } from 'date-fns/locale';
import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** The second route: a date written in French, and the way to the form. */
export default function FloorHome() {
  return (
    <View style={styles.page}>
      <Text variant="bodyLarge">{format(new Date(), 'EEEE d MMMM yyyy', { locale: fr })}</Text>
      <Link href="/login">
        <Text variant="labelLarge">Connexion</Text>
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});
