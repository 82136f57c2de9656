import { useEffect } from 'react';
import { Animated, Easing, Platform, ScrollView, StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand, withOpacity } from '../../config/theme';
import { useStartOver } from '../../navigation/start_over';
import { useAnimatedValue } from '../../ui/animated_value';
import { FilledButton } from '../../ui/filled_button';
import { DiagonalGradient } from '../../ui/gradient';
import { Icon } from '../../ui/icon';
import { OutlinedIconButton } from '../../ui/outlined_icon_button';
import { ScreenHeadingText, useScreenHeading } from '../../ui/screen_heading';
import { useMotionDuration } from '../../ui/system_preferences';
import { font } from '../../ui/typography';
import { ResendButton } from './resend_button';
import { ResendMessage } from './resend_message';
import { useResendVerification } from './use_resend_verification';
import { useVerificationAddress } from './verification_address';

/** Elastic ease-out with period 0.4: overshoots 1, then settles. */
const elasticOut = (t: number) =>
  t === 0 || t === 1 ? t : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;

function VerifyEmailScreen({ email }: { email: string }) {
  const startOver = useStartOver();
  const heading = useScreenHeading();
  const { isResending, message, isSuccess, resend } = useResendVerification(email);

  // The badge and texts come in once; with less motion asked for, they are simply there.
  const entryDuration = useMotionDuration(700);
  const controller = useAnimatedValue(entryDuration === 0 ? 1 : 0);
  useEffect(() => {
    Animated.timing(controller, {
      toValue: 1,
      duration: entryDuration,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [controller, entryDuration]);
  const scale = controller.interpolate({
    inputRange: Array.from({ length: 41 }, (_, i) => i / 40),
    outputRange: Array.from({ length: 41 }, (_, i) => elasticOut(i / 40)),
  });
  const fade = controller.interpolate({
    inputRange: [0, 0.6, 1],
    outputRange: [0, 1, 1],
    easing: Easing.bezier(0, 0, 0.58, 1),
  });

  const goToLogin = () => startOver('/login');

  return (
    <SafeAreaView style={styles.safe}>
      <ScrollView role="main" contentContainerStyle={styles.scroll}>
        <OutlinedIconButton icon="arrow-left" label="Retour" onPress={goToLogin} />

        <View style={styles.center}>
          <Animated.View style={[styles.badge, { opacity: fade, transform: [{ scale }] }]}>
            <DiagonalGradient
              colors={[withOpacity(Brand.blue, 0.15), withOpacity(Brand.blue, 0.05)]}
              style={StyleSheet.absoluteFill}
            />
            <Icon name="email-check-outline" size={48} color={Brand.blue} />
          </Animated.View>
          <Animated.View style={[styles.texts, { opacity: fade }]}>
            <ScreenHeadingText ref={heading} style={styles.title}>
              Vérifiez votre email
            </ScreenHeadingText>
            <Text style={styles.secondary}>Un lien de confirmation a été envoyé à</Text>
            <View style={styles.chip}>
              <Icon name="at" size={16} color={Brand.blue} />
              {email !== '' && <Text style={[styles.chipText, styles.address]}>{email}</Text>}
            </View>
            {/* Two lines as written; each wraps further when the screen is too narrow for it. */}
            <View style={styles.twoLines}>
              <Text style={styles.secondary}>Cliquez sur le lien dans l&apos;email pour activer</Text>
              <Text style={styles.secondary}>votre compte Ambassador.</Text>
            </View>
          </Animated.View>
        </View>

        <ResendMessage message={message} isSuccess={isSuccess} />
        <ResendButton busy={isResending} onPress={resend} />

        <FilledButton label="Se connecter" onPress={goToLogin} height={54} style={styles.login} />

        <View style={styles.hint}>
          <Icon name="information-outline" size={18} color={Brand.muted} />
          <Text style={styles.hintText}>Vérifiez vos spams si vous ne voyez pas l&apos;email.</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The route: the address comes with the navigation, or is the one kept for the tab (the web
 * page was reloaded); "" when there is neither.
 */
export function VerifyEmailRoute() {
  const email = useVerificationAddress();
  return <VerifyEmailScreen email={email} />;
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Brand.white },
  scroll: { flexGrow: 1, padding: 24 },
  center: { alignItems: 'center', marginTop: 24 },
  badge: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(Brand.blue, 0.2),
    overflow: 'hidden',
  },
  texts: { alignItems: 'center', marginTop: 28, gap: 12 },
  title: { ...font.bold, fontSize: 24, color: Brand.ink, textAlign: 'center' },
  secondary: { ...font.regular, fontSize: 14, lineHeight: 21, color: Brand.muted, textAlign: 'center' },
  twoLines: { alignSelf: 'stretch' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: withOpacity(Brand.blue, 0.08),
    maxWidth: '100%',
  },
  chipText: { ...font.semiBold, color: Brand.blue, fontSize: 14, flexShrink: 1 },
  // An address has no spaces to break at: it may break anywhere rather than widen the column past
  // the screen with large text. Phones break a word too long for its line by themselves.
  address: Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as TextStyle) : {},
  login: { marginTop: 12 },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 20,
    padding: 12,
    borderRadius: 12,
    backgroundColor: Brand.page,
  },
  hintText: { ...font.regular, flex: 1, fontSize: 12, color: Brand.muted },
});
