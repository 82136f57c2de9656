import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Brand } from '../config/theme';
import { font } from '../ui/typography';

export function NotFoundScreen() {
  return (
    <View style={styles.screen}>
      <Text style={styles.title}>Page introuvable</Text>
      <Link href="/" replace style={styles.link}>
        Retour à l&apos;accueil
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { ...font.bold, fontSize: 20, color: Brand.ink },
  link: { ...font.semiBold, color: Brand.blue, fontSize: 15 },
});
