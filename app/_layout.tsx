import { useFonts } from 'expo-font';

import { KavendoAmbassadorApp } from '../src/app_shell';
import { startApp } from '../src/main';
import { InterFonts } from '../src/ui/fonts';

const auth = startApp();

export default function RootLayout() {
  const [fontsLoaded, fontError] = useFonts(InterFonts);
  // Nothing is shown until the typeface is ready; a font that fails to load falls back to the system's.
  if (!fontsLoaded && !fontError) return null;
  return <KavendoAmbassadorApp auth={auth} />;
}
