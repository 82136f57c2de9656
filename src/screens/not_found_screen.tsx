import { Link } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Brand } from '../config/theme';
import { ScreenHeadingText, useScreenHeading } from '../ui/screen_heading';
import { font } from '../ui/typography';

export function NotFoundScreen() {
  const heading = useScreenHeading();
  return (
    <View style={styles.screen} role="main">
      <ScreenHeadingText ref={heading} style={styles.title}>
        Page introuvable
      </ScreenHeadingText>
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
