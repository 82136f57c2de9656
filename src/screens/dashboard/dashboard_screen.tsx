import { useNavigation, useRouter } from 'expo-router';
import { usePreventRemove } from 'expo-router/react-navigation';
import { setStatusBarStyle } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  BackHandler,
  Platform,
  RefreshControl,
  StyleSheet,
  View,
  type PressableInstance,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Brand } from '../../config/theme';
import { formatClockTime } from '../../format/date';
import { AuthStatus } from '../../providers/auth_provider';
import { useAmbassadorParts, useAuth } from '../../providers/state_context';
import { UpdateService, type AppUpdateInfo } from '../../services/update_service';
import { useAnimatedValue } from '../../ui/animated_value';
import { useInFrontEffect } from '../../ui/in_front';
import { behindModal, useReturnFocus } from '../../ui/modal_focus';
import { ScreenHeadingScope, useScreenHeading } from '../../ui/screen_heading';
import { useSnack } from '../../ui/snack';
import { font } from '../../ui/typography';
import { useMounted } from '../../ui/use_mounted';
import { AccountMenu, type AccountMenuChoice } from './account_menu';
import { accountMenuTop, DashboardHeader, expandedHeaderHeight } from './dashboard_header';
import { ExitDialog } from './exit_dialog';
import { FinanceGrid } from './finance_grid';
import { QuickActions } from './quick_actions';
import { RankProgressCard } from './rank_progress_card';
import { RecruitGrid } from './recruit_grid';
import { ReferralCodeCard } from './referral_code_card';
import { SectionHeader } from './section_header';
import { UpdateDialog } from './update_dialog';

// The native driver moves the header on Android and iOS; the web has none.
const NATIVE_DRIVER = Platform.OS !== 'web';
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

