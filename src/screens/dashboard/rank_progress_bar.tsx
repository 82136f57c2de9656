import { useEffect } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { Brand } from '../../config/theme';
import { useAnimatedValue } from '../../ui/animated_value';
import { useMotionDuration } from '../../ui/system_preferences';

const TRACK = Brand.fieldBorder;

interface Props {
  readonly fraction: number;
  /** What a screen reader says of the bar: "Progression vers Or : 67 %". */
  readonly label: string;
}

/**
 * Grows from its shown value to `fraction` (clamped to 0..1) over 900 ms, easing out; with less
 * motion asked for, it is drawn at its value at once.
 */
export function RankProgressBar({ fraction, label }: Props) {
  const target = Math.min(1, Math.max(0, fraction));
  const duration = useMotionDuration(900);
  const fill = useAnimatedValue(duration === 0 ? target : 0);
  const percent = Math.round(target * 100);
  useEffect(() => {
    const animation = Animated.timing(fill, {
      toValue: target,
      duration,
      easing: Easing.bezier(0, 0, 0.58, 1),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [fill, target, duration]);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      // The value object for phones; the web reads only the aria attributes.
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
    >
      <Animated.View
        testID="rank-progress-fill"
        style={[
          styles.fill,
          { width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }) },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 8, borderRadius: 4, backgroundColor: TRACK, overflow: 'hidden' },
  fill: { height: 8, borderRadius: 4, backgroundColor: Brand.blue },
});
