import { useLayoutEffect } from 'react';
import { Animated, Easing } from 'react-native';

import { useAnimatedValue } from '../../ui/animated_value';
import { useMotionDuration } from '../../ui/system_preferences';

export const easeInOut = Easing.inOut(Easing.cubic);

/**
 * A value that eases to each new target from wherever it stands, also in mid-animation; it is
 * there at once when less motion is asked for.
 */
export function useAnimatedTo(target: number, fullDuration: number): Animated.Value {
  const value = useAnimatedValue(target);
  const duration = useMotionDuration(fullDuration);
  // Before the frame is painted: an instant change is never drawn from where the value stood.
  useLayoutEffect(() => {
    Animated.timing(value, { toValue: target, duration, easing: easeInOut, useNativeDriver: false }).start();
  }, [value, target, duration]);
  return value;
}
