import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Menu, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand, withOpacity } from '../../config/theme';
import { setExtra } from '../../navigation/extra';
import { useAuth } from '../../providers/state_context';
import { ApiService } from '../../services/api_service';
import { useAnimatedValue } from '../../ui/animated_value';
import { FilledButton } from '../../ui/filled_button';
import { DiagonalGradient } from '../../ui/gradient';
import { useSnack } from '../../ui/snack';
import { Switcher } from '../../ui/switcher';
import { TextField } from '../../ui/text_field';
import { font } from '../../ui/typography';
import { useMounted } from '../../ui/use_mounted';
import { countryCode, countryName, findDetected, type CountryMap } from '../auth/country';

const AMBER = '#FFA000';
const easeInOut = Easing.inOut(Easing.cubic);

const STEPS = [
  { caption: 'Introduction', progress: 0.25 },
  { caption: 'Choix du pays', progress: 0.5 },
  { caption: 'Informations', progress: 0.75 },
  { caption: 'Sécurité', progress: 1.0 },
] as const;

export interface RegistrationForm {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
  readonly password: string;
  readonly confirmation: string;
  readonly countryCode: string;
}

/** The first rule the form breaks, in the order the user reads them; null when it passes. */
export function registrationError(form: RegistrationForm): string | null {
  const email = form.email.trim();
  const phone = form.phone.trim();
  if (form.firstName === '' || form.lastName === '' || email === '' || phone === '' || form.password === '') {
    return 'Tous les champs sont obligatoires.';
  }
  if (!email.includes('@')) return 'Veuillez saisir une adresse email valide.';
  if (phone.length < 6) return 'Veuillez saisir un numéro de téléphone valide.';
  if (form.password !== form.confirmation) return 'Les mots de passe ne correspondent pas.';
  if (form.password.length < 8) return 'Le mot de passe doit faire au moins 8 caractères.';
  return null;
}

/** The body of the registration request: seven entries in this order. */
export function registrationPayload(form: RegistrationForm): Record<string, string> {
  return {
    first_name: form.firstName.trim(),
    last_name: form.lastName.trim(),
    email: form.email.trim(),
    phone: form.phone.trim(),
    password: form.password,
    password_confirmation: form.confirmation,
    country_code: form.countryCode,
  };
}

export function _primaryActionLabel(step: number): string {
  if (step === 0) return 'Oui, devenir BA';
  if (step === 3) return 'Créer mon compte';
  return 'Continuer';
}

// ── Small components ────────────────────────────────────────────────────────────────────────

const _TopBar = function TopBar({ onBack, onClose }: { onBack?: () => void; onClose?: () => void }) {
  return (
    <View style={styles.topBar}>
      <Pressable
        onPress={onBack ?? onClose}
        accessibilityRole="button"
        accessibilityLabel={onBack ? 'Retour' : 'Fermer'}
        style={styles.topBarButton}
      >
        <MaterialCommunityIcons name={onBack ? 'arrow-left' : 'close'} size={20} color={Brand.ink} />
      </Pressable>
      <Text style={styles.topBarTitle}>Devenir Brand Ambassador</Text>
    </View>
  );
};

function useAnimatedTo(target: number, duration: number): Animated.Value {
  const value = useAnimatedValue(target);
  useEffect(() => {
    Animated.timing(value, { toValue: target, duration, easing: easeInOut, useNativeDriver: false }).start();
  }, [value, target, duration]);
  return value;
}

const _StepDot = function StepDot({ index, currentStep }: { index: number; currentStep: number }) {
  const done = index < currentStep;
  const current = index === currentStep;
  const width = useAnimatedTo(current ? 28 : 20, 300);
  const fill = useAnimatedTo(done || current ? 1 : 0, 300);
  const connector = useAnimatedTo(done ? 1 : 0, 400);
  const state = done ? 'terminée' : current ? 'en cours' : 'à venir';
  return (
    <View style={styles.segment}>
      <Animated.View
        accessibilityLabel={`Étape ${index + 1} ${state}`}
        style={[
          styles.dot,
          {
            width,
            backgroundColor: fill.interpolate({ inputRange: [0, 1], outputRange: ['#EEEEEE', Brand.blue] }),
          },
        ]}
      >
        {done ? (
          <MaterialCommunityIcons name="check" size={12} color={Brand.white} />
        ) : (
          <Text style={[styles.dotNumber, { color: current ? Brand.white : '#9E9E9E' }]}>{index + 1}</Text>
        )}
      </Animated.View>
      {index < 3 && (
        <Animated.View
          style={[
            styles.connector,
            {
              backgroundColor: connector.interpolate({
                inputRange: [0, 1],
                outputRange: ['#EEEEEE', Brand.blue],
              }),
            },
          ]}
        />
      )}
    </View>
  );
};

