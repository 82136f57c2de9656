import { ActivityIndicator, Image, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { Brand } from '../config/theme';
import { LOGO } from './logo';

/** The logo's own proportions (720 × 240). */
export const LOGO_ASPECT = 3;
/** What a screen reader calls the logo, an image. */
export const LOGO_NAME = 'Kavendo Ambassador';

/** The logo, read as one image named LOGO_NAME; `style` gives its size and place. */
export function BrandLogo({ style }: { readonly style: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={LOGO}
      style={style}
      resizeMode="contain"
      accessible
      accessibilityRole="image"
      accessibilityLabel={LOGO_NAME}
    />
  );
}

/** Shown while the stored session is checked; the guard replaces it as soon as that is done. */
function _SplashScreen() {
  return (
    <View style={styles.screen} role="main">
      <BrandLogo style={styles.logo} />
      <ActivityIndicator size="large" color={Brand.blue} style={styles.spinner} />
    </View>
  );
}

export { _SplashScreen as SplashScreen, LOGO };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.white, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 200, height: 200 / LOGO_ASPECT },
  spinner: { marginTop: 32 },
});
