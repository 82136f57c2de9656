import { MaterialCommunityIcons } from '@expo/vector-icons';
import {
  BottomSheetBackdrop,
  BottomSheetFlatList,
  BottomSheetModal,
  BottomSheetTextInput,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Easing,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Brand, withOpacity } from '../../config/theme';
import { field, textForm } from '../../models/json';
import { useAuth } from '../../providers/state_context';
import { ApiService } from '../../services/api_service';
import { useAnimatedValue } from '../../ui/animated_value';
import { FilledButton } from '../../ui/filled_button';
import { Switcher } from '../../ui/switcher';
import { TextField } from '../../ui/text_field';
import { font } from '../../ui/typography';
import { useMounted } from '../../ui/use_mounted';
import { LOGO, LOGO_ASPECT } from '../splash_screen';
import { countryCode, countryName, findDetected, type CountryMap } from './country';

/** Dial codes for countries whose map carries none, by exact code. */
const _fallbackDialCodes: Readonly<Record<string, string>> = {
  BJ: '+229',
  BF: '+226',
  CI: '+225',
  CM: '+237',
  CG: '+242',
  CD: '+243',
  GA: '+241',
  GH: '+233',
  GN: '+224',
  GW: '+245',
  LR: '+231',
  ML: '+223',
  MR: '+222',
  NE: '+227',
  NG: '+234',
  SN: '+221',
  SL: '+232',
  TG: '+228',
  MA: '+212',
  TN: '+216',
  DZ: '+213',
  EG: '+20',
  KE: '+254',
  TZ: '+255',
  UG: '+256',
  ZA: '+27',
  FR: '+33',
  BE: '+32',
  CH: '+41',
  CA: '+1',
  US: '+1',
};

/** `dial_code`, else `phone_code`, else the table by `code`, else "+". Values are used as given. */
export function _dialCodeFor(country: CountryMap): string {
  for (const key of ['dial_code', 'phone_code']) {
    const value = field(country, key);
    if (value !== null) return textForm(value);
  }
  const code = countryCode(country);
  if (code !== null && Object.prototype.hasOwnProperty.call(_fallbackDialCodes, code)) {
    return _fallbackDialCodes[code];
  }
  return '+';
}

/** The countries whose lower-cased name or code contains the lower-cased query; all for "". */
export function _filter(countries: readonly CountryMap[], query: string): readonly CountryMap[] {
  if (query.length === 0) return countries;
  const q = query.toLowerCase();
  return countries.filter(
    (country) =>
      countryName(country).toLowerCase().includes(q) ||
      (countryCode(country) ?? '').toLowerCase().includes(q),
  );
}

export function validatePhone(value: string): string | null {
  if (value === '') return 'Champ obligatoire';
  return value.replace(/\D/g, '').length >= 6 ? null : 'Numéro invalide';
}

export function validatePassword(value: string): string | null {
  return value.length < 8 ? 'Min. 8 caractères' : null;
}

interface PickerProps {
  readonly countries: readonly CountryMap[];
  readonly selectedCode: string;
  readonly onSelected: (code: string, dialCode: string) => void;
  readonly onClosed: () => void;
}

function renderBackdrop(props: BottomSheetBackdropProps) {
  return <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />;
}

/** The country list in a draggable sheet: 75 % high on opening, 40 % to 95 % by dragging. */
const _CountryPickerSheet = function CountryPickerSheet({
  countries,
  selectedCode,
  onSelected,
  onClosed,
}: PickerProps) {
  const sheet = useRef<BottomSheetModal>(null);
  const [query, setQuery] = useState('');
  const filtered = _filter(countries, query);

  useEffect(() => {
    sheet.current?.present();
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      sheet.current?.dismiss();
      return true;
    });
    return () => back.remove();
  }, []);

  const choose = (country: CountryMap) => {
    onSelected(countryCode(country) ?? '', _dialCodeFor(country));
    sheet.current?.dismiss();
  };

  return (
    <BottomSheetModal
      ref={sheet}
      snapPoints={['40%', '75%', '95%']}
      index={1}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={renderBackdrop}
      onDismiss={onClosed}
      backgroundStyle={styles.sheetBackground}
      handleIndicatorStyle={styles.handle}
      keyboardBehavior="extend"
    >
      <View style={styles.sheetHeader}>
        <Text style={styles.sheetTitle}>Choisissez votre pays</Text>
        <Text style={styles.sheetCount}>{`${filtered.length} pays`}</Text>
      </View>
      <View style={styles.search}>
        <MaterialCommunityIcons name="magnify" size={20} color={Brand.muted} />
        <BottomSheetTextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Rechercher un pays..."
          placeholderTextColor="#94A3B8"
          accessibilityLabel="Rechercher un pays..."
          style={styles.searchInput}
        />
      </View>
      <BottomSheetFlatList
        data={filtered}
        keyExtractor={(country: CountryMap, index: number) => `${countryCode(country) ?? ''}-${index}`}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        renderItem={({ item }: { item: CountryMap }) => {
          const selected = countryCode(item) === selectedCode;
          return (
            <Pressable
              onPress={() => choose(item)}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              style={[styles.row, selected && styles.rowSelected]}
            >
              <Text style={[styles.rowDial, selected && styles.rowDialSelected]}>{_dialCodeFor(item)}</Text>
              <Text style={[styles.rowName, selected && styles.rowNameSelected]}>{countryName(item)}</Text>
              {selected && <MaterialCommunityIcons name="check-circle" size={22} color={Brand.blue} />}
            </Pressable>
          );
        }}
      />
    </BottomSheetModal>
  );
};

