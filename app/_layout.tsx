import { useFonts } from 'expo-font';
import type { ErrorBoundaryProps } from 'expo-router';

import { KavendoAmbassadorApp } from '../src/app_shell';
import { startApp } from '../src/main';
import { ErrorScreen } from '../src/ui/error_boundary';
import { InterFonts } from '../src/ui/fonts';

const auth = startApp();

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(InterFonts);
  // Nothing is shown until the typeface is ready; a font that fails to load falls back to the system's.
  if (!fontsLoaded && !fontError) return null;
  return <KavendoAmbassadorApp auth={auth} />;
}

/** The router's boundary around this layout: catches what fails above the shell's own one. */
export function ErrorBoundary({ retry }: ErrorBoundaryProps) {
  return <ErrorScreen onRetry={() => void retry()} />;
}
