import { BottomSheetModalProvider } from '@gorhom/bottom-sheet';
import { Stack, usePathname, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './config/theme';
import './ui/web_polyfills';
import { redirectFor } from './main';
import { APP_NAME, pageTitleFor } from './navigation/page_title';
import type { AuthProvider } from './providers/auth_provider';
import { StateProviders, useAuth } from './providers/state_context';
import { ErrorBoundary } from './ui/error_boundary';
import { SnackHost } from './ui/snack';

const theme = AppTheme.light;

/**
 * The routes, each shown only where the guard lets the user stay. A route the guard refuses
 * is never drawn: the router falls back to the first route still allowed, which the order
 * below makes the guard's own target (/login signed out, /dashboard signed in).
 */
function GuardedStack() {
  const { status } = useAuth();
  const pathname = usePathname();
  const router = useRouter();
  const allowed = (path: string) => redirectFor(status, path) === null;

  // A refused navigation fails silently on the router's side; send the user where the guard says.
  useEffect(() => {
    const target = redirectFor(status, pathname);
    if (target !== null) router.replace(target);
  }, [status, pathname, router]);

  // The browser tab names the screen; the phone's task keeps the app's name.
  useEffect(() => {
    if (Platform.OS === 'web') document.title = pageTitleFor(pathname);
  }, [pathname]);

  return (
    <Stack
      screenOptions={{
        headerShown: false,
        title: APP_NAME,
        contentStyle: { backgroundColor: theme.colors.background },
      }}
    >
      <Stack.Protected guard={allowed('/')}>
        <Stack.Screen name="index" />
      </Stack.Protected>
      <Stack.Protected guard={allowed('/dashboard')}>
        <Stack.Screen name="dashboard" />
        <Stack.Screen name="earnings" />
        <Stack.Screen name="referrals" />
        <Stack.Screen name="withdrawals" />
      </Stack.Protected>
      <Stack.Protected guard={allowed('/login')}>
        <Stack.Screen name="login" />
        <Stack.Screen name="register" />
        <Stack.Screen name="verify-email" />
      </Stack.Protected>
    </Stack>
  );
}

/**
 * The application shell: state at the root, the theme, and navigation by the router alone. A
 * screen that fails to draw gives way to the error screen, in the app's theme.
 */
export function KavendoAmbassadorApp({ auth }: { auth: AuthProvider }) {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <StateProviders auth={auth}>
          <PaperProvider theme={theme}>
            <ErrorBoundary>
              <SnackHost>
                <BottomSheetModalProvider>
                  <StatusBar style="dark" />
                  <GuardedStack />
                </BottomSheetModalProvider>
              </SnackHost>
            </ErrorBoundary>
          </PaperProvider>
        </StateProviders>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
