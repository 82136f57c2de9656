import { useRouter } from 'expo-router';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type TextInstance,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand } from '../../config/theme';
import { useAuth } from '../../providers/state_context';
import { useAnimatedValue } from '../../ui/animated_value';
import { FilledButton } from '../../ui/filled_button';
import { PasswordField } from '../../ui/password_field';
import { ScreenHeadingScope, ScreenHeadingText, useScreenHeading } from '../../ui/screen_heading';
import { useStableCallback } from '../../ui/stable_callback';
import { useMotionDuration } from '../../ui/system_preferences';
import { TextField, type TextFieldHandle } from '../../ui/text_field';
import { font } from '../../ui/typography';
import { prepareDashboard } from '../routes';
import { BrandLogo, LOGO_ASPECT } from '../splash_screen';
import { countryCode, dialCodeFor } from './country';
import { CountryPickerSheet } from './country_picker_sheet';
import { DialCodePrefix } from './dial_code_prefix';
import { LoginErrorBanner } from './login_error_banner';
import { RegisterLink } from './register_link';
import { useCountries } from './use_countries';
import { useLoginForm } from './use_login_form';

/** How long the form takes to fade in and rise when the screen opens. */
export const LOGIN_ENTRY_MS = 700;

export function LoginScreen() {
  const [countryCodeState, setCountryCode] = useState('');
  const [dialCode, setDialCode] = useState('+225');
  // A failed list is silent: the prefix keeps +225 and opens nothing.
  const { countries, loading: loadingCountries } = useCountries({
    onDetected: (match) => {
      setCountryCode(countryCode(match) ?? '');
      setDialCode(dialCodeFor(match));
    },
  });
  const [pickerOpen, setPickerOpen] = useState(false);
  const heading = useScreenHeading();

  // The form fades in and rises once; with less motion asked for, it is simply there.
  const entryDuration = useMotionDuration(LOGIN_ENTRY_MS);
  const anim = useAnimatedValue(entryDuration === 0 ? 1 : 0);
  const [formHeight, setFormHeight] = useState(0);

  useEffect(() => {
    Animated.timing(anim, {
      toValue: 1,
      duration: entryDuration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [anim, entryDuration]);

  const openCountryPicker = useStableCallback(() => {
    if (countries.length > 0) setPickerOpen(true);
  });

  const onCountrySelected = useCallback((code: string, dial: string) => {
    setCountryCode(code);
    setDialCode(dial);
  }, []);

  const dialCodePrefix = useMemo(
    () => (
      <DialCodePrefix
        loading={loadingCountries}
        dialCode={dialCode}
        disabled={countries.length === 0}
        expanded={pickerOpen}
        onPress={openCountryPicker}
      />
    ),
    [loadingCountries, dialCode, countries.length, pickerOpen, openCountryPicker],
  );
  const entryStyle = useMemo(
    () => ({
      opacity: anim,
      transform: [
        { translateY: anim.interpolate({ inputRange: [0, 1], outputRange: [0.06 * formHeight, 0] }) },
      ],
    }),
    [anim, formHeight],
  );

  return (
    <ScreenHeadingScope heading={heading}>
      <SafeAreaView style={styles.safe}>
        <KeyboardAvoidingView
          style={styles.flex}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          // TalkBack stays inside the open picker; on the web the dialog itself says so.
          importantForAccessibility={pickerOpen && Platform.OS !== 'web' ? 'no-hide-descendants' : 'auto'}
        >
          <ScrollView role="main" contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <Animated.View
              onLayout={(event) => setFormHeight(event.nativeEvent.layout.height)}
              style={entryStyle}
            >
              <Welcome heading={heading} />

              <LoginForm dialCode={dialCode} dialCodePrefix={dialCodePrefix} />
            </Animated.View>
          </ScrollView>
        </KeyboardAvoidingView>
        {pickerOpen && (
          <CountryPickerSheet
            countries={countries}
            selectedCode={countryCodeState}
            onSelected={onCountrySelected}
            onClosed={() => setPickerOpen(false)}
          />
        )}
      </SafeAreaView>
    </ScreenHeadingScope>
  );
}

/**
 * The message of a failed sign-in, the two fields, the button and the way to register. The form's
 * state lives here, so that a key typed draws this part again, not the screen around it; and
 * each part keeps what it is given from one key to the next, so that only the field typed in
 * is drawn again.
 */
const LoginForm = memo(function LoginForm({
  dialCode,
  dialCodePrefix,
}: {
  readonly dialCode: string;
  readonly dialCodePrefix: ReactNode;
}) {
  const auth = useAuth();
  const router = useRouter();
  const form = useLoginForm(auth, () => router.replace('/dashboard'), prepareDashboard);
  const [obscurePassword, setObscurePassword] = useState(true);
  const passwordField = useRef<TextFieldHandle>(null);

  // The button is disabled while signing in; the keyboard's enter key respects the same.
  const submit = useStableCallback(() => {
    if (!auth.isLoading) void form.submit(dialCode);
  });
  const focusPassword = useCallback(() => passwordField.current?.focus(), []);
  const toggleObscure = useCallback(() => setObscurePassword((value) => !value), []);
  const openRegistration = useCallback(() => router.push('/register'), [router]);

  return (
    <>
      <LoginErrorBanner message={form.localError} />

      <View style={styles.fields}>
        <TextField
          label="Numéro de téléphone"
          required
          hint="000000000"
          value={form.phone}
          onChangeText={form.onPhoneChange}
          keyboardType="phone-pad"
          autoComplete="tel"
          returnKeyType="next"
          onSubmitEditing={focusPassword}
          left={dialCodePrefix}
          error={form.phoneError}
          focusedBorderWidth={1.5}
          errorBorderWidth={1.5}
        />
        <PasswordField
          ref={passwordField}
          label="Mot de passe"
          required
          value={form.password}
          onChangeText={form.onPasswordChange}
          autoComplete="current-password"
          obscure={obscurePassword}
          onToggleObscure={toggleObscure}
          returnKeyType="done"
          onSubmitEditing={submit}
          error={form.passwordError}
          focusedBorderWidth={1.5}
          errorBorderWidth={1.5}
        />
      </View>

      <FilledButton
        label={auth.isLoading ? 'Connexion en cours...' : 'Se connecter'}
        busy={auth.isLoading}
        onPress={submit}
        height={54}
        style={styles.button}
      />

      <RegisterLink onPress={openRegistration} />
    </>
  );
});

/** The logo, the greeting (the screen's heading) and what the screen is for. */
const Welcome = memo(function Welcome({ heading }: { readonly heading: RefObject<TextInstance | null> }) {
  return (
    <>
      <BrandLogo style={styles.logo} />
      <ScreenHeadingText ref={heading} style={styles.title}>
        Bon retour 👋
      </ScreenHeadingText>
      <Text style={styles.subtitle}>Connectez-vous à votre espace Brand Ambassador</Text>
    </>
  );
});

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Brand.white },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  logo: { width: 140, height: 140 / LOGO_ASPECT, alignSelf: 'center', marginBottom: 28 },
  title: { ...font.bold, fontSize: 26, color: Brand.ink, textAlign: 'center' },
  subtitle: {
    ...font.regular,
    fontSize: 14,
    color: Brand.muted,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 24,
  },
  fields: { gap: 16 },
  button: { marginTop: 28 },
});
