import { useEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent } from 'react-native';

import { useAnimatedValue } from '../../ui/animated_value';
import { useReducedMotion } from '../../ui/system_preferences';
import { easeInOut } from './use_animated_to';

/** The sideways slide between two pages: the page leaving, and where both pages stand. */
export function usePageSlide() {
  const reduced = useReducedMotion();
  const [pageWidth, setPageWidth] = useState(0);
  // The page sliding out and the direction of the move; the slide runs from 0 to 1.
  const [leaving, setLeaving] = useState<number | null>(null);
  const [move, setMove] = useState({ count: 0, direction: 1, duration: 0 });
  const slide = useAnimatedValue(1);
  const direction = move.direction;

  // Started once the pages of the move are on screen: an animated value whose views all
  // unmount is stopped, and the pages are swapped by this very move.
  useEffect(() => {
    if (move.count === 0) return;
    slide.setValue(0);
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: move.duration,
      easing: easeInOut,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setLeaving(null);
    });
    return () => animation.stop();
  }, [move, slide]);

  const start = (from: number, to: number, duration: number) => {
    // With less motion asked for, the new page simply takes the old one's place.
    if (reduced) {
      slide.stopAnimation();
      slide.setValue(1);
      setLeaving(null);
      return;
    }
    setLeaving(from);
    setMove((last) => ({ count: last.count + 1, direction: to > from ? 1 : -1, duration }));
  };

  return {
    leaving,
    start,
    onLayout: (event: LayoutChangeEvent) => setPageWidth(event.nativeEvent.layout.width),
    currentX: slide.interpolate({ inputRange: [0, 1], outputRange: [direction * pageWidth, 0] }),
    leavingX: slide.interpolate({ inputRange: [0, 1], outputRange: [0, -direction * pageWidth] }),
  };
}