export function LoginScreen() {
  const auth = useAuth();
  const router = useRouter();
  const mounted = useMounted();

  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [touched, setTouched] = useState({ phone: false, password: false });
  const [obscurePassword, setObscurePassword] = useState(true);
  const [localError, setLocalError] = useState<string | null>(null);
  const [countries, setCountries] = useState<readonly CountryMap[]>([]);
  const [loadingCountries, setLoadingCountries] = useState(true);
  const [countryCodeState, setCountryCode] = useState('');
  const [dialCode, setDialCode] = useState('+225');
  const [pickerOpen, setPickerOpen] = useState(false);

  const anim = useAnimatedValue(0);
  const [formHeight, setFormHeight] = useState(0);

  useEffect(() => {
    Animated.timing(anim, {
      toValue: 1,
      duration: 700,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [anim]);

  useEffect(() => {
    const api = ApiService.instance;
    (async () => {
      try {
        const list = await api.getCountries();
        const detected = await api.detectCountry();
        if (!mounted.current) return;
        setCountries(list);
        setLoadingCountries(false);
        const match = detected === null ? undefined : findDetected(list, detected);
        if (match) {
          setCountryCode(countryCode(match) ?? '');
          setDialCode(_dialCodeFor(match));
        }
      } catch {
        if (mounted.current) setLoadingCountries(false);
      }
    })();
  }, [mounted]);

  const clearLocalError = () => setLocalError(null);

  const onPhoneChange = (text: string) => {
    const digits = text.replace(/\D/g, '');
    if (digits === phone) return;
    setPhone(digits);
    setTouched((t) => ({ ...t, phone: true }));
    clearLocalError();
  };

  const onPasswordChange = (text: string) => {
    setPassword(text);
    setTouched((t) => ({ ...t, password: true }));
    clearLocalError();
  };

  const phoneError = touched.phone ? validatePhone(phone) : null;
  const passwordError = touched.password ? validatePassword(password) : null;

  const submit = async () => {
    setTouched({ phone: true, password: true });
    if (validatePhone(phone) !== null || validatePassword(password) !== null) return;
    setLocalError(null);
    const signedIn = await auth.login(`${dialCode}${phone.trim()}`, password);
    if (!mounted.current) return;
    if (signedIn) {
      router.replace('/dashboard');
      return;
    }
    if (auth.error !== null) {
      setLocalError(auth.error);
      auth.clearError();
    }
  };

  const openCountryPicker = () => {
    if (countries.length > 0) setPickerOpen(true);
  };

  const onCountrySelected = useCallback((code: string, dial: string) => {
    setCountryCode(code);
    setDialCode(dial);
  }, []);

  const prefix = loadingCountries ? (
    <ActivityIndicator
      size={16}
      color={Brand.blue}
      style={styles.prefixSpinner}
      accessibilityLabel="Chargement des pays"
    />
  ) : (
    <Pressable
      onPress={openCountryPicker}
      accessibilityRole="button"
      accessibilityLabel={`Indicatif ${dialCode === '' ? '+' : dialCode}`}
      style={styles.prefix}
    >
      <Text style={styles.prefixText}>{dialCode === '' ? '+' : dialCode}</Text>
      <MaterialCommunityIcons name="chevron-down" size={18} color={Brand.ink} />
      <View style={styles.prefixDivider} />
    </Pressable>
  );

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
          <Animated.View
            onLayout={(event) => setFormHeight(event.nativeEvent.layout.height)}
            style={{
              opacity: anim,
              transform: [
                { translateY: anim.interpolate({ inputRange: [0, 1], outputRange: [0.06 * formHeight, 0] }) },
              ],
            }}
          >
            <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityLabel="Kavendo" />
            <Text style={styles.title}>Bon retour 👋</Text>
            <Text style={styles.subtitle}>Connectez-vous à votre espace Brand Ambassador</Text>

            <Switcher itemKey={localError ?? ''} duration={280} slideFrom={0.3}>
              {localError !== null ? (
                <View style={styles.banner} accessibilityRole="alert">
                  <MaterialCommunityIcons name="alert-circle" size={20} color={Brand.red} />
                  <Text style={styles.bannerText}>{localError}</Text>
                </View>
              ) : null}
            </Switcher>

            <View style={styles.fields}>
              <TextField
                label="Numéro de téléphone"
                hint="000000000"
                value={phone}
                onChangeText={onPhoneChange}
                keyboardType="phone-pad"
                autoComplete="tel"
                left={prefix}
                error={phoneError}
                focusedBorderWidth={1.5}
                errorBorderWidth={1.5}
              />
              <TextField
                label="Mot de passe"
                value={password}
                onChangeText={onPasswordChange}
                secureTextEntry={obscurePassword}
                autoCapitalize="none"
                autoComplete="password"
                left={
                  <MaterialCommunityIcons
                    name="lock-outline"
                    size={20}
                    color={Brand.muted}
                    style={styles.leftIcon}
                  />
                }
                right={
                  <Pressable
                    onPress={() => setObscurePassword((value) => !value)}
                    accessibilityRole="button"
                    accessibilityLabel={
                      obscurePassword ? 'Afficher le mot de passe' : 'Masquer le mot de passe'
                    }
                    hitSlop={8}
                  >
                    <MaterialCommunityIcons
                      name={obscurePassword ? 'eye-outline' : 'eye-off-outline'}
                      size={20}
                      color={Brand.muted}
                    />
                  </Pressable>
                }
                error={passwordError}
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

            <View style={styles.registerLine}>
              <Text style={styles.registerText}>Pas encore ambassador ?</Text>
              <Pressable onPress={() => router.push('/register')} accessibilityRole="button" hitSlop={8}>
                <Text style={styles.registerLink}>S&apos;inscrire</Text>
              </Pressable>
            </View>
          </Animated.View>
        </ScrollView>
      </KeyboardAvoidingView>
      {pickerOpen && (
        <_CountryPickerSheet
          countries={countries}
          selectedCode={countryCodeState}
          onSelected={onCountrySelected}
          onClosed={() => setPickerOpen(false)}
        />
      )}
    </SafeAreaView>
  );
}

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
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: withOpacity(Brand.red, 0.08),
    borderWidth: 1,
    borderColor: withOpacity(Brand.red, 0.25),
    marginBottom: 16,
  },
  bannerText: { ...font.medium, flex: 1, color: '#B91C1C', fontSize: 13 },
  fields: { gap: 16 },
  prefix: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingRight: 10,
    marginRight: 10,
  },
  prefixText: { ...font.bold, fontSize: 15, color: Brand.ink },
  prefixDivider: {
    position: 'absolute',
    right: 0,
    top: 14,
    bottom: 14,
    width: 1,
    backgroundColor: '#CBD5E1',
  },
  prefixSpinner: { marginRight: 12 },
  leftIcon: { marginRight: 10 },
  button: { marginTop: 28 },
  registerLine: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
    marginTop: 20,
  },
  registerText: { ...font.regular, color: Brand.muted, fontSize: 14 },
  registerLink: { ...font.semiBold, color: Brand.blue, fontSize: 14 },
  sheetBackground: { borderTopLeftRadius: 24, borderTopRightRadius: 24 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1' },
  sheetHeader: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 8,
  },
  sheetTitle: { ...font.bold, fontSize: 17, color: Brand.ink },
  sheetCount: { ...font.regular, fontSize: 12, color: Brand.muted },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 20,
    marginVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: Brand.fieldFill,
  },
  searchInput: {
    ...font.regular,
    flex: 1,
    fontSize: 15,
    paddingVertical: 12,
    color: Brand.ink,
    outlineStyle: 'none',
  } as object,
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 14,
    borderRadius: 12,
  },
  rowSelected: { backgroundColor: withOpacity(Brand.blue, 0.06) },
  rowDial: { ...font.bold, width: 52, fontSize: 14, color: Brand.muted },
  rowDialSelected: { color: Brand.blue },
  rowName: { ...font.regular, flex: 1, fontSize: 15, color: Brand.ink },
  rowNameSelected: { ...font.semiBold },
});