export function DashboardScreen() {
  const auth = useAuth();
  // Only what the dashboard shows of the state: the lists' pages that arrive while one is opened
  // over it leave it as it is.
  const state = useAmbassadorParts((shown) => [
    shown.stats,
    shown.isLoadingDashboard,
    shown.dashboardFailed,
    shown.dashboardReceivedAt,
  ]);
  const router = useRouter();
  const navigation = useNavigation();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const showSnack = useSnack();
  const [menuOpen, setMenuOpen] = useState(false);
  const [exitOpen, setExitOpen] = useState(false);
  const [update, setUpdate] = useState<{ info: AppUpdateInfo; visible: boolean } | null>(null);
  const [signingOut, setSigningOut] = useState(false);
  const scrollY = useAnimatedValue(0);
  const accountButton = useRef<PressableInstance>(null);
  // The greeting: focused as the screen comes to the front, and where a dialog that nothing
  // opened (back's question, an update) gives the focus back.
  const heading = useScreenHeading();

  const user = auth.user;
  const ambassador = auth.ambassador;
  const stats = state.stats;
  const loading = state.isLoadingDashboard;

  const checkForUpdate = useCallback(async () => {
    const info = await UpdateService.checkForUpdate();
    if (info !== null && mounted.current) setUpdate({ info, visible: true });
  }, [mounted]);

  // Every load of the figures that fails says so: those shown, if any, are older.
  const sayIfFailed = useCallback(
    async (load: Promise<string | null>) => {
      const failure = await load;
      if (failure !== null && mounted.current) showSnack(failure, { tone: 'red' });
    },
    [mounted, showSnack],
  );

  // Once per creation, after the first frame: the screen shows what the state holds before
  // loading. When the sign-in or the start-up asked for the figures as the screen opened, that
  // load is the first.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void sayIfFailed(state.firstDashboardLoad());
      void checkForUpdate();
    });
    return () => cancelAnimationFrame(frame);
  }, [state, sayIfFailed, checkForUpdate]);

  const askToLeave = useCallback(() => setExitOpen(true), []);
  const forcedUpdateShown = update !== null && update.visible && update.info.forceUpdate;
  const covered = menuOpen || exitOpen || (update !== null && update.visible);
  useReturnFocus(menuOpen, accountButton);
  useReturnFocus(exitOpen, heading);
  useReturnFocus(update !== null && update.visible, heading);

  // The dashboard is the root: a hardware back would leave the app without asking. (The menu
  // and the dialogs are modal windows that receive back themselves.)
  useInFrontEffect(
    useCallback(() => {
      if (Platform.OS === 'web') return undefined;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        askToLeave();
        return true;
      });
      return () => subscription.remove();
    }, [askToLeave]),
  );

  // A back gesture or a pop that would take the dashboard away asks too. Other removals (the
  // guard, a replace by the sign-in) go through, and none is held once the session ends. Under
  // a forced update a back does nothing at all: that dialog is never left.
  usePreventRemove(!signingOut && auth.status === AuthStatus.authenticated, ({ data }) => {
    if (BACK_ACTIONS.has(data.action.type)) {
      if (!forcedUpdateShown) askToLeave();
    } else navigation.dispatch(data.action);
  });

  useInFrontEffect(
    useCallback(() => {
      setStatusBarStyle(loading ? 'dark' : 'light');
      return () => setStatusBarStyle('dark');
    }, [loading]),
  );

  const answerExit = (leave: boolean) => {
    setExitOpen(false);
    if (leave && mounted.current) BackHandler.exitApp();
  };

  const onMenuSelected = async (value: AccountMenuChoice) => {
    setMenuOpen(false);
    if (value !== 'logout') return;
    setSigningOut(true);
    const signedOut = await auth.logout();
    if (!mounted.current) return;
    if (!signedOut) {
      // Still signed in: the dashboard stays as it was, back included.
      setSigningOut(false);
      showSnack('Déconnexion impossible. Réessayez.');
      return;
    }
    router.replace('/login');
  };

  // Each load draws a new scroll view, which starts at the top: so does the header.
  useEffect(() => {
    if (loading) scrollY.setValue(0);
  }, [loading, scrollY]);

  const refresh = () => {
    void sayIfFailed(state.loadDashboard());
  };
  // Once a load has failed, and until one succeeds, when the figures shown were received.
  const receivedAt = state.dashboardFailed ? state.dashboardReceivedAt : null;

  const expandedHeight = expandedHeaderHeight(insets.top);

  const dialogs = (
    <>
      <ExitDialog visible={exitOpen} onAnswer={answerExit} onDismiss={() => setExitOpen(false)} />
      <AccountMenu
        visible={menuOpen}
        top={accountMenuTop(insets.top)}
        onSelected={(value) => void onMenuSelected(value)}
        onDismiss={() => setMenuOpen(false)}
      />
      {update !== null && (
        <UpdateDialog
          info={update.info}
          visible={update.visible}
          onClose={() => setUpdate((shown) => shown && { ...shown, visible: false })}
        />
      )}
    </>
  );

  return (
    <ScreenHeadingScope heading={heading}>
      <View style={styles.screen}>
        {loading ? (
          <View style={styles.loading} role="main" {...behindModal(covered)}>
            <ActivityIndicator
              size="large"
              color={Brand.blue}
              accessibilityLabel="Chargement du tableau de bord"
            />
          </View>
        ) : (
          // While a dialog or the menu is up, nothing behind it can be reached.
          <View style={styles.screen} {...behindModal(covered)}>
            {/* First in the tree, so that it is read and reached by Tab before the content. */}
            <DashboardHeader
              scrollY={scrollY}
              insetTop={insets.top}
              firstName={user?.firstName ?? ''}
              initials={user?.initials ?? ''}
              rankName={ambassador?.rank.name ?? null}
              onRefresh={refresh}
              onAccount={() => setMenuOpen(true)}
              accountExpanded={menuOpen}
              accountRef={accountButton}
              headingRef={heading}
            />
            <Animated.ScrollView
              role="main"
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
              {receivedAt !== null && (
                <Text style={styles.receivedAt}>{`Mis à jour à ${formatClockTime(receivedAt)}`}</Text>
              )}
              {ambassador !== null && ambassador.referralCode !== null && (
                <ReferralCodeCard code={ambassador.referralCode} />
              )}
              <View style={styles.gap} />
              {ambassador !== null && stats !== null && (
                <RankProgressCard ambassador={ambassador} stats={stats} />
              )}
              <View style={styles.gap} />
              {stats !== null && (
                <>
                  <SectionHeader title="Finances" />
                  <FinanceGrid stats={stats} />
                  <SectionHeader title="Recrutement" />
                  <RecruitGrid stats={stats} />
                </>
              )}
              <SectionHeader title="Actions rapides" />
              <QuickActions />
            </Animated.ScrollView>
          </View>
        )}
        {/* Kept in the same place in both states, so a dialog survives a reload under it. */}
        {dialogs}
      </View>
    </ScreenHeadingScope>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Brand.page },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Brand.page },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
  gap: { height: 16 },
  receivedAt: { ...font.regular, fontSize: 12, color: Brand.muted, textAlign: 'center', marginBottom: 12 },
});
