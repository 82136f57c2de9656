import { MaterialCommunityIcons } from '@expo/vector-icons';
import * as Clipboard from 'expo-clipboard';
import { useFocusEffect, useNavigation, useRouter } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  RefreshControl,
  Share,
  StyleSheet,
  View,
} from 'react-native';
import { Button, Dialog, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { signUpUrl } from '../../config/settings';
import { Brand, withOpacity } from '../../config/theme';
import { formatAmount } from '../../format/amount';
import { rateText } from '../../format/number_text';
import type { Ambassador } from '../../models/ambassador';
import { parseDecimal, tolerantNumber } from '../../models/convert';
import { field, isJsonObject, textForm, type JsonObject } from '../../models/json';
import { AuthStatus } from '../../providers/auth_provider';
import { useAmbassador, useAuth } from '../../providers/state_context';
import { UpdateService, type AppUpdateInfo } from '../../services/update_service';
import { useAnimatedValue } from '../../ui/animated_value';
import { FilledButton } from '../../ui/filled_button';
import { DiagonalGradient } from '../../ui/gradient';
import { useSnack } from '../../ui/snack';
import { font } from '../../ui/typography';
import { useMounted } from '../../ui/use_mounted';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ORANGE = '#FF9800';
const BLUE_GREY = '#607D8B';
const AMBER = '#FFC107';
const CARD_BORDER = '#E2E8F0';
const TRACK = '#E2E8F0';
const BRAND_GRADIENT = [Brand.blue, Brand.blueDark] as const;
/** Pinned bar and the part of the header that collapses behind it. */
const BAR_HEIGHT = 56;
const EXPANDED_EXTRA = 96;
const AVATAR_SIZE = 38;
// The native driver moves the header on Android and iOS; the web has none.
const NATIVE_DRIVER = Platform.OS !== 'web';
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);
const DOWNLOAD_FAILED = "Impossible d'ouvrir le lien. Vérifiez votre connexion.";

/** Whole FCFA amounts, as every money figure on the dashboard is written. */
interface AmountFormat {
  format(value: number): string;
}

/** The percentage, rounded halves away from zero: 66.5 → 67, -0.5 → -1. */
function roundAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

const _SectionHeader = function SectionHeader({ title }: { title: string }) {
  return (
    <Text style={styles.sectionHeader} accessibilityRole="header">
      {title}
    </Text>
  );
};

const _CodeButton = function CodeButton({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.codeButton, pressed && styles.codeButtonPressed]}
    >
      <MaterialCommunityIcons name={icon} size={17} color={Brand.white} />
      <Text style={styles.codeButtonLabel}>{label}</Text>
    </Pressable>
  );
};

const _ReferralCodeCard = function ReferralCodeCard({ code }: { code: string }) {
  const showSnack = useSnack();

  const copy = () => {
    // The snack comes at once; a clipboard that refuses has nothing more to say to the user.
    Clipboard.setStringAsync(code).catch(() => {});
    showSnack('Code copié !', { duration: 2000 });
  };

  const share = () => {
    const message =
      'Inscrivez-vous sur Kavendo avec mon code parrainage ' +
      code +
      ' et obtenez 5% de réduction sur votre premier achat ! 🎁 ' +
      signUpUrl();
    // A dismissed sheet, or a browser without one, rejects: nothing follows either way.
    Share.share({ message }).catch(() => {});
  };

  return (
    <View style={styles.referralShadow}>
      <DiagonalGradient colors={BRAND_GRADIENT} style={styles.referralCard}>
        <View style={styles.referralTop}>
          <View style={styles.qrSquare}>
            <MaterialCommunityIcons name="qrcode" size={16} color={Brand.white} />
          </View>
          <Text style={styles.referralLabel}>Votre code de parrainage</Text>
        </View>
        <View style={styles.codeRow}>
          <Text style={styles.code} numberOfLines={1} ellipsizeMode="tail">
            {code}
          </Text>
          <_CodeButton icon="content-copy" label="Copier" onTap={copy} />
          <_CodeButton icon="share-variant" label="Partager" onTap={share} />
        </View>
        <View style={styles.giftPill}>
          <Text style={styles.giftText}>🎁</Text>
          <Text style={styles.giftText}>Vos filleuls reçoivent 5% de réduction</Text>
        </View>
      </DiagonalGradient>
    </View>
  );
};