const _StepIndicator = function StepIndicator({ currentStep }: { currentStep: number }) {
  return (
    <View style={styles.indicator}>
      {[0, 1, 2, 3].map((index) => (
        <_StepDot key={index} index={index} currentStep={currentStep} />
      ))}
    </View>
  );
};

const _ErrorBanner = function ErrorBanner({ message }: { message: string }) {
  return (
    <View style={styles.errorBanner} accessibilityRole="alert">
      <MaterialCommunityIcons name="alert-circle-outline" size={16} color={Brand.red} />
      <Text style={styles.errorBannerText}>{message}</Text>
    </View>
  );
};

const _InfoBanner = function InfoBanner({
  message,
  color = Brand.blue,
  icon,
}: {
  message: string;
  color?: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
}) {
  return (
    <View
      style={[
        styles.infoBanner,
        { backgroundColor: withOpacity(color, 0.08), borderColor: withOpacity(color, 0.2) },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={16} color={color} style={styles.infoIcon} />
      <Text style={[styles.infoText, { color }]}>{message}</Text>
    </View>
  );
};

const _SectionLabel = function SectionLabel({ text }: { text: string }) {
  return <Text style={styles.sectionLabel}>{text}</Text>;
};

const _CheckItem = function CheckItem({ text }: { text: string }) {
  return (
    <View style={styles.checkItem}>
      <MaterialCommunityIcons name="check-circle" size={17} color={Brand.green} style={styles.checkIcon} />
      <Text style={styles.checkText}>{text}</Text>
    </View>
  );
};

const _StatChip = function StatChip({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.statChip}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
};

function Page({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

// ── Pages ───────────────────────────────────────────────────────────────────────────────────

const _IntroPage = function IntroPage() {
  return (
    <Page>
      <DiagonalGradient
        colors={[withOpacity(Brand.blue, 0.15), withOpacity(Brand.blue, 0.05)]}
        style={styles.introBadge}
      >
        <MaterialCommunityIcons name="medal-outline" size={30} color={Brand.blue} />
      </DiagonalGradient>
      <Text style={styles.introTitle}>Souhaitez-vous devenir Brand Ambassador chez Kavendo ?</Text>
      <Text style={styles.grey}>
        Vous obtiendrez un code de parrainage unique, un suivi complet de vos gains et des retraits sur votre
        numéro d&apos;inscription.
      </Text>
      <View style={styles.tintedBox}>
        <_CheckItem text="Inscription réservée à l'application mobile" />
        <_CheckItem text="Code de parrainage généré automatiquement" />
        <_CheckItem text="Suivi des filleuls, gains, rangs et retraits" />
      </View>
      <View style={styles.statRow}>
        <_StatChip value="4,5%" label="Commission max" />
        <_StatChip value="6" label="Rangs disponibles" />
        <_StatChip value="5%" label="Bonus filleuls" />
      </View>
    </Page>
  );
};

const _CountryDropdown = function CountryDropdown({
  countries,
  selectedCode,
  onSelected,
}: {
  countries: readonly CountryMap[];
  selectedCode: string;
  onSelected: (code: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const selected = countries.find((country) => countryCode(country) === selectedCode);
  const shown = selectedCode === '' ? '' : selected ? countryName(selected) : selectedCode;
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          onPress={() => setOpen(true)}
          accessibilityRole="button"
          accessibilityLabel={shown === '' ? 'Pays' : `Pays : ${shown}`}
          style={styles.dropdown}
        >
          <MaterialCommunityIcons name="earth" size={20} color={Brand.muted} />
          <View style={styles.dropdownMiddle}>
            {shown === '' ? (
              <Text style={styles.dropdownPlaceholder}>Pays</Text>
            ) : (
              <>
                <Text style={styles.dropdownLabel}>Pays</Text>
                <Text style={styles.dropdownValue}>{shown}</Text>
              </>
            )}
          </View>
          <MaterialCommunityIcons name="menu-down" size={22} color={Brand.muted} />
        </Pressable>
      }
    >
      <ScrollView style={styles.menuList}>
        {countries.map((country, index) => (
          <Menu.Item
            key={`${countryCode(country) ?? ''}-${index}`}
            title={countryName(country)}
            titleStyle={styles.menuItem}
            onPress={() => {
              setOpen(false);
              const code = countryCode(country) ?? '';
              if (code !== '') onSelected(code);
            }}
          />
        ))}
      </ScrollView>
    </Menu>
  );
};

const _CountrySelectionPage = function CountrySelectionPage({
  countries,
  loading,
  selectedCode,
  onSelected,
}: {
  countries: readonly CountryMap[];
  loading: boolean;
  selectedCode: string;
  onSelected: (code: string) => void;
}) {
  return (
    <Page>
      <_SectionLabel text="Sélectionnez votre pays" />
      <Text style={[styles.grey, styles.gapBelow]}>
        Choisissez le même pays que celui utilisé sur Kavendo.
      </Text>
      {loading ? (
        <ActivityIndicator
          color={Brand.blue}
          style={styles.pageSpinner}
          accessibilityLabel="Chargement des pays"
        />
      ) : countries.length === 0 ? (
        <_InfoBanner
          color={Brand.red}
          icon="wifi-off"
          message="Impossible de charger les pays. Vérifiez votre connexion."
        />
      ) : (
        // A new field for each selection, so it always shows the country of selectedCode.
        <_CountryDropdown
          key={selectedCode === '' ? 'country-empty' : selectedCode}
          countries={countries}
          selectedCode={selectedCode}
          onSelected={onSelected}
        />
      )}
      <View style={styles.gapAbove}>
        <Switcher itemKey={selectedCode} duration={300}>
          {selectedCode !== '' ? (
            <_InfoBanner
              icon="information-outline"
              message="Le numéro utilisé à l'inscription servira pour vos retraits et ne pourra plus être modifié après la création du compte."
            />
          ) : null}
        </Switcher>
      </View>
    </Page>
  );
};

interface Field {
  readonly value: string;
  readonly set: (text: string) => void;
}

const fieldIcon = (name: keyof typeof MaterialCommunityIcons.glyphMap) => (
  <MaterialCommunityIcons name={name} size={20} color={Brand.muted} style={styles.fieldIcon} />
);

const _PersonalInfoPage = function PersonalInfoPage({
  firstName,
  lastName,
  email,
  phone,
}: {
  firstName: Field;
  lastName: Field;
  email: Field;
  phone: Field;
}) {
  return (
    <Page>
      <_SectionLabel text="Vos informations" />
      <Text style={[styles.grey, styles.gapBelow]}>
        Ces informations seront utilisées pour votre profil Ambassador.
      </Text>
      <View style={styles.fields}>
        <View style={styles.nameRow}>
          <View style={styles.flex}>
            <TextField
              label="Prénom"
              value={firstName.value}
              onChangeText={firstName.set}
              autoCapitalize="words"
              left={fieldIcon('account-outline')}
            />
          </View>
          <View style={styles.flex}>
            <TextField
              label="Nom"
              value={lastName.value}
              onChangeText={lastName.set}
              autoCapitalize="words"
              left={fieldIcon('account-outline')}
            />
          </View>
        </View>
        <TextField
          label="Adresse email"
          value={email.value}
          onChangeText={email.set}
          keyboardType="email-address"
          autoCapitalize="none"
          autoComplete="email"
          left={fieldIcon('email-outline')}
        />
        <TextField
          label="Numéro de téléphone"
          value={phone.value}
          onChangeText={phone.set}
          keyboardType="phone-pad"
          left={fieldIcon('phone-outline')}
        />
        <_InfoBanner
          color={AMBER}
          icon="alert-outline"
          message="Ce numéro sera utilisé pour vos retraits et ne pourra pas être modifié."
        />
      </View>
    </Page>
  );
};

const _PasswordPage = function PasswordPage({
  password,
  confirmation,
  obscure,
  onToggleObscure,
  error,
}: {
  password: Field;
  confirmation: Field;
  obscure: boolean;
  onToggleObscure: () => void;
  error: string | null;
}) {
  return (
    <Page>
      <_SectionLabel text="Sécurisez votre compte" />
      <Text style={[styles.grey, styles.gapBelow]}>
        Choisissez un mot de passe robuste d&apos;au moins 8 caractères.
      </Text>
      <View style={styles.fields}>
        <TextField
          label="Mot de passe"
          value={password.value}
          onChangeText={password.set}
          secureTextEntry={obscure}
          autoCapitalize="none"
          left={fieldIcon('lock-outline')}
          right={
            <Pressable
              onPress={onToggleObscure}
              accessibilityRole="button"
              accessibilityLabel={obscure ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
              hitSlop={8}
            >
              <MaterialCommunityIcons
                name={obscure ? 'eye-outline' : 'eye-off-outline'}
                size={20}
                color={Brand.muted}
              />
            </Pressable>
          }
        />
        <TextField
          label="Confirmer le mot de passe"
          value={confirmation.value}
          onChangeText={confirmation.set}
          secureTextEntry={obscure}
          autoCapitalize="none"
          left={fieldIcon('lock-outline')}
        />
        <Switcher itemKey={error ?? ''} duration={250}>
          {error !== null ? <_ErrorBanner message={error} /> : null}
        </Switcher>
        <View style={styles.tintedBox}>
          <View style={styles.termsHeading}>
            <MaterialCommunityIcons name="shield-check-outline" size={18} color={Brand.blue} />
            <Text style={styles.termsTitle}>En créant votre compte, vous acceptez :</Text>
          </View>
          <_CheckItem text="La génération automatique de votre code de parrainage unique" />
          <_CheckItem text="L'utilisation de votre n° de téléphone comme compte de retrait (immuable)" />
          <_CheckItem text="Les conditions générales d'utilisation Kavendo" />
        </View>
      </View>
    </Page>
  );
};

// ── The flow ────────────────────────────────────────────────────────────────────────────────

export function RegisterFlowScreen() {
  const auth = useAuth();
  const router = useRouter();
  const mounted = useMounted();
  const showSnack = useSnack();

  const [step, setStep] = useState(0);
  const [countryCodeState, setCountryCode] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [countries, setCountries] = useState<readonly CountryMap[]>([]);
  // The countries start loading as the screen is created.
  const [loadingCountries, setLoadingCountries] = useState(true);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const [pageWidth, setPageWidth] = useState(0);
  // The page sliding out and the direction of the move; the slide runs from 0 to 1.
  const [leaving, setLeaving] = useState<number | null>(null);
  const [move, setMove] = useState({ count: 0, direction: 1, duration: 0 });
  const slide = useAnimatedValue(1);
  const direction = move.direction;

  // Started once the pages of the move are on screen: an animated value whose views all
  // unmount is stopped, and the pages are swapped by this very move.
  useEffect(() => {
    if (move.count === 0) return;
    slide.setValue(0);
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: move.duration,
      easing: easeInOut,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [move, slide]);
  const progress = useAnimatedValue(STEPS[0].progress);

  useEffect(() => {
    const api = ApiService.instance;
    (async () => {
      try {
        let list: CountryMap[];
        try {
          list = await api.getCountries();
        } catch {
          if (mounted.current) {
            setCountries([]);
            setError('Impossible de charger les pays pour le moment. Vérifiez votre connexion et réessayez.');
          }
          return;
        }
        if (!mounted.current) return;
        setCountries(list);
        const detected = await api.detectCountry();
        const match = detected === null ? undefined : findDetected(list, detected);
        if (match && mounted.current) setCountryCode(countryCode(match) ?? '');
      } finally {
        if (mounted.current) setLoadingCountries(false);
      }
    })();
  }, [mounted]);

  const animateProgress = (target: number) => {
    // Starts from where the bar is now, also in the middle of a running animation.
    progress.stopAnimation();
    Animated.timing(progress, {
      toValue: target,
      duration: 400,
      easing: easeInOut,
      useNativeDriver: false,
    }).start();
  };

  const moveTo = (next: number, duration: number) => {
    setLeaving(step);
    setMove((last) => ({ count: last.count + 1, direction: next > step ? 1 : -1, duration }));
    setStep(next);
    setError(null);
    animateProgress((next + 1) / 4);
  };

  const goPrev = () => {
    if (step > 0) moveTo(step - 1, 300);
  };

  const form: RegistrationForm = {
    firstName,
    lastName,
    email,
    phone,
    password,
    confirmation,
    countryCode: countryCodeState,
  };

  const submit = async () => {
    const trimmedEmail = email.trim();
    auth.clearError();
    const broken = registrationError(form);
    if (broken !== null) {
      setError(broken);
      return;
    }
    setSubmitting(true);
    setError(null);
    const answer = await auth.register(registrationPayload(form));
    if (!mounted.current) return;
    setSubmitting(false);
    if (answer !== null) {
      setExtra('/verify-email', trimmedEmail);
      router.replace('/verify-email');
      return;
    }
    setError(auth.error ?? 'Inscription échouée. Réessayez.');
  };

  const goNext = () => {
    if (step === 1 && countryCodeState === '') {
      showSnack('Veuillez sélectionner votre pays.');
      return;
    }
    if (step >= 3) {
      void submit();
      return;
    }
    moveTo(step + 1, 380);
  };

  const onPagerLayout = (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width);
  const currentX = slide.interpolate({ inputRange: [0, 1], outputRange: [direction * pageWidth, 0] });
  const leavingX = slide.interpolate({ inputRange: [0, 1], outputRange: [0, -direction * pageWidth] });
  const field = (value: string, set: (text: string) => void): Field => ({ value, set });

  const renderPage = (index: number) => {
    switch (index) {
      case 0:
        return <_IntroPage />;
      case 1:
        return (
          <_CountrySelectionPage
            countries={countries}
            loading={loadingCountries}
            selectedCode={countryCodeState}
            onSelected={setCountryCode}
          />
        );
      case 2:
        return (
          <_PersonalInfoPage
            firstName={field(firstName, setFirstName)}
            lastName={field(lastName, setLastName)}
            email={field(email, setEmail)}
            phone={field(phone, setPhone)}
          />
        );
      default:
        return (
          <_PasswordPage
            password={field(password, setPassword)}
            confirmation={field(confirmation, setConfirmation)}
            obscure={obscurePassword}
            onToggleObscure={() => setObscurePassword((value) => !value)}
            error={error}
          />
        );
    }
  };

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={styles.frame}>
          <_TopBar
            onBack={step >= 1 ? goPrev : undefined}
            onClose={step === 0 ? () => router.replace('/login') : undefined}
          />
          <_StepIndicator currentStep={step} />
          <View style={styles.track}>
            <Animated.View
              style={[
                styles.bar,
                { width: progress.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
              ]}
            />
          </View>
          <View style={styles.captionLine}>
            <Text style={styles.captionStep}>{`Étape ${step + 1} / 4`}</Text>
            <Text style={styles.captionName}>{STEPS[step].caption}</Text>
          </View>
        </View>

        <View style={styles.pager} onLayout={onPagerLayout}>
          {/* Only the current page and, while it slides out, the previous one are drawn: the
              typed texts live in this screen's state, and nothing off screen can take focus. */}
          {leaving !== null && (
            <Animated.View
              key={`leaving-${leaving}`}
              pointerEvents="none"
              style={[StyleSheet.absoluteFill, { transform: [{ translateX: leavingX }] }]}
            >
              {renderPage(leaving)}
            </Animated.View>
          )}
          <Animated.View
            key={`page-${step}`}
            style={[styles.flex, { transform: [{ translateX: currentX }] }]}
          >
            {renderPage(step)}
          </Animated.View>
        </View>

        <View style={styles.footer}>
          <Switcher itemKey={error !== null && step <= 2 ? error : ''} duration={250}>
            {error !== null && step <= 2 ? (
              <View style={styles.footerBanner}>
                <_ErrorBanner message={error} />
              </View>
            ) : null}
          </Switcher>
          <FilledButton
            label={submitting ? '' : _primaryActionLabel(step)}
            accessibilityLabel={submitting ? 'Inscription en cours' : _primaryActionLabel(step)}
            busy={submitting}
            onPress={goNext}
            height={54}
            trailing={
              !submitting && step <= 2 ? (
                <MaterialCommunityIcons name="arrow-right" size={20} color={Brand.white} />
              ) : undefined
            }
          />
        </View>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: Brand.white },
  flex: { flex: 1 },
  frame: { paddingHorizontal: 24, paddingTop: 8 },
  topBar: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  topBarButton: {
    width: 40,
    height: 40,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  topBarTitle: { ...font.bold, fontSize: 16, color: Brand.ink },
  indicator: { flexDirection: 'row', alignItems: 'center', marginTop: 20 },
  segment: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  dot: { height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  dotNumber: { ...font.bold, fontSize: 10 },
  connector: { flex: 1, height: 2, marginHorizontal: 4, borderRadius: 1 },
  track: { height: 4, borderRadius: 2, backgroundColor: '#E2E8F0', marginTop: 16, overflow: 'hidden' },
  bar: { height: 4, borderRadius: 2, backgroundColor: Brand.blue },
  captionLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  captionStep: { ...font.regular, fontSize: 12, color: Brand.muted },
  captionName: { ...font.bold, fontSize: 12, color: Brand.blue, letterSpacing: 0.8 },
  // On the web a focused field would scroll a merely hidden overflow sideways; clip cannot scroll.
  pager: { flex: 1, overflow: Platform.OS === 'web' ? ('clip' as 'hidden') : 'hidden', marginTop: 8 },
  page: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  footer: { paddingHorizontal: 24, paddingBottom: 16, paddingTop: 8 },
  footerBanner: { marginBottom: 12 },
  introBadge: {
    width: 64,
    height: 64,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(Brand.blue, 0.3),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 20,
  },
  introTitle: { ...font.bold, fontSize: 24, lineHeight: 32, color: Brand.ink, marginBottom: 12 },
  grey: { ...font.regular, fontSize: 14, lineHeight: 21, color: Brand.muted },
  gapBelow: { marginBottom: 20 },
  gapAbove: { marginTop: 16 },
  tintedBox: {
    borderRadius: 16,
    backgroundColor: withOpacity(Brand.blue, 0.04),
    borderWidth: 1,
    borderColor: withOpacity(Brand.blue, 0.12),
    padding: 16,
    paddingBottom: 6,
    marginTop: 20,
  },
  checkItem: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  checkIcon: { marginTop: 2 },
  checkText: { ...font.regular, flex: 1, marginLeft: 10, fontSize: 13, lineHeight: 19.5, color: Brand.slate },
  statRow: { flexDirection: 'row', gap: 10, marginTop: 20 },
  statChip: {
    flex: 1,
    backgroundColor: Brand.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    paddingVertical: 12,
    paddingHorizontal: 6,
    alignItems: 'center',
    gap: 2,
  },
  statValue: { ...font.bold, fontSize: 16, color: Brand.blue },
  statLabel: { ...font.regular, fontSize: 10, color: '#94A3B8', textAlign: 'center' },
  sectionLabel: { ...font.bold, fontSize: 22, letterSpacing: -0.3, color: Brand.ink, marginBottom: 14 },
  pageSpinner: { marginVertical: 24 },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 58,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Brand.fieldBorder,
    backgroundColor: Brand.fieldFill,
  },
  dropdownMiddle: { flex: 1 },
  dropdownPlaceholder: { ...font.regular, fontSize: 15, color: Brand.muted },
  dropdownLabel: { ...font.regular, fontSize: 12, color: Brand.muted },
  dropdownValue: { ...font.regular, fontSize: 15, color: Brand.ink, marginTop: 2 },
  menu: { backgroundColor: Brand.white, borderRadius: 12 },
  menuList: { maxHeight: 320 },
  menuItem: { ...font.regular, fontSize: 15 },
  infoBanner: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 12,
    borderWidth: 1,
    padding: 12,
  },
  infoIcon: { marginTop: 1 },
  infoText: { ...font.regular, flex: 1, marginLeft: 10, fontSize: 12, lineHeight: 18 },
  errorBanner: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: withOpacity(Brand.red, 0.2),
    backgroundColor: withOpacity(Brand.red, 0.08),
    padding: 12,
  },
  errorBannerText: { ...font.regular, flex: 1, marginLeft: 8, fontSize: 13, color: Brand.red },
  fields: { gap: 14 },
  nameRow: { flexDirection: 'row', gap: 12 },
  fieldIcon: { marginRight: 10 },
  termsHeading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  termsTitle: { ...font.semiBold, flex: 1, fontSize: 13, color: Brand.ink },
});
