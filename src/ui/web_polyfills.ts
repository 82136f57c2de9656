import { Animated, Platform } from 'react-native';

// The web has no native animation driver: react-native-web runs every animation in JavaScript
// and warns when one asks for the native driver, as Paper's snack bar, spinner, text field and
// buttons always do. Asking for what it does anyway keeps the console clean.
type Driver = (value: unknown, config: { useNativeDriver?: boolean }) => unknown;
const drivers = Animated as unknown as Record<'timing' | 'spring' | 'decay', Driver>;
if (Platform.OS === 'web') {
  for (const name of ['timing', 'spring', 'decay'] as const) {
    const start = drivers[name];
    drivers[name] = (value, config) => start(value, { ...config, useNativeDriver: false });
  }
}