/** Grows from its shown value to `fraction` (clamped to 0..1) over 900 ms, easing out. */
const _ProgressBar = function ProgressBar({ fraction }: { fraction: number }) {
  const target = Math.min(1, Math.max(0, fraction));
  const fill = useAnimatedValue(0);
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: target,
      duration: 900,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, target]);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(target * 100) }}
    >
      <Animated.View
        testID="rank-progress-fill"
        style={[
          styles.fill,
          { width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
        ]}
      />
    </View>
  );
};

const _RankProgressCard = function RankProgressCard({
  ambassador,
  stats,
}: {
  ambassador: Ambassador;
  stats: JsonObject;
}) {
  const rank = ambassador.rank;
  const progress = tolerantNumber(field(stats, 'progress_to_next_rank'));
  const nextValue = field(stats, 'next_rank');
  const next = isJsonObject(nextValue) ? nextValue : null;
  const nextNameValue = next === null ? null : field(next, 'name');
  const nextName = nextNameValue === null ? '' : textForm(nextNameValue);

  return (
    <View style={styles.rankCard}>
      <View style={styles.rankTop}>
        <View style={styles.rankBadge}>
          <MaterialCommunityIcons name={next === null ? 'trophy' : 'star'} size={16} color={Brand.blue} />
          <Text style={styles.rankBadgeText} numberOfLines={1}>
            {rank.name}
          </Text>
        </View>
        <View style={styles.rateBox}>
          <Text style={styles.rate}>{rateText(rank.commissionRate)}</Text>
          <Text style={styles.rateCaption}>commission</Text>
        </View>
      </View>
      {next === null ? (
        <View style={styles.maxRank}>
          <MaterialCommunityIcons name="trophy" size={22} color={AMBER} />
          <Text style={styles.maxRankText}>Vous êtes au rang maximum !</Text>
        </View>
      ) : (
        <View style={styles.progressBlock}>
          <View style={styles.progressLine}>
            <Text style={styles.progressLabel} numberOfLines={1}>
              {'Progression vers '}
              <Text style={styles.progressNext}>{nextName}</Text>
            </Text>
            <Text style={styles.progressPercent}>{`${roundAway(progress)}%`}</Text>
          </View>
          <_ProgressBar fraction={progress / 100} />
        </View>
      )}
    </View>
  );
};

