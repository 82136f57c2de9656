import { useState } from 'react';
import { Animated } from 'react-native';

/**
 * An Animated.Value kept for the component's life. React Native has this hook, but
 * react-native-web does not export it, so the web build needs our own.
 */
export function useAnimatedValue(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
