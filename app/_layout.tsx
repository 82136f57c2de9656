import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import { KavendoAmbassadorApp } from '../src/app_shell';
import { startApp } from '../src/main';
import { LOGIN_ENTRY_MS } from '../src/screens/auth/login_screen';
import { prepareLaterScreens } from '../src/screens/routes';
import { registerServiceWorkerWhenIdle } from '../src/services/service_worker';
import { ErrorScreen } from '../src/ui/error_boundary';

const auth = startApp();

/**
 * The page's own splash (public/index.html) sits under the app, which covers it with its first
 * frame: it goes once that frame is on screen. Nothing waits for the fonts: the native builds
 * carry them, and the page declares them, drawing with the system's font until they arrive.
 * Only then is the service worker registered, which waits further for the page to be idle.
 */
function useRemoveWebSplash() {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // The frame after the next one: the app's first has been painted by then.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        document.getElementById('splash')?.remove();
        // The other screens' files once the first screen is in its final look: its fonts in,
        // its entry played. Until then they would take the line from what it draws.
        void document.fonts.ready.then(() => setTimeout(prepareLaterScreens, LOGIN_ENTRY_MS));
        registerServiceWorkerWhenIdle();
      });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
}

export default function RootLayout() {
  useRemoveWebSplash();
  return <KavendoAmbassadorApp auth={auth} />;
}

/** The router's boundary around this layout: catches what fails above the shell's own one. */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return <ErrorScreen onRetry={() => void retry()} />;
}
