import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Animated, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand } from '../../config/theme';
import { setExtra } from '../../navigation/extra';
import { useStartOver } from '../../navigation/start_over';
import { useAuth } from '../../providers/state_context';
import { FilledButton } from '../../ui/filled_button';
import { Icon } from '../../ui/icon';
import { ScreenHeadingScope, useScreenHeading } from '../../ui/screen_heading';
import { useSnack } from '../../ui/snack';
import { Switcher } from '../../ui/switcher';
import { ErrorBanner } from './banners';
import { CountrySelectionPage } from './country_selection_page';
import { IntroPage } from './intro_page';
import { PasswordPage } from './password_page';
import { PersonalInfoPage } from './personal_info_page';
import { primaryActionLabel } from './registration';
import { StepIndicator } from './step_indicator';
import { StepProgress } from './step_progress';
import { TopBar } from './top_bar';
import { usePageSlide } from './use_page_slide';
import { useRegistration } from './use_registration';

export function RegisterFlowScreen() {
  const auth = useAuth();
  const router = useRouter();
  const startOver = useStartOver();
  const showSnack = useSnack();
  const slide = usePageSlide();
  const flow = useRegistration({
    auth,
    showSnack,
    onMove: slide.start,
    onRegistered: (email) => {
      setExtra('/verify-email', email);
      router.replace('/verify-email');
    },
  });
  const [obscurePassword, setObscurePassword] = useState(true);
  const heading = useScreenHeading();
  const { step, error, submitting, fields } = flow;

  const renderPage = (index: number) => {
    switch (index) {
      case 0:
        return <IntroPage />;
      case 1:
        return (
          <CountrySelectionPage
            countries={flow.countries}
            loading={flow.loadingCountries}
            selectedCode={flow.countryCode}
            onSelected={flow.setCountryCode}
          />
        );
      case 2:
        return (
          <PersonalInfoPage
            firstName={fields.firstName}
            lastName={fields.lastName}
            email={fields.email}
            phone={fields.phone}
          />
        );
      default:
        return (
          <PasswordPage
            password={fields.password}
            confirmation={fields.confirmation}
            obscure={obscurePassword}
            onToggleObscure={() => setObscurePassword((value) => !value)}
            error={error}
            onSubmit={flow.goNext}
          />
        );
    }
  };

  // The password page shows its own banner; earlier steps show the message above the button.
  const footerError = error !== null && step <= 2 ? error : null;

  return (
    <ScreenHeadingScope heading={heading}>
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          {/* The bar, the steps and the progress: the screen's banner landmark. */}
          <View style={styles.frame} role="banner">
            <TopBar
              headingRef={heading}
              onBack={step >= 1 ? flow.goPrev : undefined}
              onClose={step === 0 ? () => startOver('/login') : undefined}
            />
            <StepIndicator currentStep={step} />
            <StepProgress step={step} />
          </View>

          <View style={styles.flex} role="main">
            <View style={styles.pager} onLayout={slide.onLayout}>
              {/* Only the current page and, while it slides out, the previous one are drawn: the
                typed texts live in the flow's state, and nothing off screen can take focus. */}
              {slide.leaving !== null && (
                <Animated.View
                  key={`leaving-${slide.leaving}`}
                  pointerEvents="none"
                  style={[StyleSheet.absoluteFill, { transform: [{ translateX: slide.leavingX }] }]}
                >
                  {renderPage(slide.leaving)}
                </Animated.View>
              )}
              <Animated.View
                key={`page-${step}`}
                style={[styles.flex, { transform: [{ translateX: slide.currentX }] }]}
              >
                {renderPage(step)}
              </Animated.View>
            </View>

            <View style={styles.footer}>
              <Switcher itemKey={footerError ?? ''} duration={250}>
                {footerError !== null ? (
                  <View style={styles.footerBanner}>
                    <ErrorBanner message={footerError} />
                  </View>
                ) : null}
              </Switcher>
              <FilledButton
                label={submitting ? '' : primaryActionLabel(step)}
                accessibilityLabel={submitting ? 'Inscription en cours' : primaryActionLabel(step)}
                busy={submitting}
                onPress={flow.goNext}
                height={54}
                trailing={
                  !submitting && step <= 2 ? (
                    <Icon name="arrow-right" size={20} color={Brand.white} />
                  ) : undefined
                }
              />
            </View>
          </View>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </ScreenHeadingScope>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Brand.white },
  flex: { flex: 1 },
  frame: { paddingHorizontal: 24, paddingTop: 8 },
  // On the web a focused field would scroll a merely hidden overflow sideways; clip cannot scroll.
  pager: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden', marginTop: 8 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8 },
  footerBanner: { marginBottom: 12 },
});
