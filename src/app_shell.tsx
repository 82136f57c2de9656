import { Stack, usePathname } from 'expo-router';
import {
  CommonActions,
  type NavigationHelpers,
  type ParamListBase,
  type StackNavigationState,
} from 'expo-router/react-navigation';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, Brand } from './config/theme';
import './ui/web_polyfills';
import { landingRoutes, pathOfRoute, redirectFor } from './main';
import { APP_NAME, pageTitleFor } from './navigation/page_title';
import type { AuthProvider, AuthStatus } from './providers/auth_provider';
import { StateProviders, useAmbassadorOnDemand, useAuthStatus } from './providers/state_context';
import { COLUMN_WIDTH } from './ui/column';
import { ErrorBoundary } from './ui/error_boundary';
import { SnackHost } from './ui/snack';
import { useReducedMotion } from './ui/system_preferences';

const theme = AppTheme.light;

/** What the guard needs of the stack: its routes, which one is shown, and a way to reset it. */
interface StackGuardProps {
  readonly status: AuthStatus;
  readonly state: StackNavigationState<ParamListBase>;
  readonly navigation: NavigationHelpers<ParamListBase>;
  readonly children: ReactNode;
}

/**
 * Runs the guard on the stack itself, after every change of location or session: a location the
 * user may not be on gives way to the guard's target, with no refused screen left below it. A
 * navigation to a refused route is let through on purpose, so that it lands on the target
 * instead of failing silently where the user stood.
 */
function StackGuard({ status, state, navigation, children }: StackGuardProps) {
  const ambassador = useAmbassadorOnDemand();
  useEffect(() => {
    const shown = state.routes[state.index];
    if (shown === undefined) return;
    const target = redirectFor(status, pathOfRoute(shown.name));
    if (target === null) return;
    const routes = landingRoutes(
      state.routes,
      target,
      (name) => redirectFor(status, pathOfRoute(name)) === null,
    );
    // A dashboard to be made (after a sign-in, or a session restored at start-up): its figures
    // are asked for now, while the screen is drawn, rather than once it is on screen.
    if (target === '/dashboard' && routes[routes.length - 1].key === undefined) {
      ambassador().loadDashboardAhead();
    }
    // Once the router has settled: an action sent while the container still starts is dropped.
    const timer = setTimeout(() =>
      navigation.dispatch({
        ...CommonActions.reset({ key: state.key, index: routes.length - 1, routes }),
        target: state.key,
      }),
    );
    return () => clearTimeout(timer);
  }, [status, state, navigation, ambassador]);
  return children;
}

/**
 * One screen of the stack, in a column that stays about phone-wide on a tablet or a desktop
 * browser. A screen the guard refuses is never drawn: the stack's guard moves away from it.
 */
function ScreenFrame({ allowed, children }: { allowed: boolean; children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{allowed ? children : null}</View>
    </View>
  );
}

function GuardedStack() {
  const status = useAuthStatus();
  const pathname = usePathname();
  const reducedMotion = useReducedMotion();

  // The browser tab names the screen; the phone's task keeps the app's name.
  useEffect(() => {
    if (Platform.OS === 'web') document.title = pageTitleFor(pathname);
  }, [pathname]);

  // The same options and wrappers until the status or the motion setting changes: new ones would
  // draw every screen of the stack again.
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      title: APP_NAME,
      contentStyle: { backgroundColor: theme.colors.background },
      ...(reducedMotion && { animation: 'none' as const }),
    }),
    [reducedMotion],
  );
  const layout = useCallback(
    ({ state, navigation, children }: Omit<StackGuardProps, 'status'>) => (
      <StackGuard status={status} state={state} navigation={navigation}>
        {children}
      </StackGuard>
    ),
    [status],
  );
  const screenLayout = useCallback(
    ({ route, children }: { route: { name: string }; children: ReactNode }) => (
      <ScreenFrame allowed={redirectFor(status, pathOfRoute(route.name)) === null}>{children}</ScreenFrame>
    ),
    [status],
  );

  return <Stack screenOptions={screenOptions} layout={layout} screenLayout={screenLayout} />;
}

/**
 * The application shell: state at the root, the theme, and navigation by the router alone. A
 * screen that fails to draw gives way to the error screen, in the app's theme.
 */
export function KavendoAmbassadorApp({ auth }: { auth: AuthProvider }) {
  // The toolkit's own motion (snack bars, menus, dialogs) follows its theme's animation scale.
  const reducedMotion = useReducedMotion();
  const shownTheme = useMemo(
    () => (reducedMotion ? { ...theme, animation: { ...theme.animation, scale: 0 } } : theme),
    [reducedMotion],
  );
  return (
    <SafeAreaProvider>
      <StateProviders auth={auth}>
        <PaperProvider theme={shownTheme}>
          <ErrorBoundary>
            <SnackHost>
              <StatusBar style="dark" />
              <GuardedStack />
            </SnackHost>
          </ErrorBoundary>
        </PaperProvider>
      </StateProviders>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  // Around the column on a wide window, a quiet grey frames it as the app's own area.
  page: { flex: 1, alignItems: 'center', backgroundColor: Brand.surround },
  column: { flex: 1, width: '100%', maxWidth: COLUMN_WIDTH, backgroundColor: theme.colors.background },
});
