import { useEffect } from 'react';
import { Animated, Easing } from 'react-native';

import { useAnimatedValue } from '../../ui/animated_value';

export const easeInOut = Easing.inOut(Easing.cubic);

/** A value that eases to each new target from wherever it stands, also in mid-animation. */
export function useAnimatedTo(target: number, duration: number): Animated.Value {
  const value = useAnimatedValue(target);
  useEffect(() => {
    Animated.timing(value, { toValue: target, duration, easing: easeInOut, useNativeDriver: false }).start();
  }, [value, target, duration]);
  return value;
}