const _FinanceCard = function FinanceCard({
  label,
  value,
  color,
  background,
  icon,
}: {
  label: string;
  value: string;
  color: string;
  background: string;
  icon: IconName;
}) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${label} : ${value} FCFA`}>
      <View style={[styles.iconSquare, { backgroundColor: background }]}>
        <MaterialCommunityIcons name={icon} size={20} color={color} />
      </View>
      <Text style={[styles.amount, { color }]} numberOfLines={1} ellipsizeMode="tail">
        {value}
      </Text>
      <Text style={styles.caption} numberOfLines={1}>{`${label} · FCFA`}</Text>
    </View>
  );
};

/** The amount under `key`, read from its text form: absent gives 0, and so does a non-number. */
function balance(stats: JsonObject, key: string, format: AmountFormat): string {
  const value = field(stats, key);
  const text = value === null ? '0' : textForm(value);
  return format.format(parseDecimal(text) ?? 0);
}

const _FinancialGrid = function FinancialGrid({
  stats,
  format,
}: {
  stats: JsonObject;
  format: AmountFormat;
}) {
  const tile = (label: string, key: string, color: string, icon: IconName) => (
    <_FinanceCard
      label={label}
      value={balance(stats, key, format)}
      color={color}
      background={withOpacity(color, 0.08)}
      icon={icon}
    />
  );
  return (
    <View style={styles.grid}>
      <View style={styles.gridRow}>
        {tile('Disponible', 'available_balance', Brand.green, 'wallet-outline')}
        {tile('En attente', 'pending_balance', ORANGE, 'timer-sand')}
      </View>
      <View style={styles.gridRow}>
        {tile('Total gagné', 'total_earnings', Brand.blue, 'trending-up')}
        {tile('Total retiré', 'total_withdrawn', BLUE_GREY, 'send')}
      </View>
    </View>
  );
};

const _StatCard = function StatCard({
  label,
  value,
  icon,
  color,
  background,
}: {
  label: string;
  value: string;
  icon: IconName;
  color: string;
  background: string;
}) {
  return (
    <View style={[styles.tile, styles.statTile]} accessible accessibilityLabel={`${label} : ${value}`}>
      <View style={[styles.statSquare, { backgroundColor: background }]}>
        <MaterialCommunityIcons name={icon} size={22} color={color} />
      </View>
      <View style={styles.statTexts}>
        <Text style={styles.statValue} numberOfLines={1} ellipsizeMode="tail">
          {value}
        </Text>
        <Text style={styles.caption} numberOfLines={1}>
          {label}
        </Text>
      </View>
    </View>
  );
};

const _RecruitGrid = function RecruitGrid({ stats }: { stats: JsonObject }) {
  const count = (key: string) => {
    const value = field(stats, key);
    return value === null ? '0' : textForm(value);
  };
  return (
    <View style={[styles.gridRow, styles.recruits]}>
      <_StatCard
        label="Filleuls total"
        value={count('total_recruits')}
        icon="account-group"
        color={Brand.blue}
        background={withOpacity(Brand.blue, 0.08)}
      />
      <_StatCard
        label="Filleuls actifs"
        value={count('active_recruits')}
        icon="account-clock"
        color={Brand.green}
        background={withOpacity(Brand.green, 0.08)}
      />
    </View>
  );
};

const _ActionButton = function ActionButton({
  icon,
  label,
  onTap,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.action, pressed && styles.actionPressed]}
    >
      <View style={styles.actionSquare}>
        <MaterialCommunityIcons name={icon} size={22} color={Brand.blue} />
      </View>
      <Text style={styles.actionLabel} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
};

const _QuickActions = function QuickActions() {
  const router = useRouter();
  return (
    <View style={styles.actions}>
      <_ActionButton icon="trending-up" label="Mes gains" onTap={() => router.push('/earnings')} />
      <_ActionButton icon="account-group" label="Mes filleuls" onTap={() => router.push('/referrals')} />
      <_ActionButton icon="send" label="Retirer" onTap={() => router.push('/withdrawals')} />
    </View>
  );
};

/**
 * The account menu, just below the circle at the right end of the bar. The bar never moves, so
 * the menu is placed from the safe area rather than measured.
 */
const _AccountMenu = function AccountMenu({
  top,
  onSelected,
  onDismiss,
}: {
  top: number;
  onSelected: (value: 'logout') => void;
  onDismiss: () => void;
}) {
  return (
    <View style={StyleSheet.absoluteFill}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Fermer le menu" />
      <Surface style={[styles.menu, { top }]} elevation={2}>
        <TouchableRipple onPress={() => onSelected('logout')} accessibilityRole="menuitem">
          <View style={styles.menuItem}>
            <MaterialCommunityIcons name="logout" size={22} color={Brand.slate} />
            <Text style={styles.menuText}>Déconnexion</Text>
          </View>
        </TouchableRipple>
      </Surface>
    </View>
  );
};

/** Offers a newer build. A forced one can only be downloaded: nothing the user does closes it. */
const _UpdateDialog = function UpdateDialog({
  info,
  visible,
  onClose,
}: {
  info: AppUpdateInfo;
  visible: boolean;
  onClose: () => void;
}) {
  const mounted = useMounted();
  const [downloading, setDownloading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const opening = useRef(false);
  const closed = useRef(false);
  const forced = info.forceUpdate;

  // Every way out goes through here, so a late answer knows the dialog has gone.
  const close = () => {
    if (forced) return;
    closed.current = true;
    onClose();
  };
  const stillShown = () => mounted.current && !closed.current;

  const _startDownload = async () => {
    if (opening.current) return;
    opening.current = true;
    setDownloading(true);
    setError(null);
    try {
      await UpdateService.openDownloadUrl(info.apkUrl);
    } catch {
      opening.current = false;
      if (!stillShown()) return;
      setDownloading(false);
      setError(DOWNLOAD_FAILED);
      return;
    }
    // A forced update stays in its opening state: the user has to install the new build.
    if (stillShown() && !forced) close();
  };

  return (
    <Dialog
      visible={visible}
      dismissable={!forced}
      onDismiss={close}
      style={styles.updateDialog}
      testID="update-dialog"
    >
      <View style={styles.updateClip}>
        <DiagonalGradient colors={BRAND_GRADIENT} style={styles.updateHeader}>
          <MaterialCommunityIcons name="cellphone-arrow-down" size={52} color={Brand.white} />
          <Text style={styles.updateTitle}>Mise à jour disponible</Text>
          <Text style={styles.updateVersion}>{`Version ${info.version}`}</Text>
        </DiagonalGradient>
        <View style={styles.updateBody}>
          {info.changelog !== '' && (
            <>
              <Text style={styles.changelogTitle}>Nouveautés :</Text>
              <Text style={styles.changelog}>{info.changelog}</Text>
            </>
          )}
          {error !== null && <Text style={styles.updateError}>{error}</Text>}
          <View style={styles.updateButtons}>
            {!forced && !downloading && (
              <Button mode="text" onPress={close} textColor={Brand.muted} style={styles.later}>
                Plus tard
              </Button>
            )}
            <FilledButton
              label={error === null ? 'Télécharger' : 'Réessayer'}
              onPress={_startDownload}
              busy={downloading}
              icon={<MaterialCommunityIcons name="download" size={20} color={Brand.white} />}
              height={48}
              style={styles.download}
            />
          </View>
        </View>
      </View>
    </Dialog>
  );
};

export function DashboardScreen() {
  const auth = useAuth();
  const state = useAmbassador();
  const router = useRouter();
  const navigation = useNavigation();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const [_amountFormat] = useState<AmountFormat>(() => ({ format: formatAmount }));
  const [menuOpen, setMenuOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  const [update, setUpdate] = useState<{ info: AppUpdateInfo; visible: boolean } | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const scrollY = useAnimatedValue(0);

  const user = auth.user;
  const ambassador = auth.ambassador;
  const stats = state.stats;
  const loading = state.isLoadingDashboard;

  const _showUpdateDialog = useCallback((info: AppUpdateInfo) => {
    setUpdate({ info, visible: true });
  }, []);

  const _checkForUpdate = useCallback(async () => {
    const info = await UpdateService.checkForUpdate();
    if (info !== null && mounted.current) _showUpdateDialog(info);
  }, [mounted, _showUpdateDialog]);

  // Once per creation, after the first frame: the screen shows what the state holds before loading.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void state.loadDashboard();
      void _checkForUpdate();
    });
    return () => cancelAnimationFrame(frame);
  }, [state, _checkForUpdate]);

  const askToLeave = useCallback(() => setExitOpen(true), []);
  // Read by the back handler, which stays registered while the menu opens and closes.
  const menuShown = useRef(false);
  useEffect(() => {
    menuShown.current = menuOpen;
  }, [menuOpen]);

  // The dashboard is the root: a hardware back would leave the app without asking.
  useFocusEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (menuShown.current) setMenuOpen(false);
        else askToLeave();
        return true;
      });
      return () => subscription.remove();
    }, [askToLeave]),
  );

  // A back gesture or a pop that would take the dashboard away asks too. Other removals (the
  // guard, a replace by the sign-in) go through, and none is held once the session ends.
  usePreventRemove(!signingOut && auth.status === AuthStatus.authenticated, ({ data }) => {
    if (BACK_ACTIONS.has(data.action.type)) askToLeave();
    else navigation.dispatch(data.action);
  });

  useFocusEffect(
    useCallback(() => {
      setStatusBarStyle(loading ? 'dark' : 'light');
      return () => setStatusBarStyle('dark');
    }, [loading]),
  );

  const answerExit = (leave: boolean) => {
    setExitOpen(false);
    if (leave && mounted.current) BackHandler.exitApp();
  };

  const onMenuSelected = async (value: 'logout') => {
    setMenuOpen(false);
    if (value !== 'logout') return;
    setSigningOut(true);
    await auth.logout();
    if (!mounted.current) return;
    router.replace('/login');
  };

  // Each load draws a new scroll view, which starts at the top: so does the header.
  useEffect(() => {
    if (loading) scrollY.setValue(0);
  }, [loading, scrollY]);

  const refresh = () => {
    void state.loadDashboard();
  };

  const collapse = EXPANDED_EXTRA;
  const expandedHeight = insets.top + BAR_HEIGHT + EXPANDED_EXTRA;
  const lift = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [0, -collapse],
    extrapolate: 'clamp',
  });
  const pin = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [0, collapse],
    extrapolate: 'clamp',
  });
  const fade = scrollY.interpolate({
    inputRange: [0, collapse * 0.6],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  const dialogs = (
    <Portal>
      <Dialog
        visible={exitOpen}
        onDismiss={() => setExitOpen(false)}
        style={styles.exitDialog}
        testID="exit-dialog"
      >
        <Dialog.Title style={styles.exitTitle}>Quitter l&apos;application ?</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.exitMessage}>Voulez-vous vraiment quitter Kavendo Ambassador ?</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => answerExit(false)} textColor={Brand.blue}>
            Annuler
          </Button>
          <Button
            mode="contained"
            onPress={() => answerExit(true)}
            buttonColor={Brand.blue}
            textColor={Brand.white}
          >
            Quitter
          </Button>
        </Dialog.Actions>
      </Dialog>
      {menuOpen && (
        <_AccountMenu
          top={insets.top + (BAR_HEIGHT + AVATAR_SIZE) / 2 + 4}
          onSelected={(value) => void onMenuSelected(value)}
          onDismiss={() => setMenuOpen(false)}
        />
      )}
      {update !== null && (
        <_UpdateDialog
          info={update.info}
          visible={update.visible}
          onClose={() => setUpdate((shown) => shown && { ...shown, visible: false })}
        />
      )}
    </Portal>
  );

  return (
    <View style={styles.screen}>
      {loading ? (
        <View style={styles.loading}>
          <ActivityIndicator
            size="large"
            color={Brand.blue}
            accessibilityLabel="Chargement du tableau de bord"
          />
        </View>
      ) : (
        <>
          <Animated.ScrollView
            style={styles.screen}
            contentContainerStyle={[styles.content, { paddingTop: expandedHeight + 20 }]}
            alwaysBounceVertical
            scrollEventThrottle={16}
            onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
              useNativeDriver: NATIVE_DRIVER,
            })}
            refreshControl={
              <RefreshControl
                refreshing={false}
                onRefresh={refresh}
                colors={[Brand.blue]}
                tintColor={Brand.blue}
                progressViewOffset={expandedHeight}
              />
            }
            testID="dashboard-scroll"
          >
            {ambassador !== null && ambassador.referralCode !== null && (
              <_ReferralCodeCard code={ambassador.referralCode} />
            )}
            <View style={styles.gap} />
            {ambassador !== null && stats !== null && (
              <_RankProgressCard ambassador={ambassador} stats={stats} />
            )}
            <View style={styles.gap} />
            {stats !== null && (
              <>
                <_SectionHeader title="Finances" />
                <_FinancialGrid stats={stats} format={_amountFormat} />
                <_SectionHeader title="Recrutement" />
                <_RecruitGrid stats={stats} />
              </>
            )}
            <_SectionHeader title="Actions rapides" />
            <_QuickActions />
          </Animated.ScrollView>

          <Animated.View
            pointerEvents="box-none"
            style={[styles.header, { height: expandedHeight, transform: [{ translateY: lift }] }]}
          >
            <DiagonalGradient colors={BRAND_GRADIENT} style={StyleSheet.absoluteFill} />
            <Animated.View
              pointerEvents="none"
              style={[
                styles.expanded,
                { top: insets.top + BAR_HEIGHT, height: EXPANDED_EXTRA, opacity: fade },
              ]}
            >
              <Text style={styles.greeting} numberOfLines={1}>
                {'Bonjour, ' + (user?.firstName ?? '') + ' 👋'}
              </Text>
              {ambassador !== null && (
                <View style={styles.rankPill}>
                  <MaterialCommunityIcons name="shield-star-outline" size={14} color={Brand.white} />
                  <Text style={styles.rankPillText} numberOfLines={1}>
                    {ambassador.rank.name}
                  </Text>
                </View>
              )}
            </Animated.View>
            <Animated.View
              pointerEvents="box-none"
              style={[styles.bar, { top: insets.top, transform: [{ translateY: pin }] }]}
            >
              <Pressable
                onPress={refresh}
                accessibilityRole="button"
                accessibilityLabel="Actualiser"
                hitSlop={6}
                style={styles.barButton}
              >
                <MaterialCommunityIcons name="refresh" size={24} color={Brand.white} />
              </Pressable>
              <Pressable
                onPress={() => setMenuOpen(true)}
                accessibilityRole="button"
                accessibilityLabel="Compte"
                style={styles.avatar}
              >
                <Text style={styles.initials}>{user?.initials ?? ''}</Text>
              </Pressable>
            </Animated.View>
          </Animated.View>
        </>
      )}
      {/* Kept in the same place in both states, so a dialog survives a reload under it. */}
      {dialogs}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8FAFC' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F8FAFC' },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
  gap: { height: 16 },
  header: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  expanded: { position: 'absolute', left: 20, right: 20, justifyContent: 'center', gap: 10 },
  greeting: { ...font.bold, fontSize: 24, color: Brand.white },
  rankPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.2)',
  },
  rankPillText: { ...font.semiBold, fontSize: 12, color: Brand.white },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    gap: 8,
  },
  barButton: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: Brand.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { ...font.bold, fontSize: 14, color: Brand.blue },
  menu: {
    position: 'absolute',
    right: 12,
    minWidth: 180,
    borderRadius: 12,
    backgroundColor: Brand.white,
    paddingVertical: 6,
  },
  menuItem: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, height: 48 },
  menuText: { ...font.medium, fontSize: 15, color: Brand.ink },
  sectionHeader: { ...font.bold, fontSize: 17, color: Brand.ink, marginTop: 8, marginBottom: 12 },

  referralShadow: { borderRadius: 20, boxShadow: '0px 8px 20px rgba(29, 78, 216, 0.30)' },
  referralCard: { borderRadius: 20, padding: 18, gap: 14, overflow: 'hidden' },
  referralTop: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  qrSquare: {
    width: 30,
    height: 30,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  referralLabel: { ...font.medium, fontSize: 13, color: 'rgba(255,255,255,0.85)' },
  codeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  code: { ...font.bold, flex: 1, fontSize: 20, letterSpacing: 1.2, color: Brand.white },
  // Icon above label keeps the chips narrow, so that a nine-letter code fits beside them.
  codeButton: {
    alignItems: 'center',
    gap: 3,
    minWidth: 58,
    paddingHorizontal: 8,
    paddingVertical: 7,
    borderRadius: 10,
    backgroundColor: 'rgba(255,255,255,0.18)',
  },
  codeButtonPressed: { backgroundColor: 'rgba(255,255,255,0.32)' },
  codeButtonLabel: { ...font.semiBold, fontSize: 12, color: Brand.white },
  giftPill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  giftText: { ...font.medium, fontSize: 12, color: Brand.white },

  rankCard: {
    backgroundColor: Brand.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    padding: 18,
  },
  rankTop: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  rankBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    flexShrink: 1,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: withOpacity(Brand.blue, 0.08),
  },
  rankBadgeText: { ...font.semiBold, fontSize: 14, color: Brand.blue, flexShrink: 1 },
  rateBox: { alignItems: 'flex-end' },
  rate: { ...font.bold, fontSize: 24, color: Brand.blue },
  rateCaption: { ...font.regular, fontSize: 12, color: Brand.muted },
  maxRank: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16 },
  maxRankText: { ...font.semiBold, fontSize: 14, color: Brand.ink, flexShrink: 1 },
  progressBlock: { marginTop: 16, gap: 10 },
  progressLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  progressLabel: { ...font.regular, fontSize: 13, color: Brand.muted, flexShrink: 1 },
  progressNext: { ...font.bold, color: Brand.ink },
  progressPercent: { ...font.bold, fontSize: 14, color: Brand.blue },
  track: { height: 8, borderRadius: 4, backgroundColor: TRACK, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: Brand.blue },

  grid: { gap: 12, marginBottom: 20 },
  gridRow: { flexDirection: 'row', gap: 12 },
  recruits: { marginBottom: 20 },
  tile: {
    flex: 1,
    minWidth: 0,
    backgroundColor: Brand.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    padding: 14,
    gap: 8,
  },
  iconSquare: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  amount: { ...font.bold, fontSize: 19 },
  caption: { ...font.regular, fontSize: 12, color: Brand.muted },
  statTile: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statSquare: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  statTexts: { flex: 1, minWidth: 0, gap: 2 },
  statValue: { ...font.bold, fontSize: 22, color: Brand.ink },

  actions: { flexDirection: 'row', gap: 12 },
  action: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    gap: 10,
    paddingVertical: 16,
    paddingHorizontal: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: CARD_BORDER,
    backgroundColor: Brand.white,
  },
  actionPressed: { backgroundColor: withOpacity(Brand.blue, 0.04) },
  actionSquare: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Brand.blue, 0.08),
  },
  actionLabel: { ...font.semiBold, fontSize: 13, color: Brand.ink, textAlign: 'center' },

  exitDialog: { backgroundColor: Brand.white, borderRadius: 20 },
  exitTitle: { ...font.bold, fontSize: 20, color: Brand.ink },
  exitMessage: { ...font.regular, fontSize: 14, lineHeight: 21, color: Brand.slate },

  updateDialog: { backgroundColor: Brand.white, borderRadius: 20 },
  // The dialog's surface casts the shadow; this inner view clips the gradient to its corners.
  updateClip: { marginTop: 0, borderRadius: 20, overflow: 'hidden' },
  updateHeader: {
    alignItems: 'center',
    paddingVertical: 24,
    paddingHorizontal: 20,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  updateTitle: { ...font.bold, fontSize: 20, color: Brand.white, marginTop: 12, textAlign: 'center' },
  updateVersion: { ...font.regular, fontSize: 14, color: 'rgba(255,255,255,0.8)', marginTop: 4 },
  updateBody: { padding: 20, gap: 8 },
  changelogTitle: { ...font.semiBold, fontSize: 15, color: Brand.ink },
  changelog: { ...font.regular, fontSize: 14, lineHeight: 22, color: Brand.muted },
  updateError: { ...font.regular, fontSize: 12, color: Brand.red },
  updateButtons: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 12 },
  later: { flex: 1 },
  download: { flex: 2 },
});
