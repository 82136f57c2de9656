import { Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme, Brand } from './config/theme';
import './ui/web_polyfills';
import { pathOfRoute, redirectFor, routeOfPath, ROUTES } from './main';
import { APP_NAME, pageTitleFor } from './navigation/page_title';
import type { AuthProvider, AuthStatus } from './providers/auth_provider';
import { StateProviders, useAmbassadorOnDemand, useAuthStatus, useSession } from './providers/state_context';
import { prepareDashboard } from './screens/routes';
import { COLUMN_WIDTH } from './ui/column';
import { ErrorBoundary } from './ui/error_boundary';
import { SnackHost } from './ui/snack';
import { useReducedMotion } from './ui/system_preferences';

const theme = AppTheme.light;

/**
 * The stack's routes under the guard: each route the user may not be on for this status is
 * withheld and names where he goes instead. The router then never draws a withheld screen: one
 * on top of the stack gives way to its target in the same render, those below it leave the
 * stack, and a navigation to one lands on its target.
 */
function guardedRoutes(status: AuthStatus): ReactNode[] {
  return ROUTES.map((name) => {
    const target = redirectFor(status, pathOfRoute(name));
    return (
      <Stack.Protected
        key={name}
        guard={target === null}
        redirectTo={target === null ? undefined : routeOfPath(target)}
      >
        {/* The signed-in session's root: a move to it finds the one open, with its state. */}
        <Stack.Screen name={name} dangerouslySingular={name === 'dashboard'} />
      </Stack.Protected>
    );
  });
}

/**
 * A dashboard that the guard is about to open (after a sign-in, or a session restored at
 * start-up) has its figures asked for the moment the session is known, while the screen is
 * still to be drawn: that screen's first load is then this one.
 */
function useDashboardAhead(pathname: string) {
  const session = useSession();
  const ambassador = useAmbassadorOnDemand();
  const shown = useRef(pathname);
  useEffect(() => {
    shown.current = pathname;
  }, [pathname]);
  useEffect(() => {
    let status = session.status;
    const onChange = () => {
      const before = status;
      status = session.status;
      if (status !== before && redirectFor(status, shown.current) === '/dashboard') {
        ambassador().loadDashboardAhead();
        prepareDashboard();
      }
    };
    session.addListener(onChange);
    return () => session.removeListener(onChange);
  }, [session, ambassador]);
}

/** One screen of the stack, in a column that stays about phone-wide on a tablet or a desktop browser. */
function screenLayout({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

function GuardedStack() {
  const status = useAuthStatus();
  const pathname = usePathname();
  const reducedMotion = useReducedMotion();
  useDashboardAhead(pathname);

  // The browser tab names the screen; the phone's task keeps the app's name.
  useEffect(() => {
    if (Platform.OS === 'web') document.title = pageTitleFor(pathname);
  }, [pathname]);

  // The same options until the motion setting changes: new ones would draw every screen of the
  // stack again.
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      title: APP_NAME,
      contentStyle: { backgroundColor: theme.colors.background },
      ...(reducedMotion && { animation: 'none' as const }),
    }),
    [reducedMotion],
  );
  const routes = useMemo(() => guardedRoutes(status), [status]);

  return (
    <Stack screenOptions={screenOptions} screenLayout={screenLayout}>
      {routes}
    </Stack>
  );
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
