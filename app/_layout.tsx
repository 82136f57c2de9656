import { Inter_400Regular } from '@expo-google-fonts/inter/400Regular';
import { Inter_500Medium } from '@expo-google-fonts/inter/500Medium';
import { Inter_600SemiBold } from '@expo-google-fonts/inter/600SemiBold';
import { Inter_700Bold } from '@expo-google-fonts/inter/700Bold';
import { useFonts } from 'expo-font';
import type { ErrorBoundaryProps } from 'expo-router';

import { KavendoAmbassadorApp } from '../src/app_shell';
import { startApp } from '../src/main';
import { ErrorScreen } from '../src/ui/error_boundary';

const auth = startApp();

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
  });
  // Nothing is shown until the typeface is ready; a font that fails to load falls back to the system's.
  if (!fontsLoaded && !fontError) return null;
  return <KavendoAmbassadorApp auth={auth} />;
}

/** The router's boundary around this layout: catches what fails above the shell's own one. */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return <ErrorScreen onRetry={() => void retry()} />;
}
